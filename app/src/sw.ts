/// <reference lib="webworker" />
/**
 * The app's service worker: keeps the build's files for offline starts (sw_cache.ts), waits for the
 * user's word before a new build takes over, shows pushes that arrive while no page sees them, and
 * answers clicks on the notifications it shows.
 */
import { NOTIFICATION_DETAILS, notificationId } from './data/local_notification_settings';
import {
  notificationOptions,
  refreshBadge,
  type ShownNotificationData,
} from './platform/local_notifications';
import { type PushMessage, readPushMessage } from './platform/push/push_message';
import { BuildCache, picture } from './sw_cache';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

/** Addresses of the agency service itself (its staff page, its endpoints), never a screen of the app. */
const SERVICE_PAGES = /^\/(api|storage|staff|broadcasting|app|apps)(\/|$)/;

const PICTURE_FILE = /\.(jpe?g|png|webp|gif)$/i;

const build = new BuildCache(self.registration.scope, self.__WB_MANIFEST);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await build.installShell();
      // A first install has no page of an older build to break: it takes over at once. An update waits
      // until the user reloads from the notice (or every page of the old build is closed).
      if (!self.registration.active) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([build.retireOldBuilds(), self.clients.claim()]));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin === self.location.origin) {
    if (request.mode === 'navigate') {
      if (!SERVICE_PAGES.test(url.pathname)) event.respondWith(build.page(request));
      return;
    }
    if (build.has(url.pathname) || url.pathname.startsWith('/static/')) {
      event.respondWith(build.file(request, url.pathname));
      return;
    }
  }
  if (
    url.pathname.startsWith('/storage/') &&
    (request.destination === 'image' || PICTURE_FILE.test(url.pathname))
  ) {
    event.respondWith(picture(request, (work) => event.waitUntil(work)));
  }
});

/**
 * What a click handed to the page it opened, kept until that page asks for it at start-up. The page may
 * ask before the opening finishes, so the launch is kept before the window is opened.
 */
let launch: { message?: PushMessage; response?: unknown; at: number } | null = null;
const LAUNCH_LIFETIME_MS = 30_000;

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** The background handler of web pushes: logged, then shown when the push has a visible part. */
async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  console.debug(`Handling background message: ${JSON.stringify(message.data)}`);
  const notification = message.notification;
  if (!notification) return;
  const id = message.id ?? notificationId();
  const data: ShownNotificationData = {
    id,
    payload: JSON.stringify(message.data),
    details: NOTIFICATION_DETAILS,
    push: { notification, data: message.data },
  };
  try {
    await self.registration.showNotification(
      notification.title,
      notificationOptions(id, notification.body, NOTIFICATION_DETAILS, data),
    );
    await refreshBadge(self.registration);
  } catch (error) {
    console.debug(`Error showing notification: ${String(error)}`);
  }
}

// Web pushes (the agency service's own, or Firebase Cloud Messaging's): a page in view takes them as
// foreground messages; otherwise the worker shows them itself, with no page needed.
self.addEventListener('push', (event) => {
  let raw: unknown = null;
  try {
    raw = event.data?.json() ?? null;
  } catch {
    return;
  }
  const message = readPushMessage(raw);
  if (!message) return;
  event.waitUntil(
    (async () => {
      const seen = (await windows()).find((client) => client.visibilityState === 'visible');
      if (seen) seen.postMessage({ type: 'palvora:push-foreground', message });
      else await handleBackgroundMessage(message);
    })(),
  );
});

/** Brings a page of the app to the front and hands it the click; opens a page when none is open. */
async function handToApp(
  message: { type: string } & Record<string, unknown>,
  handOver: typeof launch,
): Promise<void> {
  const open = await windows();
  const existing = open.find((client) => client.focused) ?? open[0];
  if (existing) {
    existing.postMessage(message);
    await existing.focus().catch(() => undefined);
    return;
  }
  launch = handOver;
  await self.clients.openWindow(self.registration.scope);
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const data = notification.data as ShownNotificationData | undefined;
  if (data?.details?.autoCancel !== false) notification.close();
  event.waitUntil(
    (async () => {
      if (data?.push) {
        const message: PushMessage = data.push;
        await handToApp({ type: 'palvora:push-opened', message }, { message, at: Date.now() });
      } else {
        const response = {
          kind: event.action ? 'selectedNotificationAction' : 'selectedNotification',
          id: data?.id ?? 0,
          actionId: event.action || null,
          payload: data?.payload ?? null,
        };
        await handToApp({ type: 'palvora:notification-response', response }, { response, at: Date.now() });
      }
      await refreshBadge(self.registration);
    })(),
  );
});

self.addEventListener('notificationclose', (event) => event.waitUntil(refreshBadge(self.registration)));

// A page asks once, at start, whether a click opened it.
self.addEventListener('message', (event) => {
  const question = event.data as { type?: unknown; language?: unknown; fetched?: unknown } | null;
  if (question?.type === 'palvora:cache-rest') {
    const language = typeof question.language === 'string' ? question.language : '';
    const fetched = Array.isArray(question.fetched)
      ? question.fetched.filter((path): path is string => typeof path === 'string')
      : [];
    event.waitUntil(
      build
        .storeScreens(language, fetched)
        .catch((error) => console.debug(`Error caching the app: ${String(error)}`)),
    );
    return;
  }
  if (question?.type === 'palvora:take-over') {
    event.waitUntil(self.skipWaiting());
    return;
  }
  const port = event.ports[0];
  if (!port) return;
  if (launch && Date.now() - launch.at > LAUNCH_LIFETIME_MS) launch = null;
  if (question?.type === 'palvora:initial-message') {
    port.postMessage({ message: launch?.message ?? null });
    if (launch) delete launch.message;
  } else if (question?.type === 'palvora:launch-response') {
    port.postMessage({ response: launch?.response ?? null });
    if (launch) delete launch.response;
  }
  if (launch && !launch.message && !launch.response) launch = null;
});
