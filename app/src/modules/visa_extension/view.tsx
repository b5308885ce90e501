import { useController } from '../../core/navigator_view';
import { tr } from '../../data/translations';
import { type DetailBoxStyle, NameDetailRow } from '../record_parts/detail_rows';
import { ChatButton, FooterRow, GuideButton, RecordFooter, SocialLinksStrip } from '../record_parts/footers';
import { PhotoGallery } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { VisaExtensionController } from './controller';

const BOX: DetailBoxStyle = {
  labelWidth: 160,
  labelLines: 4,
  boxWidth: 150,
  valueLines: 'one',
  showDates: true,
};

export function VisaExtensionView() {
  const controller = useController(VisaExtensionController);
  const visa = controller.record.value;
  return (
    <RecordPage
      title={tr('visa_info')}
      titleSize={16}
      centerTitle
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
      {visa && (
        <>
          <NameDetailRow
            firstLabel={tr('name')}
            secondLabel={tr('gender')}
            firstValue={visa.name}
            secondValue={visa.gender}
            style={BOX}
          />
          <NameDetailRow
            firstLabel={tr('passport_number')}
            secondLabel={tr('visa_type')}
            firstValue={visa.passportNumber}
            secondValue={visa.visaType}
            style={BOX}
          />
          <NameDetailRow
            firstLabel={tr('issue_date')}
            secondLabel={tr('expire_date')}
            firstValue={visa.visaIssueDate}
            secondValue={visa.visaExpireDate}
            style={BOX}
          />
        </>
      )}
      <RecordFooter>
        <FooterRow>
          <GuideButton label={tr('visa_ex')} route="/visa-req" />
          <ChatButton />
        </FooterRow>
        <SocialLinksStrip />
      </RecordFooter>
    </RecordPage>
  );
}
