/*
 * Hands lazyPut the factory for the controller that FullNetworkImageView looks up when it is
 * drawn.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { FullNetworkImageController } from './controller';

export class FullNetworkImageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FullNetworkImageController, () => new FullNetworkImageController());
  }
}
