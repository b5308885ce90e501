/*
 * Gives the registry a factory for the 90-day report's controller, under the class the view looks
 * up.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { NinetyDaysReportController } from './controller';

export class NinetyDaysReportBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NinetyDaysReportController, () => new NinetyDaysReportController());
  }
}
