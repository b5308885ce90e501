/*
 * Gives the registry a factory that calls the constructor without arguments, so the registration
 * comes from `navigation.argument` at construction.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { VerifyOtpController } from './controller';

export class VerifyOtpBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VerifyOtpController, () => new VerifyOtpController());
  }
}
