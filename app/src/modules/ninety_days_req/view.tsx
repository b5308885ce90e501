/*
 * Joins the shared guide screen to this checklist's controller and title key.
 */
import { RequirementGuideView } from '../requirement_guide/view';
import { NinetyDaysReqController } from './controller';

export function NinetyDaysReqView() {
  return <RequirementGuideView controllerType={NinetyDaysReqController} titleKey="90_ex" />;
}
