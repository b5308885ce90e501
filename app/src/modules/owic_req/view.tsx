/*
 * Draws the card page from one controller, which serves both as the photo source and as the card
 * behind the detail rows. The number and loading flag are read from signals during render, so
 * changes redraw the page.
 */
import { useController } from '../../core/navigator_view';
import { CardRecordView } from '../record_parts/card_view';
import { SocialLinksStrip } from '../record_parts/footers';
import { RecordGallery } from '../record_parts/photo_gallery';
import { OwicReqController } from './controller';

export function OwicReqView() {
  const controller = useController(OwicReqController);
  return (
    <CardRecordView
      title="Owic Informations"
      photo={<RecordGallery source={controller} loading={controller.isLoading.value} />}
      details={{ card: controller, numberLabel: 'OWIC Number', number: controller.owicNumber.value }}
      links={<SocialLinksStrip />}
    />
  );
}
