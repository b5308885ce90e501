/*
 * Hands the registry a factory for the taxpayer list's controller, which then uses the default
 * settings store.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { TaxpayerInfoController } from './controller';

export class TaxpayerInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TaxpayerInfoController, () => new TaxpayerInfoController());
  }
}
