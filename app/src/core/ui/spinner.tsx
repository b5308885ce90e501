import { rem } from '../tokens';
import './forms.css';
/** A circular progress indicator, in the current text colour unless given one. */
export function Spinner({
  size = 24,
  color,
  label = 'Loading',
}: {
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      class="spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: rem(size), height: rem(size), color }}
    />
  );
}
