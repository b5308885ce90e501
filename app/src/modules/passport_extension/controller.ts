import { Passportmodel } from '../../data/models/passportModel';
import { SingleRecordController } from '../record_parts/single_record_controller';

export class PassportExtensionController extends SingleRecordController<Passportmodel> {
  onInit(): void {
    void this.fetchPassportData();
  }

  fetchPassportData(): Promise<void> {
    return this.load('/api/passport_info', Passportmodel.fromJson, Passportmodel.empty);
  }
}
