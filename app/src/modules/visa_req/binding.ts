/*
 * Registers a factory for the visa checklist's controller, which needs no route argument.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { VisaReqController } from './controller';

export class VisaReqBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VisaReqController, () => new VisaReqController());
  }
}
