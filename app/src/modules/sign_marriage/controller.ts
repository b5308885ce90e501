/*
 * Configures the shared requirement-guide controller with the marriage certificate endpoint and
 * its answer key.
 */
import { RequirementGuideController } from '../requirement_guide/controller';

/** The marriage certificate checklist. */
export class SignMarriageController extends RequirementGuideController {
  constructor() {
    super({ endpoint: '/api/marriage_certificate_requirements', answer: 'data' });
  }
}
