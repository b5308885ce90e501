/*
 * Loads the registration card and keeps its text fields as signals. The inherited loadCard makes
 * the request and hands the record to a callback, which copies the three fields that belong to
 * this card.
 */
import { signal } from '@preact/signals';
import { CardPhotosController } from '../record_parts/card_photos_controller';
import { cardText } from '../record_parts/fetch_record';

export class RegistrationInfoController extends CardPhotosController {
  readonly name = signal('');
  readonly gender = signal('');
  readonly nrcNumber = signal('');

  async onInit(): Promise<void> {
    await this.fetchRegistrationInfo();
  }

  fetchRegistrationInfo(): Promise<void> {
    return this.loadCard('/api/register-info', (record) => {
      this.name.value = cardText(record, 'name');
      this.gender.value = cardText(record, 'gender');
      this.nrcNumber.value = cardText(record, 'nrc_number');
    });
  }
}
