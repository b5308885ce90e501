import { signal } from '@preact/signals';
import { config } from '../../config';
import type { Lifecycle } from '../../core/registry';
import { photoList } from '../../data/models/read_json';
import { fetchCardRecord, reportLoadFailure } from './fetch_record';

/**
 * The state of a card screen with a list of photos (household, registration information, OWIC). After
 * a fetch `photos` always holds at least one address: the placeholder stands in for none.
 */
export abstract class CardPhotosController implements Lifecycle {
  readonly photos = signal<readonly string[]>([]);
  readonly selectedPhotoIndex = signal(0);
  readonly isLoading = signal(false);

  abstract onInit(): void;

  changeImage(index: number): void {
    this.selectedPhotoIndex.value = index;
  }

  /** Reads the first record's fields with `readFields`, then its photos. */
  protected async loadCard(
    path: string,
    readFields?: (record: Record<string, unknown>) => void,
  ): Promise<void> {
    this.isLoading.value = true;
    try {
      const record = await fetchCardRecord(path);
      if (record) {
        readFields?.(record);
        this.photos.value = photoList(record.photos);
      }
    } catch (error) {
      // The placeholder below stands in for the photos; fields read before the failure stay.
      reportLoadFailure(error, () => this.onInit());
    }
    if (this.photos.value.length === 0) this.photos.value = [config.placeholderPhotoUrl];
    this.isLoading.value = false;
  }
}
