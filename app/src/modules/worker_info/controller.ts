/*
 * Fetches the worker record into a signal the view reads, with an empty record standing in when
 * none comes back. `fetchRecord` also receives a callback that runs `onInit` again.
 */
import { signal } from '@preact/signals';
import type { Lifecycle } from '../../core/registry';
import { WorkerModel } from '../../data/models/worker_model';
import { BottomSheetController } from '../home/custom_bottom_sheet';
import { fetchRecord } from '../record_parts/fetch_record';

export class WorkerInfoController implements Lifecycle {
  readonly bottomSheetController = new BottomSheetController();
  readonly isLoading = signal(true);
  readonly worker = signal<WorkerModel | undefined>(undefined);

  /** Also run again by pull-to-refresh. */
  onInit(): void {
    void this.fetchWorkerData();
  }

  /** Any failure shows the empty record. */
  async fetchWorkerData(): Promise<void> {
    this.worker.value =
      (await fetchRecord('/api/worker_info', WorkerModel.fromJson, () => this.onInit())) ??
      WorkerModel.empty();
    // Cleared after `worker` is set, so the page never leaves loading without a record. It is not
    // raised again on refresh, which leaves the old record in place meanwhile.
    this.isLoading.value = false;
  }
}
