import { useState } from 'preact/hooks';
import { label as widgetLabel } from '../labels';
import { rem } from '../tokens';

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

/** A picture from the network, with a loading placeholder and an error fallback. */
export function NetworkImage({
  src,
  alt = '',
  class: className,
  fallbackSrc,
  fit = 'cover',
  width,
  height,
  onClick,
}: NetworkImageProps) {
  const [state, setState] = useState<{
    for: string | null | undefined;
    phase: 'loading' | 'loaded' | 'failed';
  }>({
    for: src,
    phase: src ? 'loading' : 'failed',
  });
  // A new address starts over.
  const phase = state.for === src ? state.phase : src ? 'loading' : 'failed';
  const shown = phase === 'failed' ? fallbackSrc : src;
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
        <span class="network-image-error" role="img" aria-label={alt || widgetLabel('pictureNotAvailable')} />
      )}
    </span>
  );
}
