/*
 * Registers a factory, so the controller is built only when the registry is first asked.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { NavigationScreenController } from './controller';

export class NavigationScreenBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NavigationScreenController, () => new NavigationScreenController());
  }
}
