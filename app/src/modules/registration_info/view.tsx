/*
 * Maps the registration controller onto the shared card layout. The same controller feeds the
 * photo gallery and the card details, while its NRC number is passed separately with the label to
 * show beside it.
 */
import { useController } from '../../core/navigator_view';
import { CardRecordView } from '../record_parts/card_view';
import { BrandIconRow } from '../record_parts/footers';
import { RecordGallery } from '../record_parts/photo_gallery';
import { RegistrationInfoController } from './controller';

export function RegistrationInfoView() {
  const controller = useController(RegistrationInfoController);
  return (
    <CardRecordView
      title="Registration Information Details"
      loading={controller.isLoading.value}
      photo={<RecordGallery source={controller} />}
      details={{ card: controller, numberLabel: 'NRC Number', number: controller.nrcNumber.value }}
      links={<BrandIconRow />}
    />
  );
}
