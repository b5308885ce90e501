/*
 * Gives the registry a factory for the checklist's controller, under the class the view passes on.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { NinetyDaysReqController } from './controller';

export class NinetyDaysReqBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NinetyDaysReqController, () => new NinetyDaysReqController());
  }
}
