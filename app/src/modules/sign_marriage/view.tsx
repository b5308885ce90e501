/*
 * Renders the shared requirement guide with the marriage controller and title key.
 */
import { RequirementGuideView } from '../requirement_guide/view';
import { SignMarriageController } from './controller';

export function SignMarriageView() {
  return <RequirementGuideView controllerType={SignMarriageController} titleKey="marriage_cert" />;
}
