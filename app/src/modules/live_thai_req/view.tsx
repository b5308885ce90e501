/*
 * Shows the shared requirement guide, fed by `LiveThaiReqController`, with a 70-wide badge.
 */
import { RequirementGuideView } from '../requirement_guide/view';
import { LiveThaiReqController } from './controller';

export function LiveThaiReqView() {
  return (
    <RequirementGuideView
      controllerType={LiveThaiReqController}
      titleKey="resi_thai"
      look={{ badgeWidth: 70 }}
    />
  );
}
