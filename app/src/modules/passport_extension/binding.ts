/*
 * Registers a factory under PassportExtensionController, the class that the view asks for, so both
 * must match.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { PassportExtensionController } from './controller';

export class PassportExtensionBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PassportExtensionController, () => new PassportExtensionController());
  }
}
