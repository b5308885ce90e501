/*
 * Registers how to build a `LoginController`, leaving the building to the registry.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { LoginController } from './controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
