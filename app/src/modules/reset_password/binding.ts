/*
 * Hands the registry a factory for the password-change controller, so this binding constructs no
 * controller itself.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { ResetPasswordController } from './controller';

export class ResetPasswordBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ResetPasswordController, () => new ResetPasswordController());
  }
}
