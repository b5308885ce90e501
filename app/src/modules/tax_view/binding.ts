/*
 * Hands the registry a factory for the tax view's controller, through `lazyPut`.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { TaxViewController } from './controller';

export class TaxViewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TaxViewController, () => new TaxViewController());
  }
}
