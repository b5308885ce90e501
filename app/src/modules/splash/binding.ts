/*
 * Registers the splash controller through `put`, not the `lazyPut` used by the other bindings
 * here.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { SplashController } from './controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.put(SplashController, () => new SplashController());
  }
}
