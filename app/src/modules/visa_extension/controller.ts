import { VisaInfoModel } from '../../data/models/visaInfoModel';
import { PhotoSetController } from '../record_parts/photo_set_controller';

export class VisaExtensionController extends PhotoSetController<VisaInfoModel> {
  onInit(): void {
    void this.fetchvisaData();
  }

  fetchvisaData(): Promise<void> {
    return this.load('/api/visa_info', VisaInfoModel.fromJson, VisaInfoModel.empty);
  }
}
