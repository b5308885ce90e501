/*
 * Shows the terms through the shared company document screen, passing it a title and the terms
 * controller.
 */
import { useController } from '../../core/navigator_view';
import { CompanyDocumentScreen } from '../company_document/view';
import { TermsConditionsController } from './controller';

export function TermsConditionsView() {
  return (
    <CompanyDocumentScreen
      title="Terms and Conditions"
      controller={useController(TermsConditionsController)}
    />
  );
}
