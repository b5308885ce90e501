import { signal } from '@preact/signals';
import type { Lifecycle } from '../../core/registry';
import { MarriageCertificateModel } from '../../data/models/marriage_model';
import { BottomSheetController } from '../home/custom_bottom_sheet';
import { fetchRecord } from '../record_parts/fetch_record';

export class RegistrationController implements Lifecycle {
  readonly bottomSheetController = new BottomSheetController();
  readonly isLoading = signal(true);
  readonly marriageCertificate = signal<MarriageCertificateModel | undefined>(undefined);

  onInit(): void {
    void this.fetchMarriageCertificate();
  }

  /** Any failure shows the empty certificate; nothing is reported. */
  async fetchMarriageCertificate(): Promise<void> {
    this.isLoading.value = true;
    this.marriageCertificate.value =
      (await fetchRecord('/api/marriage_info', MarriageCertificateModel.fromJson, () => this.onInit())) ??
      MarriageCertificateModel.empty();
    this.isLoading.value = false;
  }
}
