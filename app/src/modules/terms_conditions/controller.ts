/*
 * Sets up the shared company document controller with the terms endpoint and its log texts, adding
 * no behaviour.
 */
import { CompanyDocumentController } from '../company_document/controller';

/** The terms and conditions. */
export class TermsConditionsController extends CompanyDocumentController {
  constructor() {
    super({
      endpoint: '/api/terms_condition',
      notOkMessage: 'Failed to fetch terms text',
      logPrefix: 'Error fetching terms text: ',
    });
  }
}
