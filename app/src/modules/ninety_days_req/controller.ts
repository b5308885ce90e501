/*
 * Fixes the endpoint and answer shape; the shared guide controller does the rest.
 */
import { RequirementGuideController } from '../requirement_guide/controller';

/** The 90-day report checklist. */
export class NinetyDaysReqController extends RequirementGuideController {
  constructor() {
    super({ endpoint: '/api/ninety_day_requirements', answer: 'data' });
  }
}
