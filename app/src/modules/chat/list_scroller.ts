/**
 * The message list's scroller, owned by the controller and attached by the screen to its scrolling
 * element. The controller asks for movements; only the attached element is touched.
 */
const SETTLE_FRAMES = 8;
/** How near the end, in pixels, still counts as reading the newest messages. */
const END_SLACK_PX = 96;

export class ListScroller {
  private element: HTMLElement | null = null;
  private animation = 0;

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
   * Moves the list to its end over `durationMs` with an ease-out curve. The end is read again on every
   * frame: items measured while the list moves make it longer.
   */
  animateToEnd(durationMs: number): void {
    const element = this.element;
    if (!element) return;
    if (this.animation !== 0) cancelAnimationFrame(this.animation);
    const from = element.scrollTop;
    const started = performance.now();
    let settleFrames = 0;
    const end = () => Math.max(0, element.scrollHeight - element.clientHeight);
    const step = (now: number) => {
      if (this.element !== element) {
        this.animation = 0;
        return;
      }
      const t = Math.min(1, (now - started) / durationMs);
      const eased = 1 - (1 - t) ** 3;
      const target = end();
      element.scrollTop = from + (target - from) * eased;
      // For a few frames after the end, the last items may still be measured: stay at the end.
      if (t < 1 || settleFrames++ < SETTLE_FRAMES) this.animation = requestAnimationFrame(step);
      else this.animation = 0;
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    if (this.animation !== 0) cancelAnimationFrame(this.animation);
    this.element = null;
  }
}
