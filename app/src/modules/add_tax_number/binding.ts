/*
 * Registers how to build AddTaxNumberController, keyed by its class; the binding passes a factory,
 * not an instance.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { AddTaxNumberController } from './controller';

export class AddTaxNumberBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AddTaxNumberController, () => new AddTaxNumberController());
  }
}
