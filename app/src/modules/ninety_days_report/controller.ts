import { NinetyDaysModel } from '../../data/models/ninety_days_model';
import { PhotoSetController } from '../record_parts/photo_set_controller';

export class NinetyDaysReportController extends PhotoSetController<NinetyDaysModel> {
  // The no-image picture stands in for the photos of a report that cannot be fetched.
  protected override readonly photosOnFailure = [];

  onInit(): void {
    void this.fetchNinetyDaysData();
  }

  fetchNinetyDaysData(): Promise<void> {
    return this.load('/api/ninety_day_info', NinetyDaysModel.fromJson, NinetyDaysModel.empty);
  }
}
