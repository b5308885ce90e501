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
 * Runs `then` with the moment of the page's first contentful paint, the splash, once it is reported
 * (at once, with the present moment, when the page is not shown and so paints nothing). Told by the
 * browser's paint timing, not by a frame callback: those stand still with the page's timers (a hidden
 * page, a test's clock).
 */
function whenPainted(then: (at: number) => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = (at = performance.now()) => {
    if (done) return;
    done = true;
    observer?.disconnect();
    document.removeEventListener('visibilitychange', hidden);
    then(at);
  };
  const hidden = () => once();
  if (document.hidden || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    queueMicrotask(hidden);
    return;
  }
  document.addEventListener('visibilitychange', hidden);
  observer = new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint) once(paint.startTime);
  });
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * Draws the splash screen into `root` straight away, before the app's own code (routes, navigation,
 * catalogue, service client) is fetched and parsed: the page is the splash at once on a slow phone.
 * The app's splash route then takes over the same screen; its animation starts there. `painted` runs
 * once the splash is on screen, with the moment it was painted.
 *
 * The page itself already carries the splash as drawn in Myanmar, the language of a first start
 * (in_page.html, which the build writes into it), so it paints before any script has come; this
 * draws it over that copy in the reader's language.
 */
export function drawSplash(root: HTMLElement, painted: (at: number) => void): void {
  // Drawn over the page's own copy of the splash (in_page.html): its elements stay, given the reader's
  // language, so the splash on screen is never drawn again.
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
  whenPainted((at) => {
    // The splash's time on screen is counted on the clock its timer runs by, from when this is told.
    paintedAt = performance.now();
    painted(at);
  });
}
