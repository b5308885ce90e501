/*
 * Hands the registry a factory for the guest grid's controller instead of a finished instance.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { GuestgridController } from './controller';

export class GuestgridBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GuestgridController, () => new GuestgridController());
  }
}
