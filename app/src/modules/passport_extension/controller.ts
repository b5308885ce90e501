import { PassportModel } from '../../data/models/passport_model';
import { SingleRecordController } from '../record_parts/single_record_controller';

export class PassportExtensionController extends SingleRecordController<PassportModel> {
  onInit(): void {
    void this.fetchPassportData();
  }

  fetchPassportData(): Promise<void> {
    return this.load('/api/passport_info', PassportModel.fromJson, PassportModel.empty);
  }
}
