import { useController } from '../../core/navigator_view';
import { tr } from '../../data/translations';
import { type DetailBoxStyle, NameDetailRow } from '../record_parts/detail_rows';
import { ChatButton, FooterRow, GuideButton, RecordFooter, SocialLinksStrip } from '../record_parts/footers';
import { PhotoGallery } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { WorkPermitController } from './controller';

const BOX: DetailBoxStyle = { boxWidth: 165, valueLines: 'one', showDates: true };

export function WorkPermitView() {
  const controller = useController(WorkPermitController);
  const permit = controller.record.value;
  return (
    <RecordPage
      title={tr('wp_info')}
      titleSize={16}
      sheet={controller}
      loading={controller.isLoading.value}
      onRefresh={() => controller.onInit()}
    >
      <PhotoGallery
        photos={controller.photos.value}
        selectedIndex={controller.selectedPhotoIndex.value}
        onSelect={(index) => controller.changeImage(index)}
        largeWidth={250}
        largeHeight={180}
        thumbnails="strip"
      />
      {permit && (
        <>
          <NameDetailRow
            firstLabel={tr('name')}
            secondLabel={tr('gender')}
            firstValue={permit.name}
            secondValue={permit.gender}
            style={BOX}
          />
          <NameDetailRow
            firstLabel={tr('passport_number')}
            secondLabel={tr('visa_type')}
            firstValue={permit.passportNumber}
            secondValue={permit.visaType}
            style={BOX}
          />
          <NameDetailRow
            firstLabel={tr('workpermit_issue_date')}
            secondLabel={tr('workpermit_expire_date')}
            firstValue={permit.workPermitIssueDate}
            secondValue={permit.workPermitExpireDate}
            style={BOX}
          />
        </>
      )}
      <RecordFooter>
        <FooterRow>
          <GuideButton label={tr('wp_ex')} route="/workpermit-req" />
          <ChatButton />
        </FooterRow>
        <SocialLinksStrip />
      </RecordFooter>
    </RecordPage>
  );
}
