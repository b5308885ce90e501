/*
 * Registers a factory under OwicReqController, the same class the view passes to useController.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { OwicReqController } from './controller';

export class OwicReqBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OwicReqController, () => new OwicReqController());
  }
}
