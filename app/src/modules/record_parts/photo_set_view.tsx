import type { RouteName } from '../../routes/app_pages';
import { type DetailBoxStyle, type DetailPair, DetailRows } from './detail_rows';
import { ChatButton, FooterRow, GuideButton, RecordFooter, SocialLinksStrip } from './footers';
import { RecordGallery } from './photo_gallery';
import type { PhotoSetController } from './photo_set_controller';
import { RecordPage } from './record_page';

interface PhotoSetRecordViewProps<T extends { photos: readonly string[] }> {
  controller: PhotoSetController<T>;
  title: string;
  centerTitle?: boolean;
  box: DetailBoxStyle;
  /** The record's rows of details, top to bottom. */
  rows: (record: T) => readonly DetailPair[];
  /** The footer's button to the requirement guide. */
  guide: { label: string; route: RouteName };
}

/**
 * A record screen with a set of photos (visa, work permit): the gallery, the record's details once
 * loaded, and the footer with the guide and chat buttons over the social links.
 */
export function PhotoSetRecordView<T extends { photos: readonly string[] }>({
  controller,
  title,
  centerTitle,
  box,
  rows,
  guide,
}: PhotoSetRecordViewProps<T>) {
  const record = controller.record.value;
  return (
    <RecordPage
      title={title}
      titleSize={16}
      centerTitle={centerTitle}
      sheet={controller}
      loading={controller.isLoading.value}
      onRefresh={() => controller.onInit()}
    >
      <RecordGallery source={controller} />
      {record && <DetailRows rows={rows(record)} style={box} />}
      <RecordFooter>
        <FooterRow>
          <GuideButton label={guide.label} route={guide.route} />
          <ChatButton />
        </FooterRow>
        <SocialLinksStrip />
      </RecordFooter>
    </RecordPage>
  );
}
