/*
 * Fills the shared card record page with the household registration photos. The controller serves
 * as the gallery's source and also supplies its loading flag, so the view redraws when `isLoading`
 * changes.
 */
import { useController } from '../../core/navigator_view';
import { CardRecordView } from '../record_parts/card_view';
import { BrandIconRow } from '../record_parts/footers';
import { RecordGallery } from '../record_parts/photo_gallery';
import { HouseholdRegController } from './controller';

export function HouseholdRegView() {
  const controller = useController(HouseholdRegController);
  return (
    <CardRecordView
      title="HouseHold Registration Details"
      photo={
        <RecordGallery
          source={controller}
          largeWidth={320}
          largeHeight={200}
          thumbnails="column"
          loading={controller.isLoading.value}
        />
      }
      links={<BrandIconRow />}
    />
  );
}
