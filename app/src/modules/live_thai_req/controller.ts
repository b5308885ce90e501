import { RequirementGuideController } from '../requirement_guide/controller';

/** The checklist for living in Thailand (TM30); the service answers it as the bare list. */
export class LiveThaiReqController extends RequirementGuideController {
  constructor() {
    super({ endpoint: '/api/report_live_in_th_requirement', answer: 'bare' });
  }
}
