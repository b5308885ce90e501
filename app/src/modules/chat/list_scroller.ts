/**
 * The message list's scroller, owned by the controller and attached by the screen to its scrolling
 * element. The controller asks for movements; only the attached element is touched.
 */
const SETTLE_FRAMES = 8;
/** How near the end, in pixels, still counts as reading the newest messages. */
const END_SLACK_PX = 96;
/** What the reader does to scroll by themselves; it ends a movement to the end. */
const READER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export class ListScroller {
  private element: HTMLElement | null = null;
  private animation = 0;
  private stopOnInput: (() => void) | null = null;

  get isAttached(): boolean {
    return this.element !== null;
  }

  /**
   * Whether the reader is at the newest messages (or on the way there): a new message then scrolls into
   * view. Without a list there is no place to keep, so it counts as the end.
   */
  get followsEnd(): boolean {
    const element = this.element;
    if (!element || this.animation !== 0) return true;
    return element.scrollHeight - element.clientHeight - element.scrollTop <= END_SLACK_PX;
  }

  attach(element: HTMLElement): void {
    this.element = element;
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  /**
   * Moves the list to its end over `durationMs` with an ease-out curve. The way left is measured from
   * the end, read again on every frame: messages drawn above or below while the list moves change
   * where the end is, not how the movement goes.
   */
  animateToEnd(durationMs: number): void {
    const element = this.element;
    if (!element) return;
    this.stop();
    const end = () => Math.max(0, element.scrollHeight - element.clientHeight);
    const distance = end() - element.scrollTop;
    const started = performance.now();
    let settleFrames = 0;
    const step = (now: number) => {
      if (this.element !== element) {
        this.stop();
        return;
      }
      const t = Math.min(1, (now - started) / durationMs);
      const eased = 1 - (1 - t) ** 3;
      element.scrollTop = end() - distance * (1 - eased);
      // For a few frames after the end, the last items may still be laid out: stay at the end.
      if (t < 1 || settleFrames++ < SETTLE_FRAMES) this.animation = requestAnimationFrame(step);
      else this.stop();
    };
    this.animation = requestAnimationFrame(step);
    // The reader taking the list in hand wins over the movement.
    const stop = () => this.stop();
    for (const type of READER_INPUT) element.addEventListener(type, stop, { passive: true });
    this.stopOnInput = () => {
      for (const type of READER_INPUT) element.removeEventListener(type, stop);
    };
  }

  private stop(): void {
    if (this.animation !== 0) cancelAnimationFrame(this.animation);
    this.animation = 0;
    this.stopOnInput?.();
    this.stopOnInput = null;
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
