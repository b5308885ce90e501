import { render } from 'preact';
import { languageTag } from '../../data/translations/accessible_names';
import { Routes } from '../../route_names';
import { SplashScreen } from './view';

/** When the splash was first painted (the page's clock), once it has been. */
let paintedAt: number | undefined;

/** When the splash was first painted on this page: by the page's first script, before the app ran. */
export function splashPaintedAt(): number | undefined {
  return paintedAt;
}

/**
 * Runs `then` once the page has painted its first content, the splash (at once when the page is not
 * shown, and so paints nothing). Told by the browser's paint timing, not by a frame callback: those
 * stand still with the page's timers (a hidden page, a test's clock).
 */
function whenPainted(then: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    document.removeEventListener('visibilitychange', once);
    then();
  };
  if (document.hidden || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    queueMicrotask(once);
    return;
  }
  document.addEventListener('visibilitychange', once);
  observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) once();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * Draws the splash screen into `root` straight away, before the app's own code (routes, navigation,
 * catalogue, service client) is fetched and parsed: the page is the splash at once on a slow phone.
 * The app's splash route then takes over the same screen; its animation starts there. `painted` runs
 * once the splash is on screen.
 */
export function drawSplash(root: HTMLElement, painted: () => void): void {
  render(
    <div class="app" lang={languageTag()}>
      <div class="navigator">
        <main class="page" data-route={Routes.splash}>
          <SplashScreen animated={false} />
        </main>
      </div>
    </div>,
    root,
  );
  whenPainted(() => {
    paintedAt = performance.now();
    painted();
  });
}
