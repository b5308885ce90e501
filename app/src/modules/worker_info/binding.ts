/*
 * Registers a factory for the worker record's controller, which starts out in its loading state.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { WorkerInfoController } from './controller';

export class WorkerInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WorkerInfoController, () => new WorkerInfoController());
  }
}
