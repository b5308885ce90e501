/*
 * Registers how the controller is built; the factory runs when the registry calls it, not here.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { RegistrationInfoController } from './controller';

export class RegistrationInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RegistrationInfoController, () => new RegistrationInfoController());
  }
}
