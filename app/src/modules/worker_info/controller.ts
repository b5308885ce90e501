import { signal } from '@preact/signals';
import type { Lifecycle } from '../../core/registry';
import { BottomSheetController } from '../../data/cutom_bottom_sheet';
import { WorkerModel } from '../../data/models/workderModel';
import { fetchRecord } from '../record_parts/fetch_record';

export class WorkerInfoController implements Lifecycle {
  readonly bottomSheetController = new BottomSheetController();
  readonly isLoading = signal(true);
  readonly worker = signal<WorkerModel | undefined>(undefined);

  /** Also run again by pull-to-refresh. */
  onInit(): void {
    void this.fetchworkerData();
  }

  /** Any failure shows the empty record. */
  async fetchworkerData(): Promise<void> {
    this.worker.value =
      (await fetchRecord('/api/worker_info', WorkerModel.fromJson, () => this.onInit())) ??
      WorkerModel.empty();
    this.isLoading.value = false;
  }
}
