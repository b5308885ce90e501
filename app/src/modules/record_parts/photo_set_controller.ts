import { signal } from '@preact/signals';
import { config } from '../../config';
import type { Lifecycle } from '../../core/registry';
import { BottomSheetController } from '../home/custom_bottom_sheet';
import { fetchRecord } from './fetch_record';

/** The state of a record screen that shows a set of photos with thumbnails (visa, work permit). */
export abstract class PhotoSetController<T extends { photo: ReadonlyMap<string, string> }>
  implements Lifecycle
{
  readonly bottomSheetController = new BottomSheetController();
  readonly isLoading = signal(true);
  readonly record = signal<T | undefined>(undefined);
  readonly selectedPhotoIndex = signal(0);
  /** Full photo addresses in the order of the record's "photo" object. */
  readonly photos = signal<readonly string[]>([]);

  /** Also run again by pull-to-refresh. */
  abstract onInit(): void;

  changeImage(index: number): void {
    this.selectedPhotoIndex.value = index;
  }

  /** A failure shows the empty record with the placeholder as its only photo. */
  protected async load(path: string, read: (json: unknown) => T, empty: () => T): Promise<void> {
    const record = await fetchRecord(path, read, () => this.onInit());
    this.record.value = record ?? empty();
    this.photos.value = record ? [...record.photo.values()] : [config.placeholderPhotoUrl];
    this.isLoading.value = false;
  }
}
