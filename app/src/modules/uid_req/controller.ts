/*
 * Loads the member's UID record into signals that the view reads. `onInit` starts the load, and
 * the same method is the retry offered after a failure.
 */
import { signal } from '@preact/signals';
import { config } from '../../config';
import type { Lifecycle } from '../../core/registry';
import { storageUrl } from '../../data/service_address';
import { cardText, fetchCardRecord, reportLoadFailure } from '../record_parts/fetch_record';

export class UidReqController implements Lifecycle {
  readonly photoUrl = signal('');
  readonly isLoading = signal(false);
  readonly name = signal('');
  readonly gender = signal('');
  readonly uidNumber = signal('');

  async onInit(): Promise<void> {
    await this.fetchUidData();
  }

  /** Without a readable photo the placeholder stands in; fields read before a failure stay. */
  async fetchUidData(): Promise<void> {
    this.isLoading.value = true;
    try {
      const record = await fetchCardRecord('/api/get_uid_req');
      if (record) {
        this.name.value = cardText(record, 'name');
        this.gender.value = cardText(record, 'gender');
        this.uidNumber.value = cardText(record, 'uid_number');
        // Checked after the text fields are set, so a record without a photo still shows its name,
        // gender and number.
        if (typeof record.photo !== 'string') throw new TypeError('"photo" must be a text');
        this.photoUrl.value = storageUrl(record.photo) as string;
      }
      // Covers an answer without a record, and keeps a photo address from an earlier load.
      if (this.photoUrl.value === '') this.photoUrl.value = config.placeholderPhotoUrl;
    } catch (error) {
      this.photoUrl.value = config.placeholderPhotoUrl;
      reportLoadFailure(error, () => void this.onInit());
    }
    // Reached after a failure too, since the catch does not rethrow.
    this.isLoading.value = false;
  }
}
