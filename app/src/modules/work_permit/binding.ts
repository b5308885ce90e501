/*
 * Registers a factory for the work permit controller, whose constructor takes no arguments here.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { WorkPermitController } from './controller';

export class WorkPermitBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WorkPermitController, () => new WorkPermitController());
  }
}
