import { mdiImageBrokenVariant } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { label as widgetLabel } from '../labels';
import { colors } from '../tokens';
import { Icon } from './icon';
import './zoom_view.css';
import { pictureAddress } from './network_image';

interface ZoomViewProps {
  src: string;
  alt?: string;
  /** The smallest scale: 1 is the picture fitted whole into the view; it never shrinks below that. */
  minScale?: number;
  maxScale?: number;
}

interface Point {
  x: number;
  y: number;
}

/** How far a finger may move and still count as a tap, and how soon a second tap makes a double tap. */
const TAP_SLOP = 10;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SCALE = 2.5;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A picture fitted into the view that the user can pinch, double-tap and pan, between `minScale`
 * and `maxScale`. The picture is moved with a transform (screen = offset + scale × point, from the
 * view's top-left corner) and never leaves its own box, so an edge cannot be pulled into view.
 */
export function ZoomView({ src, alt = '', minScale = 1, maxScale = 5 }: ZoomViewProps) {
  const view = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Keyed by address, so an error reported before the effects run is not forgotten.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const failed = failedFor === src;

  useEffect(() => {
    const box = view.current;
    const moving = content.current;
    if (!box || !moving) return;
    let scale = minScale;
    let offset: Point = { x: 0, y: 0 };
    const pointers = new Map<number, Point>();
    // The gesture in progress: the pointers, scale and offset it started from.
    let gesture: { points: Point[]; scale: number; offset: Point } | null = null;
    let tapStart: Point | null = null;
    let lastTap: { at: number; point: Point } | null = null;

    const local = (event: PointerEvent | WheelEvent): Point => {
      const rect = box.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };

    const apply = (nextScale: number, nextOffset: Point, animate = false) => {
      scale = Math.min(maxScale, Math.max(minScale, nextScale));
      // The scaled box must still cover the view: offsets between (size − scale × size) and 0.
      const { clientWidth: w, clientHeight: h } = box;
      offset = {
        x: Math.min(0, Math.max(w - scale * w, nextOffset.x)),
        y: Math.min(0, Math.max(h - scale * h, nextOffset.y)),
      };
      moving.style.transition = animate ? 'transform 180ms ease-out' : '';
      moving.style.transform = `translate(${offset.x}px, ${offset.y}px) scale(${scale})`;
      box.dataset.scale = scale.toFixed(2);
    };

    /** Scales to `nextScale` keeping the picture's point under `from` (at the gesture's start) under `to`. */
    const zoomAbout = (
      from: Point,
      to: Point,
      start: { scale: number; offset: Point },
      nextScale: number,
    ) => {
      const s = Math.min(maxScale, Math.max(minScale, nextScale));
      const px = (from.x - start.offset.x) / start.scale;
      const py = (from.y - start.offset.y) / start.scale;
      apply(s, { x: to.x - s * px, y: to.y - s * py });
    };

    const begin = () => {
      gesture = { points: [...pointers.values()], scale, offset };
    };

    const onDown = (event: PointerEvent) => {
      try {
        box.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the platform no longer tracks: the gesture works without capture.
      }
      pointers.set(event.pointerId, local(event));
      tapStart = pointers.size === 1 ? local(event) : null;
      begin();
    };

    const onMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId) || !gesture) return;
      const point = local(event);
      pointers.set(event.pointerId, point);
      if (tapStart && distance(tapStart, point) > TAP_SLOP) tapStart = null;
      const [a, b] = [...pointers.values()];
      const [a0, b0] = gesture.points;
      if (b && b0) {
        const ratio = distance(a, b) / Math.max(1, distance(a0, b0));
        zoomAbout(middle(a0, b0), middle(a, b), gesture, gesture.scale * ratio);
      } else if (scale > minScale) {
        apply(scale, { x: gesture.offset.x + a.x - a0.x, y: gesture.offset.y + a.y - a0.y });
      }
    };

    const onUp = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      const point = local(event);
      if (pointers.size === 0 && tapStart) {
        const now = performance.now();
        if (lastTap && now - lastTap.at < DOUBLE_TAP_MS && distance(lastTap.point, point) < TAP_SLOP * 3) {
          lastTap = null;
          if (scale > minScale) apply(minScale, { x: 0, y: 0 }, true);
          else {
            const target = Math.min(maxScale, DOUBLE_TAP_SCALE);
            apply(target, { x: point.x - target * point.x, y: point.y - target * point.y }, true);
          }
        } else {
          lastTap = { at: now, point };
        }
      }
      tapStart = null;
      // The fingers left on the screen carry on from where the picture is now.
      begin();
    };

    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const point = local(event);
      zoomAbout(point, point, { scale, offset }, scale * Math.exp(-event.deltaY * 0.002));
    };

    apply(minScale, { x: 0, y: 0 });
    box.addEventListener('pointerdown', onDown);
    box.addEventListener('pointermove', onMove);
    box.addEventListener('pointerup', onUp);
    box.addEventListener('pointercancel', onUp);
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      box.removeEventListener('pointerdown', onDown);
      box.removeEventListener('pointermove', onMove);
      box.removeEventListener('pointerup', onUp);
      box.removeEventListener('pointercancel', onUp);
      box.removeEventListener('wheel', onWheel);
    };
  }, [src, minScale, maxScale]);

  return (
    <div ref={view} class="zoom-view" data-scale="1.00">
      <div ref={content} class="zoom-view-content">
        {failed || src === '' ? (
          <Icon
            path={mdiImageBrokenVariant}
            size={64}
            color={colors.placeholderIcon}
            label={widgetLabel('pictureNotAvailable')}
          />
        ) : (
          <img src={pictureAddress(src)} alt={alt} draggable={false} onError={() => setFailedFor(src)} />
        )}
      </div>
    </div>
  );
}
