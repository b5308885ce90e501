/*
 * Hands the registry a factory for `HouseholdRegController`, rather than a ready instance, for its
 * view.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { HouseholdRegController } from './controller';

export class HouseholdRegBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HouseholdRegController, () => new HouseholdRegController());
  }
}
