import { log } from '../core/log';
import { LocalNotifications, type NotificationResponse } from '../platform/local_notifications';
import { type PushMessage, push } from '../platform/push';
import { NOTIFICATION_DETAILS, notificationId } from './local_notification_settings';
import { TokenHandler } from './token_handler';

// A browser push subscription is bound to the member's session on the service.
push.useAuthorization(() => new TokenHandler().getToken());

/**
 * Push messages and local notifications: set up once at start-up, and the device token that login
 * registers with the agency's service.
 */
export class SendNotificationHandler {
  static readonly localNotifications = new LocalNotifications();
  /** The last device token fetched in this run. */
  static token = '';

  /** Prepares the local notifications and their tap handlers. */
  static async initialized(): Promise<void> {
    await SendNotificationHandler.localNotifications.initialize({
      defaultIcon: 'logo',
      onDidReceiveNotificationResponse: SendNotificationHandler.localBackgroundHandler,
      onDidReceiveBackgroundNotificationResponse: SendNotificationHandler.localBackgroundHandler,
    });
  }

  /** Asks for permission (the answer is not used) and starts the push handling without waiting for it. */
  async initNotification(): Promise<void> {
    try {
      await push.requestPermission({ alert: true, badge: true, sound: true });
    } catch (error) {
      log('Error requesting notification permission: ', error);
    }
    void this.initPushNotification().catch((error: unknown) =>
      log('Error setting up push messages: ', error),
    );
  }

  async initPushNotification(): Promise<void> {
    await push.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    this.handleMessage(await push.getInitialMessage());
    push.onMessage(onForegroundMessage);
    push.onMessageOpenedApp((message) => this.handleMessage(message));
    push.onBackgroundMessage(handleBackgroundMessage);
  }

  /** What the app does when a push opened it; set at start-up. */
  private static openedApp: () => void = () => {};

  static whenOpenedByPush(react: () => void): void {
    SendNotificationHandler.openedApp = react;
  }

  /** A push that opened the app is reported; the app decides which screen follows. */
  handleMessage(message: PushMessage | null): void {
    if (message) SendNotificationHandler.openedApp();
  }

  /** Shows a local notification for a push with a visible part; failures go to the debug log. */
  static async displayNotification(
    message: PushMessage,
    options: { fromBackground?: boolean } = {},
  ): Promise<void> {
    // A push that waited for this device keeps the id it was queued under; a live one takes the time's.
    const id = message.id ?? notificationId();
    const notification = message.notification;
    if (!notification) return;
    try {
      await SendNotificationHandler.localNotifications.show(
        id,
        notification.title,
        notification.body,
        NOTIFICATION_DETAILS,
        {
          payload: JSON.stringify(message.data),
          push: options.fromBackground ? { notification, data: message.data } : null,
        },
      );
    } catch (error) {
      log('Error showing notification: ', error);
    }
  }

  /** A tap on a local notification: logged, the payload decoded, nothing opened. */
  static localBackgroundHandler(response: NotificationResponse): void {
    log('Notification response: ', response);
    log('localBackgroundHandler :');
    log(
      response.kind === 'selectedNotificationAction' ? 'selectedNotificationAction' : 'selectedNotification',
    );
    log('Payload: ', response.payload ?? '');
    try {
      JSON.parse(response.payload ?? '{}');
    } catch (error) {
      log('Error decoding notification payload: ', error);
    }
  }

  /** The push service's device token as text ("null" when there is none); kept for the rest of the run. */
  static async getDeviceTokenToSendNotification(): Promise<string> {
    let token: string | null = null;
    try {
      token = await push.getToken();
    } catch (error) {
      log('Error getting the device token: ', error);
    }
    SendNotificationHandler.token = String(token);
    log('Obtained the device token');
    return SendNotificationHandler.token;
  }
}

function onForegroundMessage(message: PushMessage): void {
  const notification = message.notification;
  if (!notification) return;
  log('Title: ', notification.title);
  log('Body: ', notification.body);
  log('Data: ', message.data);
  void SendNotificationHandler.displayNotification(message);
  log('GG');
}

/** The handler of pushes that arrive while the app is in the background: log, then show. */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  log('Handling background message: ', message.data);
  await SendNotificationHandler.displayNotification(message, { fromBackground: true });
}
