/*
 * Hands the registry a factory keyed by the FullScreenImageController class, rather than a
 * finished instance.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { FullScreenImageController } from './controller';

export class FullScreenImageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FullScreenImageController, () => new FullScreenImageController());
  }
}
