/*
 * Gives the registry a factory for the inbox controller, which the view then asks for by class.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { NotificationController } from './controller';

export class NotificationBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NotificationController, () => new NotificationController());
  }
}
