import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { AuthGateController } from './controller';

/** The binding of both "/auth-gate" and "/no-internet": one permanent controller for the whole run. */
export class AuthGateBinding implements Binding {
  dependencies(): void {
    registry.put(AuthGateController, () => new AuthGateController(), { permanent: true });
  }
}
