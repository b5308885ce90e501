import { rem } from '../tokens';

/** A Material Design icon drawn from its SVG path data (`@mdi/js`), in the current text colour. */
export { mdiArrowLeft } from '@mdi/js';

interface IconProps {
  path: string;
  size?: number;
  color?: string;
  class?: string;
  label?: string;
}

export function Icon({ path, size = 24, color = 'currentColor', class: className, label }: IconProps) {
  return (
    <svg
      class={className}
      width={rem(size)}
      height={rem(size)}
      viewBox="0 0 24 24"
      aria-hidden={label ? undefined : 'true'}
      role={label ? 'img' : undefined}
      aria-label={label}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
