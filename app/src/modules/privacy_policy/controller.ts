/*
 * Supplies the shared document controller with its endpoint, its failure message and the prefix
 * for its log lines.
 */
import { CompanyDocumentController } from '../company_document/controller';

/** The privacy policy. */
export class PrivacyPolicyController extends CompanyDocumentController {
  constructor() {
    super({
      endpoint: '/api/privacy_policy',
      notOkMessage: 'Failed to fetch privacy policy',
      logPrefix: 'Error fetching privacy policy: ',
    });
  }
}
