/*
 * Registers a factory for the policy's controller, with the class itself as the lookup key.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { PrivacyPolicyController } from './controller';

export class PrivacyPolicyBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PrivacyPolicyController, () => new PrivacyPolicyController());
  }
}
