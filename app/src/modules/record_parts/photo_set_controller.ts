import { signal } from '@preact/signals';
import { config } from '../../config';
import type { Lifecycle } from '../../core/registry';
import { BottomSheetController } from '../home/custom_bottom_sheet';
import { fetchRecord } from './fetch_record';
import type { PhotoSelection } from './photo_gallery';

/**
 * The state of a record screen that shows every photo of its record with thumbnails (passport, visa,
 * work permit, 90-day report).
 */
export abstract class PhotoSetController<T extends { photos: readonly string[] }>
  implements Lifecycle, PhotoSelection
{
  readonly bottomSheetController = new BottomSheetController();
  readonly isLoading = signal(true);
  readonly record = signal<T | undefined>(undefined);
  readonly selectedPhotoIndex = signal(0);
  /** Full photo addresses in the agency's order. */
  readonly photos = signal<readonly string[]>([]);
  /** What stands in for the photos when the record cannot be fetched. */
  protected readonly photosOnFailure: readonly string[] = [config.placeholderPhotoUrl];

  /** Also run again by pull-to-refresh. */
  abstract onInit(): void;

  changeImage(index: number): void {
    this.selectedPhotoIndex.value = index;
  }

  /** A failure shows the empty record with `photosOnFailure`. */
  protected async load(path: string, read: (json: unknown) => T, empty: () => T): Promise<void> {
    const record = await fetchRecord(path, read, () => this.onInit());
    this.record.value = record ?? empty();
    this.photos.value = record ? record.photos : this.photosOnFailure;
    this.isLoading.value = false;
  }
}
