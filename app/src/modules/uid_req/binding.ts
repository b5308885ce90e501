/*
 * Hands the registry a factory for the UID requirements controller, through `lazyPut`.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { UidReqController } from './controller';

export class UidReqBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(UidReqController, () => new UidReqController());
  }
}
