/*
 * Registers a factory in the registry that creates the contact page's controller.
 */
import type { Binding } from '../../core/navigation';
import { registry } from '../../core/registry';
import { ContactUsController } from './controller';

export class ContactUsBinding implements Binding {
  dependencies(): void {
    registry.put(ContactUsController, () => new ContactUsController());
  }
}
