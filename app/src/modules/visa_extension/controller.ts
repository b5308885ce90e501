/*
 * Loads the visa record through the inherited `load`, which gets `fromJson` and `empty` detached
 * from their class, so neither can count on `this`.
 */
import { VisaInfoModel } from '../../data/models/visa_info_model';
import { PhotoSetController } from '../record_parts/photo_set_controller';

export class VisaExtensionController extends PhotoSetController<VisaInfoModel> {
  onInit(): void {
    void this.fetchVisaData();
  }

  fetchVisaData(): Promise<void> {
    return this.load('/api/visa_info', VisaInfoModel.fromJson, VisaInfoModel.empty);
  }
}
