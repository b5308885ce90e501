import type { ReadonlySignal } from '@preact/signals';
import { config } from '../../config';
import { asset } from '../../core/assets';
import { open } from '../../core/navigation';
import { px } from '../../core/tokens';
import { NetworkImage } from '../../core/ui/network_image';
import { ProgressIndicator } from '../../core/ui/progress';
import './photo_gallery.css';
import { nameOf } from '../../data/translations/accessible_names';
import { Routes } from '../../routes/app_pages';

/** Opens the full-screen picture viewer on a photo's address. */
export function openPhotoViewer(address: string): void {
  void open(Routes.fullNetworkImage, address);
}

interface PhotoGalleryProps {
  /** Full photo addresses in display order. */
  photos: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** The large photo's width; 'full': as wide as the screen. */
  largeWidth: number | 'full';
  largeHeight: number;
  /** 'strip': a row 80 high scrolling sideways; 'column': stacked in the page's own scrolling. */
  thumbnails: 'strip' | 'column';
  /** Shows a progress indicator in place of the large photo and of the thumbnails. */
  loading?: boolean;
}

/**
 * The large photo of the selected entry (a tap opens it full screen) over thumbnails of every entry,
 * the selected one framed in the accent colour. Without an entry at the selected index the large
 * photo is the placeholder.
 */
export function PhotoGallery({
  photos,
  selectedIndex,
  onSelect,
  largeWidth,
  largeHeight,
  thumbnails,
  loading,
}: PhotoGalleryProps) {
  const large = photos[selectedIndex] ?? config.placeholderPhotoUrl;
  return (
    <div class="photo-gallery">
      <div
        class="photo-gallery-large"
        style={{ width: largeWidth === 'full' ? '100%' : px(largeWidth), height: px(largeHeight) }}
      >
        {loading ? (
          <ProgressIndicator />
        ) : (
          <NetworkImage
            class="photo-tappable"
            src={large}
            alt={nameOf('documentPhoto')}
            fit="contain"
            onClick={() => openPhotoViewer(large)}
          />
        )}
      </div>
      {loading ? (
        <ProgressIndicator class={`photo-thumbnails-${thumbnails}`} />
      ) : (
        <div
          class={`photo-thumbnails photo-thumbnails-${thumbnails}`}
          role="listbox"
          aria-label={nameOf('photos')}
        >
          {photos.map((photo, index) => (
            <button
              type="button"
              key={index}
              class={`photo-thumbnail${index === selectedIndex ? ' selected' : ''}`}
              role="option"
              aria-selected={index === selectedIndex}
              aria-label={nameOf('photoN', { n: index + 1 })}
              onClick={() => onSelect(index)}
            >
              <NetworkImage src={photo} fit="contain" />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** A screen controller's photos and the one selected among them. */
export interface PhotoSelection {
  readonly photos: ReadonlySignal<readonly string[]>;
  readonly selectedPhotoIndex: ReadonlySignal<number>;
  changeImage(index: number): void;
}

type RecordGalleryProps = Omit<
  PhotoGalleryProps,
  'photos' | 'selectedIndex' | 'onSelect' | 'largeWidth' | 'largeHeight' | 'thumbnails'
> &
  Partial<Pick<PhotoGalleryProps, 'largeWidth' | 'largeHeight' | 'thumbnails'>> & { source: PhotoSelection };

/** The gallery bound to a controller's photos; 250 × 180 over a strip of thumbnails unless told otherwise. */
export function RecordGallery({
  source,
  largeWidth = 250,
  largeHeight = 180,
  thumbnails = 'strip',
  loading,
}: RecordGalleryProps) {
  return (
    <PhotoGallery
      photos={source.photos.value}
      selectedIndex={source.selectedPhotoIndex.value}
      onSelect={(index) => source.changeImage(index)}
      largeWidth={largeWidth}
      largeHeight={largeHeight}
      thumbnails={thumbnails}
      loading={loading}
    />
  );
}

interface DocumentPhotoProps {
  /** The photo's full address; null shows the no-image picture. */
  address: string | null;
  /** The photo's box; as wide as the screen when no width is given. */
  width?: number;
  height: number;
  /** Height of the no-image picture, when it differs from the photo's box. */
  noImageHeight?: number;
  /** What a tap opens in the viewer; nothing happens on a tap without it. */
  viewerAddress?: string;
}

/** A record's single photo, scaled to fit its box without cropping. */
export function DocumentPhoto({ address, width, height, noImageHeight, viewerAddress }: DocumentPhotoProps) {
  const tap = viewerAddress === undefined ? undefined : () => openPhotoViewer(viewerAddress);
  return (
    <div class="document-photo">
      {address === null ? (
        <img
          class={`document-photo-none${tap ? ' photo-tappable' : ''}`}
          src={asset('assets/noImage.jpeg')}
          alt={nameOf('nothingOnFile')}
          style={{ height: px(noImageHeight ?? height) }}
          onClick={tap}
        />
      ) : (
        <div
          class={`document-photo-box${tap ? ' photo-tappable' : ''}`}
          style={{ width: width === undefined ? '100%' : px(width), height: px(height) }}
          onClick={tap}
        >
          <NetworkImage src={address} alt={nameOf('documentPhoto')} fit="contain" />
        </div>
      )}
    </div>
  );
}

/**
 * Every photo of a single-document record (passport, 90-day report, marriage certificate): the
 * selected one large, as wide as the screen, over one thumbnail per photo; the no-image picture when
 * the record has none.
 */
export function RecordPhotos({ source, noImageHeight }: { source: PhotoSelection; noImageHeight?: number }) {
  if (source.photos.value.length === 0)
    return <DocumentPhoto address={null} height={250} noImageHeight={noImageHeight} />;
  return <RecordGallery source={source} largeWidth="full" largeHeight={250} />;
}
