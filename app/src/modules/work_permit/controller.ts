/*
 * Loads the work permit record through the inherited `load`; `onInit` starts the request without
 * waiting for it.
 */
import { WorkPermitModel } from '../../data/models/work_permit_model';
import { PhotoSetController } from '../record_parts/photo_set_controller';

export class WorkPermitController extends PhotoSetController<WorkPermitModel> {
  onInit(): void {
    void this.fetchWorkPermitData();
  }

  fetchWorkPermitData(): Promise<void> {
    return this.load('/api/work_permit_info', WorkPermitModel.fromJson, WorkPermitModel.empty);
  }
}
