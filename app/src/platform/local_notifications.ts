/**
 * The phone's local notifications, shown through the app's service worker registration. The settings
 * the web has no room for (channel, importance, priority) travel in the notification's data, so the
 * worker and the tests can read them back.
 */
import { askWorker, onWorkerMessage, serviceWorkerRegistration } from './service_worker';

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
}

export interface NotificationDetails {
  channel: AndroidChannel;
  /** The icon resource's name; "logo" is the app's logo picture. */
  icon: string;
  importance: 'max' | 'high' | 'default' | 'low';
  priority: 'high' | 'default' | 'low';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  enableLights: boolean;
  showProgress: boolean;
  groupKey: string | null;
  fullScreenIntent: boolean;
  ongoing: boolean;
}

/** A tap on a notification the app showed. */
export interface NotificationResponse {
  kind: 'selectedNotification' | 'selectedNotificationAction';
  id: number;
  actionId: string | null;
  payload: string | null;
}

export type NotificationResponseHandler = (response: NotificationResponse) => void;

/** What a shown notification carries in its data. */
export interface ShownNotificationData {
  id: number;
  payload: string | null;
  details: NotificationDetails;
  /** A push shown while the app was away: its click opens the app as an opened-the-app push. */
  push: { notification: { title: string; body: string }; data: Record<string, string> } | null;
}

/** How long a notification waits for the service worker to become active. */
const SHOW_WAIT_MS = 10_000;

const ICONS: Record<string, string> = { logo: 'assets/logo.jpg' };

function iconUrl(name: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${ICONS[name] ?? ICONS.logo}`;
}

/** The platform's options for a notification with these settings. */
export function notificationOptions(
  id: number,
  body: string,
  details: NotificationDetails,
  data: ShownNotificationData,
): NotificationOptions & { timestamp?: number; renotify?: boolean; vibrate?: number[] } {
  return {
    body,
    // The same id replaces the notification shown before it.
    tag: String(id),
    renotify: details.playSound || details.enableVibration,
    icon: iconUrl(details.icon),
    badge: iconUrl(details.icon),
    silent: !details.playSound && !details.enableVibration,
    requireInteraction: details.ongoing,
    timestamp: details.showWhen ? Date.now() : undefined,
    data,
  };
}

/** Shows the number of notifications on the app icon, where the platform has badges. */
export async function refreshBadge(registration: ServiceWorkerRegistration): Promise<void> {
  const badges = (typeof navigator !== 'undefined' ? navigator : undefined) as
    | (Navigator & { setAppBadge?: (count?: number) => Promise<void>; clearAppBadge?: () => Promise<void> })
    | undefined;
  if (!badges?.setAppBadge) return;
  const shown = await registration.getNotifications();
  const withBadge = shown.filter((n) => (n.data as ShownNotificationData | undefined)?.details?.showBadge);
  await (withBadge.length > 0 ? badges.setAppBadge(withBadge.length) : badges.clearAppBadge?.());
}

export interface InitializationSettings {
  defaultIcon: string;
  onDidReceiveNotificationResponse: NotificationResponseHandler;
  /** Runs for a tap that opened a new page of the app (no interface was running to take it). */
  onDidReceiveBackgroundNotificationResponse: NotificationResponseHandler;
}

function readResponse(value: unknown): NotificationResponse | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Partial<NotificationResponse>;
  if (typeof raw.id !== 'number') return null;
  return {
    kind: raw.kind === 'selectedNotificationAction' ? 'selectedNotificationAction' : 'selectedNotification',
    id: raw.id,
    actionId: typeof raw.actionId === 'string' ? raw.actionId : null,
    payload: typeof raw.payload === 'string' ? raw.payload : null,
  };
}

export class LocalNotifications {
  private defaultIcon = 'logo';

  /**
   * Prepares the facility and its tap handlers. The service worker's registration starts here but is
   * not waited for: a worker that never activates must not hold up the app.
   */
  async initialize(settings: InitializationSettings): Promise<void> {
    this.defaultIcon = settings.defaultIcon;
    void serviceWorkerRegistration();
    onWorkerMessage('palvora:notification-response', (event) => {
      const response = readResponse(event.response);
      if (response) settings.onDidReceiveNotificationResponse(response);
    });
    const launch = readResponse(
      ((await askWorker({ type: 'palvora:launch-response' })) as { response?: unknown } | null)?.response,
    );
    if (launch) settings.onDidReceiveBackgroundNotificationResponse(launch);
  }

  /** Channels do not exist on the web: the channel's settings travel with each notification. */
  async createChannel(_channel: AndroidChannel): Promise<void> {}

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    options: { payload: string | null; push?: ShownNotificationData['push'] },
  ): Promise<void> {
    const registration = await serviceWorkerRegistration(SHOW_WAIT_MS);
    if (!registration) throw new Error('Notifications are not available: no active service worker');
    if (typeof Notification !== 'undefined' && Notification.permission !== 'granted') {
      throw new Error(`Notifications are not allowed (${Notification.permission})`);
    }
    const withIcon = { ...details, icon: details.icon || this.defaultIcon };
    const data: ShownNotificationData = {
      id,
      payload: options.payload,
      details: withIcon,
      push: options.push ?? null,
    };
    await registration.showNotification(title, notificationOptions(id, body, withIcon, data));
    await refreshBadge(registration).catch(() => undefined);
  }
}
