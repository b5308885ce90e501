/*
 * Hands the registry a factory for the marriage checklist controller, keyed by the controller's
 * class.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { SignMarriageController } from './controller';

export class SignMarriageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignMarriageController, () => new SignMarriageController());
  }
}
