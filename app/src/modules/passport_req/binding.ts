/*
 * Registers the checklist's factory under PassportReqController, the class named by the view as
 * controllerType.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { PassportReqController } from './controller';

export class PassportReqBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PassportReqController, () => new PassportReqController());
  }
}
