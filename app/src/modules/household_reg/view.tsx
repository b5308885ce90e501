import { useController } from '../../core/navigator_view';
import { BrandIconRow, RecordFooter } from '../record_parts/footers';
import { PhotoGallery } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { HouseholdRegController } from './controller';

export function HouseholdRegView() {
  const controller = useController(HouseholdRegController);
  return (
    <RecordPage title="HouseHold Registration Details" titleSize={18}>
      <PhotoGallery
        photos={controller.photos.value}
        selectedIndex={controller.selectedPhotoIndex.value}
        onSelect={(index) => controller.changeImage(index)}
        largeWidth={320}
        largeHeight={200}
        thumbnails="column"
        loading={controller.isLoading.value}
      />
      <RecordFooter>
        <BrandIconRow />
      </RecordFooter>
    </RecordPage>
  );
}
