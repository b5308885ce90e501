/*
 * Points the shared requirement guide at the work permit endpoint, reading the answer under
 * 'data'.
 */
import { RequirementGuideController } from '../requirement_guide/controller';

/** The work permit renewal checklist. */
export class WorkpermitReqController extends RequirementGuideController {
  constructor() {
    super({ endpoint: '/api/work_permit_requirements', answer: 'data' });
  }
}
