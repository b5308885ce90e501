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
