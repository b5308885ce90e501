/*
 * Offers the camera or the gallery inside a dialog and hands the tapped source back through the
 * navigation stack. The body reads the entry it is drawn in, and a tap removes that entry with the
 * source as its result, which the caller awaits as a promise.
 */
import { mdiCamera, mdiImage } from '@mdi/js';
import { showDialog } from '../../core/dialogs';
import { navigation, type StackEntry } from '../../core/navigation';
import { useEntry } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { Icon } from '../../core/ui/icon';
import { say } from '../../data/translations';
import type { ImageSource } from '../../platform/pickers';

function SourceEntries() {
  const entry = useEntry();
  // Removing its own entry, not whichever is on top, ties the result to this dialog.
  const choose = (source: ImageSource) => navigation.remove(entry as StackEntry, source);
  return (
    <div class="image-source-entries">
      <button type="button" class="image-source-entry" onClick={() => choose('camera')}>
        <Icon path={mdiCamera} color={colors.facebook} />
        <span>{say('Take a Photo')}</span>
      </button>
      <button type="button" class="image-source-entry" onClick={() => choose('gallery')}>
        <Icon path={mdiImage} color={colors.urgencyGreen} />
        <span>{say('Choose from Gallery')}</span>
      </button>
    </div>
  );
}

/** Asks where the photo comes from; undefined when the dialog is closed without a choice. */
export function chooseImageSource(): Promise<ImageSource | undefined> {
  // With no actions, the two buttons in the body are what gives a choice.
  return showDialog<ImageSource>({ title: 'Choose Image Source', message: <SourceEntries />, actions: [] });
}
