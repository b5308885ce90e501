/*
 * Shows one picture on a full screen that can be zoomed from its normal size up to five times,
 * with a back button in a bar after it. The caller works out the address; both callers pass an
 * empty string when their route argument is not text.
 */
import { mdiArrowLeft } from '@mdi/js';
import { back } from '../../core/navigation';
import { colors } from '../../core/tokens';
import { Icon } from '../../core/ui/icon';
import { ZoomView } from '../../core/ui/zoom_view';
import './full_screen_image.css';
import { nameOf } from '../../data/translations/accessible_names';

/** The black full-screen viewer of both picture routes: a back arrow over a pan-and-zoom picture. */
export function FullScreenPicture({ src }: { src: string }) {
  return (
    <div class="full-screen-picture">
      <ZoomView src={src} alt={nameOf('picture')} minScale={1} maxScale={5} />
      <header class="full-screen-picture-bar">
        <button type="button" class="icon-button" aria-label={nameOf('back')} onClick={() => back()}>
          <Icon path={mdiArrowLeft} color={colors.white} />
        </button>
      </header>
    </div>
  );
}
