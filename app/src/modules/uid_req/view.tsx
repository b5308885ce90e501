import { useController } from '../../core/navigator_view';
import { CARD_BLANK, CARD_BOX } from '../record_parts/card_styles';
import { NameDetailRow } from '../record_parts/detail_rows';
import { BrandIconRow, RecordFooter } from '../record_parts/footers';
import { DocumentPhoto } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { UidReqController } from './controller';

export function UidReqView() {
  const controller = useController(UidReqController);
  const photo = controller.photoUrl.value;
  return (
    <RecordPage title="Uid Requirements" titleSize={18} loading={controller.isLoading.value}>
      <DocumentPhoto address={photo} height={250} viewerAddress={photo} />
      <NameDetailRow
        firstLabel="Name"
        secondLabel="Gender"
        firstValue={controller.name.value}
        secondValue={controller.gender.value}
        style={CARD_BOX}
        blank={CARD_BLANK}
      />
      <NameDetailRow
        firstLabel="UID Number"
        secondLabel=""
        firstValue={controller.uidNumber.value}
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
