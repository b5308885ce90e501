/**
 * The push messaging service. Three transports stand behind one interface:
 *
 * - Firebase Cloud Messaging, when the build carries a Firebase configuration. The library is loaded
 *   with a dynamic import only then. Pushes arrive at the app's service worker as web pushes; the
 *   worker hands them to a visible page as foreground messages and shows them itself otherwise.
 * - Standard Web Push from the agency service otherwise: the service worker subscribes with the
 *   service's VAPID key and receives the pushes even with no page open (web_push.ts).
 * - The agency service's local push gateway where the browser has no push service (or notifications
 *   are not allowed). The gateway issues this installation a token (kept in IndexedDB, so it survives
 *   restarts) and delivers its pushes over a WebSocket to the open page: a visible page gets them as
 *   foreground messages, a hidden one runs the background handler, which shows them through the
 *   service worker.
 *
 * Either way a click on a push the worker showed brings the app to the front and arrives as an
 * opened-the-app message, or as the launching message when the click opened a new page.
 */
import { config } from '../../config';
import { askWorker } from '../service_worker';
import { FirebaseTransport } from './firebase';
import {
  type BackgroundPushHandler,
  foregroundListeners,
  openedListeners,
  type PermissionRequest,
  type PushListener,
  type PushTransport,
  setBackgroundHandler,
} from './listeners';
import { type PushMessage, readPushMessage } from './push_message';
import { type Authorization, WebPushTransport } from './web_push';

export type { BackgroundPushHandler, PermissionRequest, PushListener, PushTransport } from './listeners';
export { installationTokenStore, LocalGatewayTransport } from './local_gateway';
export type { PushMessage } from './push_message';

let authorization: Authorization = () => null;

// A constant of the build (vite.config.ts): a build without a Firebase key carries none of Firebase,
// a build with one none of the Web Push transport.
let transport: PushTransport =
  import.meta.env.PALVORA_FIREBASE_BUILD === true && config.firebase
    ? new FirebaseTransport(config.firebase)
    : new WebPushTransport(() => authorization());

export const push = {
  /** Replaces the transport; for tests that run against their own local service. */
  useTransport(next: PushTransport): void {
    transport = next;
  },

  /** Where the session token comes from, so a subscription can be bound to the signed-in member. */
  useAuthorization(next: Authorization): void {
    authorization = next;
  },

  initializeApp(): Promise<void> {
    return transport.initializeApp();
  },

  /** Asks the user to allow notifications; the answer is the platform's. */
  async requestPermission(_request: PermissionRequest): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  },

  /**
   * The web shows nothing by itself for a page in the foreground; the foreground listeners show their
   * own local notification, so the requested options need no platform call.
   */
  async setForegroundNotificationPresentationOptions(_options: PermissionRequest): Promise<void> {},

  /** The push whose click opened this page, asked once from the service worker. */
  async getInitialMessage(): Promise<PushMessage | null> {
    const answer = await askWorker({ type: 'palvora:initial-message' });
    return readPushMessage((answer as { message?: unknown } | null)?.message);
  },

  onMessage(listener: PushListener): void {
    foregroundListeners.add(listener);
    transport.start();
  },

  onMessageOpenedApp(listener: PushListener): void {
    openedListeners.add(listener);
  },

  onBackgroundMessage(handler: BackgroundPushHandler): void {
    setBackgroundHandler(handler);
    transport.start();
  },

  getToken(): Promise<string | null> {
    return transport.getToken();
  },
};
