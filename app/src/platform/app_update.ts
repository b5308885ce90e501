/**
 * Updates of the app itself. A new build's service worker waits until the user chooses to reload
 * (`updateReady` turns true and the app shows a notice), so a screen never changes its code under
 * the user's feet. A screen whose code cannot be fetched any more (a deploy removed it) reloads the
 * page once, onto the build that has it.
 */
import { signal } from '@preact/signals';
import { serviceWorkerRegistration, serviceWorkerSupported } from './service_worker';

/** True once a new build is installed and waits for the user's reload. */
export const updateReady = signal(false);

const RELOADED_KEY = 'palvora:reloaded-for-code';
/** A second failure this soon after the reload is not helped by another one. */
const RELOAD_GUARD_MS = 30_000;

let registration: ServiceWorkerRegistration | null = null;

function watchWaiting(reg: ServiceWorkerRegistration): void {
  const check = () => {
    // Without a controller this is the first install, which takes over by itself.
    if (reg.waiting && navigator.serviceWorker.controller) updateReady.value = true;
  };
  check();
  reg.addEventListener('updatefound', () => {
    reg.installing?.addEventListener('statechange', check);
  });
}

/** Asks the waiting build's worker to take over, then reloads onto it; reloads at once without one. */
export function reloadIntoUpdate(): void {
  const waiting = registration?.waiting;
  if (!waiting || !serviceWorkerSupported()) {
    location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  waiting.postMessage({ type: 'palvora:take-over' });
}

/** Whether a reload for missing code may happen now (not twice in a row). */
export function mayReloadForCode(now: number, storage: Pick<Storage, 'getItem' | 'setItem'>): boolean {
  const last = Number(storage.getItem(RELOADED_KEY));
  if (Number.isFinite(last) && last > 0 && now - last < RELOAD_GUARD_MS) return false;
  storage.setItem(RELOADED_KEY, String(now));
  return true;
}

let reloading = false;

/**
 * Code that failed to load while the connection was away failed for the connection, not for a new
 * build, even when the connection is back by the time the failure is looked at: a reload then would
 * only throw away what the user was doing.
 */
const CONNECTION_SETTLE_MS = 10_000;
let connectionLostAt = Number.NEGATIVE_INFINITY;

/** Whether a load that failed now may have failed because the connection was lost at `lostAt`. */
export function failedForConnection(now: number, lostAt: number): boolean {
  return now - lostAt < CONNECTION_SETTLE_MS;
}

/** Whether the service answers at all: code that cannot be fetched from a service that is down is not gone. */
async function serviceAnswers(): Promise<boolean> {
  try {
    await fetch('/', { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reloads onto the build that has the missing code, unless offline or the service is down (the code
 * is not gone: it comes once they are back) or it just reloaded for it. True when a reload is under way.
 */
export async function recoverMissingCode(): Promise<boolean> {
  if (reloading) return true;
  if (!navigator.onLine) connectionLostAt = Date.now();
  if (failedForConnection(Date.now(), connectionLostAt) || !(await serviceAnswers())) return false;
  if (reloading) return true;
  if (!mayReloadForCode(Date.now(), sessionStorage)) return false;
  reloading = true;
  if (registration) await registration.update().catch(() => undefined);
  reloadIntoUpdate();
  return true;
}

/** The build's files (paths without the leading slash) this page has fetched so far. */
function fetchedBuildFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name, location.href))
    .filter((url) => url.origin === location.origin && /^\/(static|assets)\//.test(url.pathname))
    .map((url) => url.pathname.slice(1));
}

/**
 * Asks the worker to store the screens' code, the font of the language shown and what the page fetched
 * before the worker took it over, once the app has drawn its first route and is idle.
 */
function cacheRestWhenIdle(language: () => string): void {
  const ask = () =>
    void navigator.serviceWorker.ready.then((reg) =>
      reg.active?.postMessage({
        type: 'palvora:cache-rest',
        language: language(),
        fetched: fetchedBuildFiles(),
      }),
    );
  if ('requestIdleCallback' in window) requestIdleCallback(ask, { timeout: 5000 });
  else setTimeout(ask, 2000);
}

/**
 * Starts watching for new builds and for screen code that went missing; `language` is the code of the
 * language the app is shown in.
 */
export function watchAppUpdates(language: () => string): void {
  window.addEventListener('offline', () => {
    connectionLostAt = Date.now();
  });
  // Vite reports a screen's code (or a file it needs) that failed to load with this event.
  window.addEventListener('vite:preloadError', () => void recoverMissingCode());
  if (!serviceWorkerSupported()) return;
  void serviceWorkerRegistration().then((reg) => {
    if (!reg) return;
    registration = reg;
    watchWaiting(reg);
    cacheRestWhenIdle(language);
  });
  // A phone keeps an app open for days: look for a new build whenever it comes back into view.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration?.update().catch(() => undefined);
  });
}
