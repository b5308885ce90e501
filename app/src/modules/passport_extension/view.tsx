/*
 * Shows a passport record inside a refreshable page, with photos, four rows of details and a
 * footer button leading to the renewal checklist. The page frame takes its loading flag and sheet
 * from the controller, while the content depends on the controller's record. Refreshing calls
 * onInit again, which starts the same fetch as opening and returns without waiting for it.
 */
import { useController } from '../../core/navigator_view';
import { tr } from '../../data/translations';
import { Routes } from '../../routes/app_pages';
import { type DetailBoxStyle, DetailRows } from '../record_parts/detail_rows';
import { ChatButton, FooterRow, GuideButton, RecordFooter, SocialLinksStrip } from '../record_parts/footers';
import { RecordPhotos } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { PassportExtensionController } from './controller';

const BOX: DetailBoxStyle = {
  labelWidth: 150,
  labelLines: 2,
  boxWidth: 140,
  valueLines: 'one',
  showDates: true,
};

export function PassportExtensionView() {
  const controller = useController(PassportExtensionController);
  // Reading the signal here subscribes the component to it. While the record is falsy the title,
  // chat button and refresh stay available, but photos, rows and footer are left out.
  const passport = controller.record.value;
  return (
    <RecordPage
      title={tr('pass_info')}
      titleSize={12}
      sheet={controller}
      loading={controller.isLoading.value}
      onRefresh={() => controller.onInit()}
      floating={<ChatButton floating />}
    >
      {passport && (
        <>
          <RecordPhotos source={controller} />
          <DetailRows
            rows={[
              [tr('name'), passport.name, tr('passport_type'), passport.passportType],
              [tr('passport_number'), passport.passportNumber, tr('gender'), passport.gender],
              [tr('date_of_birth'), passport.dateOfBirth, tr('place_of_birth'), passport.placeOfBirth],
              [tr('date_of_issue'), passport.dateOfIssue, tr('place_of_issue'), passport.placeOfIssue],
            ]}
            style={BOX}
          />
          <RecordFooter>
            <FooterRow>
              <GuideButton label={tr('pass_ex')} route={Routes.passportReq} />
            </FooterRow>
            <SocialLinksStrip />
          </RecordFooter>
        </>
      )}
    </RecordPage>
  );
}
