import { mdiPause, mdiPlay } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { label as widgetLabel } from '../labels';
import { reducedMotion } from '../motion';
import { navigation } from '../navigation';
import { useEntry } from '../navigator_view';
import { px } from '../tokens';
import { Icon } from './icon';
import { NetworkImage } from './network_image';
import './slideshow.css';

/** The standard fast-out, slow-in curve. */
const SLIDE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A swipe over this share of the width, or a flick this fast (px per ms), turns the page. */
const SWIPE_FRACTION = 0.2;
const FLICK_SPEED = 0.5;

/**
 * The picture shown at an endless position: positions run on in both directions and wrap round the
 * pictures (-1 is the last picture, `count` the first again).
 */
export function slideIndex(position: number, count: number): number {
  if (count <= 0) return 0;
  return ((position % count) + count) % count;
}

/** Where a swipe ends: a page on for a swipe left, a page back for a swipe right, else where it began. */
export function settlePosition(position: number, dragFraction: number, speed: number): number {
  if (dragFraction <= -SWIPE_FRACTION || speed <= -FLICK_SPEED) return position + 1;
  if (dragFraction >= SWIPE_FRACTION || speed >= FLICK_SPEED) return position - 1;
  return position;
}

interface SlideshowProps {
  /** Picture addresses: from the network or packaged assets. */
  images: readonly string[];
  height?: number;
  intervalMs?: number;
  slideMs?: number;
  /** What the pictures are, for assistive technology. */
  label?: string;
  class?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  startTime: number;
  offset: number;
}

/** True while another screen lies over the one this widget is drawn on. */
function useCovered(): boolean {
  const entry = useEntry();
  const topPage = navigation.stack.value.findLast((candidate) => !candidate.overlay);
  return topPage !== undefined && topPage !== entry;
}

/**
 * A slideshow of pictures, one page at full width, that turns by itself every `intervalMs` with a
 * `slideMs` slide, loops endlessly both ways and follows the finger when swiped. It rests while the
 * finger is on it and while another screen covers it.
 */
export function Slideshow({
  images,
  height = 200,
  intervalMs = 4000,
  slideMs = 800,
  label,
  class: className,
}: SlideshowProps) {
  const [position, setPosition] = useState(0);
  const [drag, setDrag] = useState<Drag | null>(null);
  const box = useRef<HTMLElement>(null);
  const covered = useCovered();
  // A reader who asked for less motion starts with the pictures at rest; the button turns them on.
  const [paused, setPaused] = useState(reducedMotion.value);
  const count = images.length;
  const turning = count > 1 && !covered && drag === null && !paused;

  useEffect(() => {
    if (!turning) return;
    const timer = setTimeout(() => setPosition((current) => current + 1), intervalMs);
    return () => clearTimeout(timer);
  }, [turning, position, intervalMs]);

  const onPointerDown = (event: PointerEvent) => {
    if (count <= 1 || drag) return;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    setDrag({ pointerId: event.pointerId, startX: event.clientX, startTime: event.timeStamp, offset: 0 });
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag?.pointerId !== event.pointerId) return;
    setDrag({ ...drag, offset: event.clientX - drag.startX });
  };
  const onPointerUp = (event: PointerEvent) => {
    if (drag?.pointerId !== event.pointerId) return;
    const width = box.current?.clientWidth || 1;
    const offset = event.clientX - drag.startX;
    const speed = offset / Math.max(event.timeStamp - drag.startTime, 1);
    setPosition(settlePosition(position, offset / width, speed));
    setDrag(null);
  };
  const onPointerCancel = () => setDrag(null);

  const transition = drag ? 'none' : `transform ${reducedMotion.value ? 1 : slideMs}ms ${SLIDE_EASING}`;
  return (
    <section
      ref={box}
      class={`slideshow${className ? ` ${className}` : ''}`}
      style={{ height: px(height) }}
      aria-label={label ?? widgetLabel('slideshow')}
      aria-roledescription="slideshow"
      data-index={count > 0 ? slideIndex(position, count) : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {count > 0 &&
        [position - 1, position, position + 1].map((slide) => (
          <div
            key={slide}
            class="slideshow-slide"
            aria-hidden={slide !== position}
            style={{
              transform: `translateX(calc(${(slide - position) * 100}% + ${drag?.offset ?? 0}px))`,
              transition,
            }}
          >
            <NetworkImage class="slideshow-picture" src={images[slideIndex(slide, count)]} />
          </div>
        ))}
      {count > 1 && (
        <button
          type="button"
          class="slideshow-pause"
          aria-label={widgetLabel(paused ? 'playSlides' : 'pauseSlides')}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => setPaused(!paused)}
        >
          <Icon path={paused ? mdiPlay : mdiPause} size={20} />
        </button>
      )}
    </section>
  );
}
