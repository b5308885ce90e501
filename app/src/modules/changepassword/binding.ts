/*
 * Registers ChangepasswordController through `put` with a factory, without the permanent flag the
 * auth gate's binding sets.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { ChangepasswordController } from './controller';

export class ChangepasswordBinding implements Binding {
  dependencies(): void {
    registry.put(ChangepasswordController, () => new ChangepasswordController());
  }
}
