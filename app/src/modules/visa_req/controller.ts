/*
 * Points the shared requirement guide at the visa endpoint; the subclass adds only these
 * constructor options.
 */
import { RequirementGuideController } from '../requirement_guide/controller';

/** The visa renewal checklist. */
export class VisaReqController extends RequirementGuideController {
  constructor() {
    super({ endpoint: '/api/visa_extension_requirements', answer: 'data' });
  }
}
