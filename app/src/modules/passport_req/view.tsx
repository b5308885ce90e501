/*
 * Fills the shared guide screen with this controller's class, a title key and a title size.
 */
import { RequirementGuideView } from '../requirement_guide/view';
import { PassportReqController } from './controller';

export function PassportReqView() {
  return (
    <RequirementGuideView
      controllerType={PassportReqController}
      titleKey="pass_ex"
      look={{ titleSize: 11 }}
    />
  );
}
