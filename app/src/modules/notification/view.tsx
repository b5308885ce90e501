/*
 * Draws the controller's list in the order it holds and passes the tapped notification to the
 * details route. What travels is the model object itself, not its id, so the details screen needs
 * no fetch of its own; that screen checks the argument's class, so a plain copy of the fields
 * would not do. A card gets a thumbnail when its image is not the empty string.
 */
import { mdiBell } from '@mdi/js';
import { open } from '../../core/navigation';
import { useController } from '../../core/navigator_view';
import { AppBar } from '../../core/ui/app_bar';
import { Icon } from '../../core/ui/icon';
import { NetworkImage } from '../../core/ui/network_image';
import { tr } from '../../data/translations';
import { NotificationController } from './controller';
import './notification.css';
import { Routes } from '../../route_names';

/** The agency's notifications, one card each; a tap opens the notification's details. */
export function NotificationView() {
  // Getting the controller is what leads to the fetch, and reading its signal below redraws the
  // list when the answer arrives. Before that, or after a first fetch that failed, the list is
  // simply empty, with no message.
  const controller = useController(NotificationController);
  return (
    <div class="notification-screen">
      <AppBar centerTitle showBack class="notification-app-bar" title={tr('notifications')} />
      <ul class="notification-list">
        {controller.notifications.value.map((notification) => (
          <li key={notification.id}>
            <button
              type="button"
              class="notification-card"
              onClick={() => void open(Routes.notificationDetails, notification)}
            >
              <Icon path={mdiBell} color="var(--primary)" class="notification-bell" />
              <span class="notification-texts">
                <strong class="notification-title">{notification.title}</strong>
                <span class="notification-content">{notification.content}</span>
              </span>
              {notification.image !== '' && (
                <NetworkImage
                  src={notification.image}
                  alt=""
                  width={40}
                  height={40}
                  class="notification-thumb"
                />
              )}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
