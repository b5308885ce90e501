/*
 * Hands lazyPut a factory for the profile editor's controller, built with its default client and
 * picker.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { EditProfileController } from './controller';

export class EditProfileBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EditProfileController, () => new EditProfileController());
  }
}
