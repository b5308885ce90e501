/*
 * Hands the registry a factory for the terms controller, through `lazyPut`.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { TermsConditionsController } from './controller';

export class TermsConditionsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TermsConditionsController, () => new TermsConditionsController());
  }
}
