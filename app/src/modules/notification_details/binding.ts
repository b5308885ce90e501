/*
 * Gives the registry a factory for the details controller, though that class holds no state.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { NotificationDetailsController } from './controller';

export class NotificationDetailsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NotificationDetailsController, () => new NotificationDetailsController());
  }
}
