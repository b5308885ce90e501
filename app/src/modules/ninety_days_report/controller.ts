import { Nintydaysmodel } from '../../data/models/nintydaysModel';
import { SingleRecordController } from '../record_parts/single_record_controller';

export class NinetyDaysReportController extends SingleRecordController<Nintydaysmodel> {
  onInit(): void {
    void this.fetchninetyDaysData();
  }

  fetchninetyDaysData(): Promise<void> {
    return this.load('/api/ninety_day_info', Nintydaysmodel.fromJson, Nintydaysmodel.empty);
  }
}
