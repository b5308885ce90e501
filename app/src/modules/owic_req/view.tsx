import { useController } from '../../core/navigator_view';
import { CARD_BLANK, CARD_BOX } from '../record_parts/card_styles';
import { NameDetailRow } from '../record_parts/detail_rows';
import { RecordFooter, SocialLinksStrip } from '../record_parts/footers';
import { PhotoGallery } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { OwicReqController } from './controller';

export function OwicReqView() {
  const controller = useController(OwicReqController);
  return (
    <RecordPage title="Owic Informations" titleSize={18}>
      <PhotoGallery
        photos={controller.photos.value}
        selectedIndex={controller.selectedPhotoIndex.value}
        onSelect={(index) => controller.changeImage(index)}
        largeWidth={250}
        largeHeight={180}
        thumbnails="strip"
        loading={controller.isLoading.value}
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
        firstLabel="OWIC Number"
        secondLabel=""
        firstValue={controller.owicNumber.value}
        secondValue=""
        style={CARD_BOX}
        blank={CARD_BLANK}
      />
      <RecordFooter>
        <SocialLinksStrip />
      </RecordFooter>
    </RecordPage>
  );
}
