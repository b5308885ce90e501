/*
 * Lays the UID record out in the shared card view. The controller itself is passed as `card`, with
 * the number given separately under its own label, and one photo address serves both the picture
 * and its viewer.
 */
import { useController } from '../../core/navigator_view';
import { CardRecordView } from '../record_parts/card_view';
import { BrandIconRow } from '../record_parts/footers';
import { DocumentPhoto } from '../record_parts/photo_gallery';
import { UidReqController } from './controller';

export function UidReqView() {
  const controller = useController(UidReqController);
  const photo = controller.photoUrl.value;
  return (
    <CardRecordView
      title="Uid Requirements"
      loading={controller.isLoading.value}
      photo={<DocumentPhoto address={photo} height={250} viewerAddress={photo} />}
      details={{ card: controller, numberLabel: 'UID Number', number: controller.uidNumber.value }}
      links={<BrandIconRow />}
    />
  );
}
