/*
 * Gives the registry a factory instead of an instance, so running the binding constructs no
 * controller itself.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { RegistrationController } from './controller';

export class RegistrationBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RegistrationController, () => new RegistrationController());
  }
}
