/*
 * Registers the controller that requests reset codes, using put where the profile editor's binding
 * uses lazyPut.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { ForgotPasswordController } from './controller';

export class ForgotPasswordBinding implements Binding {
  dependencies(): void {
    registry.put(ForgotPasswordController, () => new ForgotPasswordController());
  }
}
