/*
 * Keeps the state of the marriage certificate screen in signals that the view reads. Opening the
 * screen starts one fetch that fills the certificate and its photo list and then ends loading. The
 * fetch helper also receives onInit as a callback, through which the whole load can be started
 * over.
 */
import { signal } from '@preact/signals';
import type { Lifecycle } from '../../core/registry';
import { MarriageCertificateModel } from '../../data/models/marriage_model';
import { BottomSheetController } from '../home/custom_bottom_sheet';
import { fetchRecord } from '../record_parts/fetch_record';
import type { PhotoSelection } from '../record_parts/photo_gallery';

export class RegistrationController implements Lifecycle, PhotoSelection {
  readonly bottomSheetController = new BottomSheetController();
  readonly isLoading = signal(true);
  readonly marriageCertificate = signal<MarriageCertificateModel | undefined>(undefined);
  /** The certificate's photos in the agency's order (the certificate, a translation, ...). */
  readonly photos = signal<readonly string[]>([]);
  readonly selectedPhotoIndex = signal(0);

  onInit(): void {
    void this.fetchMarriageCertificate();
  }

  changeImage(index: number): void {
    this.selectedPhotoIndex.value = index;
  }

  /** Any failure shows the empty certificate; nothing is reported. */
  async fetchMarriageCertificate(): Promise<void> {
    this.isLoading.value = true;
    const certificate =
      (await fetchRecord('/api/marriage_info', MarriageCertificateModel.fromJson, () => this.onInit())) ??
      MarriageCertificateModel.empty();
    // Both values are set before loading ends, because the view swaps the spinner for the gallery
    // as soon as isLoading turns false.
    this.marriageCertificate.value = certificate;
    this.photos.value = certificate.photos;
    this.isLoading.value = false;
  }
}
