/*
 * Gives the registry a factory that builds the controller with its default store and system
 * interface.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { OnBoardingController } from './controller';

export class OnBoardingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OnBoardingController, () => new OnBoardingController());
  }
}
