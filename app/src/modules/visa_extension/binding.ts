/*
 * Registers a factory for the visa record's controller; the request starts in its `onInit`, not in
 * the constructor.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { VisaExtensionController } from './controller';

export class VisaExtensionBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VisaExtensionController, () => new VisaExtensionController());
  }
}
