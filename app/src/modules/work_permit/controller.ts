import { WorkPermitModel } from '../../data/models/workpermitModel';
import { PhotoSetController } from '../record_parts/photo_set_controller';

export class WorkPermitController extends PhotoSetController<WorkPermitModel> {
  onInit(): void {
    void this.fetchworkpermitData();
  }

  fetchworkpermitData(): Promise<void> {
    return this.load('/api/work_permit_info', WorkPermitModel.fromJson, WorkPermitModel.empty);
  }
}
