import { mdiImageBrokenVariant } from '@mdi/js';
import { useState } from 'preact/hooks';
import { label as widgetLabel } from '../labels';
import { rem } from '../tokens';
import { Icon } from './icon';

interface NetworkImageProps {
  /** The picture's address; null or empty shows the fallback at once. */
  src: string | null | undefined;
  alt?: string;
  class?: string;
  /** Shown when the picture cannot be loaded: another address, or nothing but the error box. */
  fallbackSrc?: string;
  fit?: 'cover' | 'contain' | 'fill';
  width?: number;
  height?: number;
  onClick?: () => void;
}

let allowed: (src: string) => boolean = () => true;

/**
 * Which addresses pictures may be fetched from (the start-up names the agency's); any other shows the
 * fallback without a request.
 */
export function limitPictureSources(rule: (src: string) => boolean): void {
  allowed = rule;
}

let shownFrom: (src: string) => string = (src) => src;

/** Where a picture is shown from: another address for it (a copy kept on the phone) or itself. */
export function showPicturesFrom(map: (src: string) => string): void {
  shownFrom = map;
}

/** The address a picture of `src` is drawn from. */
export function pictureAddress(src: string): string {
  return shownFrom(src);
}

const usable = (src: string | null | undefined) => (src && allowed(src) ? shownFrom(src) : null);

/** A picture from the network, with a loading placeholder and an error fallback. */
export function NetworkImage({
  src: given,
  alt = '',
  class: className,
  fallbackSrc,
  fit = 'cover',
  width,
  height,
  onClick,
}: NetworkImageProps) {
  const src = usable(given);
  const [state, setState] = useState<{
    for: string | null | undefined;
    phase: 'loading' | 'loaded' | 'failed';
  }>({
    for: src,
    phase: src ? 'loading' : 'failed',
  });
  // A new address starts over.
  const phase = state.for === src ? state.phase : src ? 'loading' : 'failed';
  const shown = phase === 'failed' ? usable(fallbackSrc) : src;
  return (
    <span
      class={`network-image network-image-${phase}${className ? ` ${className}` : ''}`}
      style={{ width: rem(width), height: rem(height) }}
      onClick={onClick}
    >
      {shown ? (
        <img
          src={shown}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={() => phase === 'loading' && setState({ for: src, phase: 'loaded' })}
          onError={() => phase !== 'failed' && setState({ for: src, phase: 'failed' })}
        />
      ) : (
        <span
          class="network-image-error"
          role="img"
          aria-label={
            alt ? `${alt}: ${widgetLabel('pictureNotAvailable')}` : widgetLabel('pictureNotAvailable')
          }
        >
          <Icon path={mdiImageBrokenVariant} size={24} color="currentColor" />
        </span>
      )}
    </span>
  );
}
