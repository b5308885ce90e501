/*
 * Fetches the inbox and publishes it through a signal that the list screen reads. The signal
 * changes when a whole answer has been accepted; any failure on the way is logged and leaves the
 * list as it was.
 */
import { signal } from '@preact/signals';
import { log } from '../../core/log';
import { isObject } from '../../core/objects';
import type { Lifecycle } from '../../core/registry';
import { ApiClient, headersFor, plainHttp } from '../../data/api_client';
import { NotificationModel } from '../../data/models/notification_model';

/** The agency's notification inbox, fetched once when the screen opens. */
export class NotificationController implements Lifecycle {
  readonly notifications = signal<readonly NotificationModel[]>([]);

  /**
   * The promise can be dropped because fetchNotifications catches its own errors.
   */
  onInit(): void {
    void this.fetchNotifications();
  }

  async fetchNotifications(): Promise<void> {
    try {
      const response = await plainHttp.get(`${ApiClient.instance.baseUrl}/api/notifications`, {
        headers: headersFor('authorised'),
      });
      // Logged before the check, so a refused request leaves its status in the log as well.
      log('Notifications status: ', response.status);
      if (response.status !== 200) throw new Error(`Status ${response.status}`);
      const list = isObject(response.data) ? response.data.data : undefined;
      if (!Array.isArray(list)) throw new Error('Invalid data format');
      // The models are all built before the signal is set: if the second of three items is
      // malformed, the error skips the assignment and no partial list is shown.
      this.notifications.value = list.map((item) => NotificationModel.fromDocument(item));
    } catch (error) {
      log('Error fetching notifications: ', error);
    }
  }
}
