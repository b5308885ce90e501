/*
 * Loads one card and copies its name, gender and number into signals from the callback given to
 * loadCard. Photos and the loading flag come from the base class, and onInit settles with the
 * fetch.
 */
import { signal } from '@preact/signals';
import { CardPhotosController } from '../record_parts/card_photos_controller';
import { cardText } from '../record_parts/fetch_record';

export class OwicReqController extends CardPhotosController {
  readonly name = signal('');
  readonly gender = signal('');
  readonly owicNumber = signal('');

  async onInit(): Promise<void> {
    await this.fetchOwicData();
  }

  fetchOwicData(): Promise<void> {
    return this.loadCard('/api/get_owic_req', (record) => {
      this.name.value = cardText(record, 'name');
      this.gender.value = cardText(record, 'gender');
      this.owicNumber.value = cardText(record, 'owic_number');
    });
  }
}
