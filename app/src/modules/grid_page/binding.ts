/*
 * Registers the grid page's controller through put, with a factory that takes no arguments.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { GridPageController } from './controller';

export class GridPageBinding implements Binding {
  dependencies(): void {
    registry.put(GridPageController, () => new GridPageController());
  }
}
