/*
 * Configures the shared guide view for work permits; 'wp_ex' also labels the link on the permit
 * record.
 */
import { RequirementGuideView } from '../requirement_guide/view';
import { WorkpermitReqController } from './controller';

export function WorkpermitReqView() {
  return (
    <RequirementGuideView
      controllerType={WorkpermitReqController}
      titleKey="wp_ex"
      look={{ badgeWidth: 70 }}
    />
  );
}
