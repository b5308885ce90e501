/*
 * Draws the marriage certificate screen from a single controller, which serves both as the sheet
 * controller of the page frame and as the source of the photos. The loading flag is checked here
 * and not handed to RecordPage, whose own loading state would replace the whole body: this way the
 * footer stays visible while the photos load.
 */
import { useController } from '../../core/navigator_view';
import { ProgressIndicator } from '../../core/ui/progress';
import { tr } from '../../data/translations';
import { Routes } from '../../routes/app_pages';
import { ChatButton, FooterRow, GuideButton, RecordFooter, SocialLinksStrip } from '../record_parts/footers';
import { RecordPhotos } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { RegistrationController } from './controller';

export function RegistrationView() {
  const controller = useController(RegistrationController);
  return (
    <RecordPage title={tr('marriage_cert')} titleSize={18} sheet={controller}>
      {controller.isLoading.value ? (
        <ProgressIndicator class="marriage-photo-loading" />
      ) : (
        <RecordPhotos source={controller} />
      )}
      <RecordFooter>
        <FooterRow>
          <GuideButton label={`  ${tr('marriage_cert')}  `} route={Routes.signMarriage} fontSize={16} />
          <ChatButton />
        </FooterRow>
        <SocialLinksStrip />
      </RecordFooter>
    </RecordPage>
  );
}
