/*
 * Registers a factory for the permit checklist's controller, which brings its own endpoint and
 * needs no argument.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { WorkpermitReqController } from './controller';

export class WorkpermitReqBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WorkpermitReqController, () => new WorkpermitReqController());
  }
}
