import { Icon } from './icon';
import './curved_bar.css';

export interface CurvedBarItem {
  /** Icon path data (`@mdi/js`). */
  icon: string;
  /** What the item is called, for assistive technology; the bar shows no labels. */
  label: string;
}

interface CurvedBarProps {
  items: readonly CurvedBarItem[];
  /** What the bar is, for assistive technology. */
  label?: string;
  index: number;
  onTap: (index: number) => void;
  /** Colours: the bar, the bubble under the selected item, the ground seen through the notch. */
  color: string;
  buttonBackgroundColor: string;
  backgroundColor: string;
  iconColor: string;
  selectedIconColor: string;
  iconSize?: number;
  height?: number;
}

// The bar is drawn once, wide, with its notch in the middle; moving the selected item slides the whole
// drawing (and the bubble with it) so that the notch lies under that item. The drawing is far wider than
// any phone, so its ends never show.
const HALF_WIDTH = 1500;
const NOTCH_HALF_WIDTH = 46;
const NOTCH_DEPTH = 36;
/** How far the bubble rises above the bar. */
export const BUBBLE_RISE = 22;

function barPath(height: number): string {
  const c = HALF_WIDTH;
  const w = NOTCH_HALF_WIDTH;
  const d = NOTCH_DEPTH;
  return [
    `M0 0 H${c - w}`,
    `C${c - w * 0.55} 0 ${c - w * 0.62} ${d} ${c} ${d}`,
    `C${c + w * 0.62} ${d} ${c + w * 0.55} 0 ${c + w} 0`,
    `H${2 * HALF_WIDTH} V${height} H0 Z`,
  ].join(' ');
}

/**
 * A bottom navigation bar whose selected item is raised in a round bubble above a notch of the bar;
 * the bubble moves to a newly selected item with an ease-out slide of 600 ms. Every tap is reported.
 */
export function CurvedBar({
  items,
  label,
  index,
  onTap,
  color,
  buttonBackgroundColor,
  backgroundColor,
  iconColor,
  selectedIconColor,
  iconSize = 30,
  height = 60,
}: CurvedBarProps) {
  const count = Math.max(items.length, 1);
  const selected = Math.min(Math.max(index, 0), count - 1);
  const centre = `translateX(${((selected + 0.5) * 100) / count}%)`;
  return (
    <nav class="curved-bar" style={{ height: `${height + BUBBLE_RISE}px`, background: backgroundColor }}>
      <div class="curved-bar-slider" style={{ transform: centre }}>
        <svg
          class="curved-bar-shape"
          width={2 * HALF_WIDTH}
          height={height}
          viewBox={`0 0 ${2 * HALF_WIDTH} ${height}`}
          style={{ left: `${-HALF_WIDTH}px`, top: `${BUBBLE_RISE}px` }}
          aria-hidden="true"
        >
          <path d={barPath(height)} fill={color} />
        </svg>
        <span class="curved-bar-bubble" style={{ background: buttonBackgroundColor }} aria-hidden="true">
          <Icon path={items[selected]?.icon ?? ''} size={iconSize} color={selectedIconColor} />
        </span>
      </div>
      <div
        class="curved-bar-items"
        role="tablist"
        aria-label={label}
        style={{ top: `${BUBBLE_RISE}px`, height: `${height}px` }}
      >
        {items.map((item, i) => (
          <button
            type="button"
            role="tab"
            key={item.label}
            class={`curved-bar-item${i === selected ? ' selected' : ''}`}
            aria-label={item.label}
            aria-selected={i === selected}
            onClick={() => onTap(i)}
          >
            <Icon path={item.icon} size={iconSize} color={iconColor} />
          </button>
        ))}
      </div>
    </nav>
  );
}
