import { NinetyDaysModel } from '../../data/models/ninety_days_model';
import { SingleRecordController } from '../record_parts/single_record_controller';

export class NinetyDaysReportController extends SingleRecordController<NinetyDaysModel> {
  onInit(): void {
    void this.fetchNinetyDaysData();
  }

  fetchNinetyDaysData(): Promise<void> {
    return this.load('/api/ninety_day_info', NinetyDaysModel.fromJson, NinetyDaysModel.empty);
  }
}
