/*
 * Passes this module's controller to the shared company document screen, which does the drawing
 * under a fixed title.
 */
import { useController } from '../../core/navigator_view';
import { CompanyDocumentScreen } from '../company_document/view';
import { PrivacyPolicyController } from './controller';

export function PrivacyPolicyView() {
  return (
    <CompanyDocumentScreen title="Privacy Policies" controller={useController(PrivacyPolicyController)} />
  );
}
