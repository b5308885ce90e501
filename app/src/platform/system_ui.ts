/**
 * The system interface modes: 'immersiveSticky' hides the status and navigation bars (a swipe shows
 * them for a moment), 'edgeToEdge' shows them with the content drawn behind them.
 *
 * In a browser the first is full screen. Browsers grant full screen only during a user gesture, so
 * when the request is refused it is tried again on the next tap, once; a refusal then is ignored
 * (the app works the same with the bars shown). 'edgeToEdge' leaves full screen. The mode asked for
 * is also written to the page as `data-system-ui` on the root element.
 */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface SystemUi {
  readonly mode: SystemUiMode;
  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void>;
}

export class WebSystemUi implements SystemUi {
  mode: SystemUiMode = 'edgeToEdge';
  private retryOnTap: (() => void) | null = null;

  constructor(
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  async setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    this.mode = mode;
    const doc = this.doc;
    if (!doc) return;
    doc.documentElement.dataset.systemUi = mode;
    this.stopRetrying();
    if (mode === 'immersiveSticky') {
      if (!(await this.enterFullScreen())) this.retryOnFirstTap();
    } else if (doc.fullscreenElement) {
      await doc.exitFullscreen().catch(() => {});
    }
  }

  private async enterFullScreen(): Promise<boolean> {
    const doc = this.doc;
    if (!doc?.fullscreenEnabled || doc.fullscreenElement) return Boolean(doc?.fullscreenElement);
    try {
      await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
      return true;
    } catch {
      return false;
    }
  }

  private retryOnFirstTap(): void {
    const doc = this.doc;
    if (!doc?.fullscreenEnabled) return;
    const retry = () => {
      this.stopRetrying();
      if (this.mode === 'immersiveSticky') void this.enterFullScreen();
    };
    // A click is a user gesture that has already found its target, so the change of size that full
    // screen brings cannot move the tap onto something else.
    doc.addEventListener('click', retry, { capture: true, once: true });
    this.retryOnTap = () => doc.removeEventListener('click', retry, { capture: true });
  }

  private stopRetrying(): void {
    this.retryOnTap?.();
    this.retryOnTap = null;
  }
}

/** The app's system interface. */
export const systemUi: SystemUi = new WebSystemUi();
