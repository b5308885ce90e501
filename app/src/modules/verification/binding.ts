/*
 * Registers the verification controller with `put`, where the terms and tax bindings use
 * `lazyPut`.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { VerificationController } from './controller';

export class VerificationBinding implements Binding {
  dependencies(): void {
    registry.put(VerificationController, () => new VerificationController());
  }
}
