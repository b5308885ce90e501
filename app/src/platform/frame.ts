/** Whether the page draws frames now (a hidden page, or one without a document, draws none). */
function drawsFrames(): boolean {
  return typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden;
}

/** Runs `callback` once the next frame has been drawn (falls back to a timer where frames are not drawn). */
export function afterNextFrame(callback: () => void): void {
  if (drawsFrames()) requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
}

/**
 * Runs `callback` once the frame that is being prepared now has been painted: two animation frames,
 * the second of which starts after that paint (a timer where frames are not drawn).
 */
export function afterFirstPaint(callback: () => void): void {
  if (drawsFrames()) requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(callback, 0)));
  else setTimeout(callback, 16);
}

type Yielding = { scheduler?: { yield?: () => Promise<void> } };

/**
 * A break in the work: the page gets to draw and answer input before the next slice. The browser's own
 * yield where it has one: a chain of zero-delay timers is slowed to 4 ms a link.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as Yielding).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** How long a page without idle callbacks waits before running what waits for it to be idle. */
const IDLE_FALLBACK_MS = 1000;

/**
 * Runs `callback` once the page is idle (at the latest after `timeoutMs`): work that is wanted soon,
 * but not now. A timer where the browser has no idle callbacks.
 */
export function whenIdle(callback: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => callback(), { timeout: timeoutMs });
  else setTimeout(callback, IDLE_FALLBACK_MS);
}
