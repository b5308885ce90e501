import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { Syllables } from './syllables';

interface ExpandableCardProps {
  header: ComponentChildren;
  children: ComponentChildren;
  initiallyExpanded?: boolean;
  class?: string;
  /** An icon before the header. */
  leading?: ComponentChildren;
  /** The open/closed sign at the end of the header, turned upside down while open; a chevron by default. */
  indicator?: ComponentChildren;
}

/** A card whose body opens and closes under its header (200 ms). */
export function ExpandableCard({
  header,
  children,
  initiallyExpanded = false,
  class: className,
  leading,
  indicator,
}: ExpandableCardProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <div class={`expandable-card${expanded ? ' expanded' : ''}${className ? ` ${className}` : ''}`}>
      <button
        type="button"
        class="expandable-card-header"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        {leading && (
          <span class="expandable-card-leading" aria-hidden="true">
            {leading}
          </span>
        )}
        <span class="expandable-card-title">
          {typeof header === 'string' ? <Syllables text={header} /> : header}
        </span>
        {indicator ? (
          <span class="expandable-card-indicator" aria-hidden="true">
            {indicator}
          </span>
        ) : (
          <span class="expandable-card-chevron" aria-hidden="true" />
        )}
      </button>
      <div class="expandable-card-body" aria-hidden={!expanded} inert={!expanded}>
        <div class="expandable-card-content">
          <div class="expandable-card-inner">{children}</div>
        </div>
      </div>
    </div>
  );
}
