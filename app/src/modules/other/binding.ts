/*
 * Hands the registry a factory for this controller, keyed by the controller's class.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { OtherController } from './controller';

export class OtherBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OtherController, () => new OtherController());
  }
}
