/*
 * Configures the shared guide view for visas, passing the controller's class rather than an
 * instance and a translation key rather than text.
 */
import { RequirementGuideView } from '../requirement_guide/view';
import { VisaReqController } from './controller';

export function VisaReqView() {
  return (
    <RequirementGuideView
      controllerType={VisaReqController}
      titleKey="visa_ex"
      look={{ badgeWidth: 85, badgeCentred: true, bannerHeight: 70 }}
    />
  );
}
