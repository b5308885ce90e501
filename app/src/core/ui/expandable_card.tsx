import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';

interface ExpandableCardProps {
  header: ComponentChildren;
  children: ComponentChildren;
  initiallyExpanded?: boolean;
  class?: string;
}

/** A card whose body opens and closes under its header (200 ms). */
export function ExpandableCard({
  header,
  children,
  initiallyExpanded = false,
  class: className,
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
        <span class="expandable-card-title">{header}</span>
        <span class="expandable-card-chevron" aria-hidden="true" />
      </button>
      <div class="expandable-card-body" aria-hidden={!expanded}>
        <div class="expandable-card-content">{children}</div>
      </div>
    </div>
  );
}
