import { PassportModel } from '../../data/models/passport_model';
import { PhotoSetController } from '../record_parts/photo_set_controller';

export class PassportExtensionController extends PhotoSetController<PassportModel> {
  // The no-image picture stands in for the photos of a record that cannot be fetched.
  protected override readonly photosOnFailure = [];

  onInit(): void {
    void this.fetchPassportData();
  }

  fetchPassportData(): Promise<void> {
    return this.load('/api/passport_info', PassportModel.fromJson, PassportModel.empty);
  }
}
