/*
 * Gives the registry a factory for `LiveThaiReqController`, which the guide view names by class.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { LiveThaiReqController } from './controller';

export class LiveThaiReqBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LiveThaiReqController, () => new LiveThaiReqController());
  }
}
