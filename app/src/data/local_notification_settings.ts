import { config } from '../config';
import type { NotificationDetails } from '../platform/local_notifications';

/** The settings of every notification the app shows. */
export const NOTIFICATION_DETAILS: NotificationDetails = {
  channel: config.notificationChannel,
  icon: 'logo',
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  autoCancel: true,
  showWhen: true,
  enableLights: false,
  showProgress: false,
  groupKey: null,
  fullScreenIntent: false,
  ongoing: false,
};

/** Whole seconds since the epoch, as a 32-bit signed integer: two notifications in one second share it. */
export function notificationId(now: number = Date.now()): number {
  return Math.trunc(now / 1000) | 0;
}
