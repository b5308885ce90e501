import { signal } from '@preact/signals';
import type { Lifecycle } from '../../core/registry';
import { BottomSheetController } from '../home/custom_bottom_sheet';
import { fetchRecord } from './fetch_record';

/** The state of a record screen with a single photo (passport, 90-day report). */
export abstract class SingleRecordController<T> implements Lifecycle {
  readonly bottomSheetController = new BottomSheetController();
  readonly isLoading = signal(true);
  readonly record = signal<T | undefined>(undefined);

  /** Also run again by pull-to-refresh. */
  abstract onInit(): void;

  /** A failure shows the empty record. */
  protected async load(path: string, read: (json: unknown) => T, empty: () => T): Promise<void> {
    this.record.value = (await fetchRecord(path, read, () => this.onInit())) ?? empty();
    this.isLoading.value = false;
  }
}
