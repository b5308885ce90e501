import { useId } from 'preact/hooks';
import { Syllables } from '../../core/ui/syllables';
import './expiry_ring.css';

interface RingProps {
  /** Share of the circle filled, 0..1. */
  fraction: number;
  color: string;
}

/**
 * The expiry ring's drawing on a `size` square: a grey track, a blurred glow and inner shadow, and
 * the progress arc with round ends and a diagonal gradient from the colour at 60% to the full colour.
 * Every arc starts at the top and runs clockwise.
 */
export function CircularProgressPainter({ fraction, color, size = 80 }: RingProps & { size?: number }) {
  const id = useId();
  const centre = size / 2;
  const radius = size / 2 - 3.5;
  const sweep = Math.min(Math.max(fraction, 0), 1);
  const arc = (r: number, width: number, stroke: string, extra: Record<string, string> = {}) => {
    const circumference = 2 * Math.PI * r;
    return (
      <circle
        cx={centre}
        cy={centre}
        r={r}
        fill="none"
        stroke={stroke}
        stroke-width={width}
        stroke-dasharray={`${sweep * circumference} ${circumference}`}
        transform={`rotate(-90 ${centre} ${centre})`}
        {...extra}
      />
    );
  };
  return (
    <svg class="expiry-ring" viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <defs>
        <filter id={`${id}-glow`} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="6" />
        </filter>
        <filter id={`${id}-shadow`} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="3" />
        </filter>
        <linearGradient id={`${id}-fill`} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={size} y2={size}>
          <stop offset="0" stop-color={color} stop-opacity="0.6" />
          <stop offset="1" stop-color={color} />
        </linearGradient>
      </defs>
      <circle class="expiry-ring-track" cx={centre} cy={centre} r={radius} fill="none" stroke-width={7} />
      {sweep > 0 && (
        <>
          {arc(radius + 1, 11, 'var(--ring-glow)', { filter: `url(#${id}-glow)` })}
          {arc(radius, 9, 'var(--ring-shadow)', { filter: `url(#${id}-shadow)` })}
          {arc(radius, 7, `url(#${id}-fill)`, { 'stroke-linecap': 'round', class: 'expiry-ring-progress' })}
        </>
      )}
    </svg>
  );
}

/**
 * An expiry ring (80 by 80 at the standard text size, growing with it) with the day count in the middle
 * in the text colour, the urgency colour on the stroke, and the urgency said in words under it.
 */
export function CustomCircularProgress({
  fraction,
  color,
  text,
  urgency,
}: RingProps & { text: string; urgency?: string }) {
  return (
    <div class="expiry-progress-block">
      <div class="expiry-progress" data-color={color} data-fraction={fraction}>
        <CircularProgressPainter fraction={fraction} color={color} />
        <span class="expiry-progress-text">{text}</span>
      </div>
      {urgency && (
        <span class="expiry-urgency">
          <Syllables text={urgency} />
        </span>
      )}
    </div>
  );
}
