/*
 * Hands the registry a factory for the sign-up controller, keyed by the controller's class.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { SignupController } from './controller';

export class SignupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignupController, () => new SignupController());
  }
}
