/*
 * Registers the home controller through put, where the guest grid's binding uses lazyPut.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { HomeController } from './controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.put(HomeController, () => new HomeController());
  }
}
