/*
 * Fixes the endpoint and the answer setting that the shared guide controller works with.
 */
import { RequirementGuideController } from '../requirement_guide/controller';

/** The passport renewal checklist. */
export class PassportReqController extends RequirementGuideController {
  constructor() {
    super({ endpoint: '/api/passport_extension_requirements', answer: 'data' });
  }
}
