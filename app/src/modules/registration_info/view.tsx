import { useController } from '../../core/navigator_view';
import { CARD_BLANK, CARD_BOX } from '../record_parts/card_styles';
import { NameDetailRow } from '../record_parts/detail_rows';
import { BrandIconRow, RecordFooter } from '../record_parts/footers';
import { PhotoGallery } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { RegistrationInfoController } from './controller';

export function RegistrationInfoView() {
  const controller = useController(RegistrationInfoController);
  return (
    <RecordPage title="Registration Information Details" titleSize={18} loading={controller.isLoading.value}>
      <PhotoGallery
        photos={controller.photos.value}
        selectedIndex={controller.selectedPhotoIndex.value}
        onSelect={(index) => controller.changeImage(index)}
        largeWidth={250}
        largeHeight={180}
        thumbnails="strip"
      />
      <NameDetailRow
        firstLabel="Name"
        secondLabel="Gender"
        firstValue={controller.name.value}
        secondValue={controller.gender.value}
        style={CARD_BOX}
        blank={CARD_BLANK}
      />
      <NameDetailRow
        firstLabel="NRC Number"
        secondLabel=""
        firstValue={controller.nrcNumber.value}
        secondValue=""
        style={CARD_BOX}
        blank={CARD_BLANK}
      />
      <RecordFooter>
        <BrandIconRow />
      </RecordFooter>
    </RecordPage>
  );
}
