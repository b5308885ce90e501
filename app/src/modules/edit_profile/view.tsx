/*
 * Draws the profile editor: an upload bar, the picture with its camera button, the name field and
 * the update button. State lives in the controller's signals, except for the preview address and
 * the record of a preview that failed to load, which belong to the view. Both buttons call the
 * controller, whose signals then decide what is drawn.
 */
import { mdiCamera } from '@mdi/js';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { asset } from '../../core/assets';
import { useController } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { AppBar } from '../../core/ui/app_bar';
import { Icon } from '../../core/ui/icon';
import { TextField } from '../../core/ui/text_field';
import { say } from '../../data/translations';
import { EditProfileController } from './controller';
import './edit_profile.css';
import { nameOf } from '../../data/translations/accessible_names';

/** The chosen picture as an address the page can show, released when it is replaced or the page goes. */
function usePreview(file: File | null): string | null {
  // Keyed by the file, so ordinary redraws reuse one address and do not create a new object URL
  // each time.
  const address = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  useEffect(
    () => () => {
      // The cleanup holds the address of its own render. When a second file replaces the first, it
      // releases the first address and not the one now shown.
      if (address) URL.revokeObjectURL(address);
    },
    [address],
  );
  return address;
}

/** The profile screen: change the account's name and upload a new picture. */
export function EditProfileView() {
  const controller = useController(EditProfileController);
  const preview = usePreview(controller.pickedPicture.value);
  // A chosen file that is no picture the browser can draw shows the placeholder, not its alt text.
  const [unreadable, setUnreadable] = useState<string | null>(null);
  // The failed address itself is remembered, not a yes or no. A newly chosen file gets a different
  // address, so it is tried even after an earlier one failed.
  const showPreview = controller.imagePicked.value && preview !== null && unreadable !== preview;
  const loading = controller.isLoading.value;
  const progress = controller.uploadProgress.value;
  // The message appears only after a refused save and goes away as soon as the name is not blank,
  // although showErrors stays true.
  const nameMissing = controller.showErrors.value && controller.fullNameController.value.trim() === '';
  // While loading, a null progress gives the indeterminate bar. A known share sets the width and
  // the rounded spoken value: 0.256 gives a width of 25.6% and an aria-valuenow of 26. The image's
  // onError records a failure only while the preview is shown, so a placeholder that fails to load
  // changes nothing.
  return (
    <div class="edit-profile">
      <AppBar showBack centerTitle title="Profile" />
      <div class="edit-profile-body">
        <div class="edit-profile-progress" aria-hidden={!loading}>
          {loading && (
            <div
              class={`edit-profile-progress-bar${progress === null ? ' indeterminate' : ''}`}
              role="progressbar"
              aria-label={nameOf('updating')}
              aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
              style={progress === null ? undefined : { width: `${progress * 100}%` }}
            />
          )}
        </div>
        <div class="edit-profile-picture">
          <img
            src={showPreview ? preview : asset('assets/person.png')}
            alt={nameOf('profilePicture')}
            onError={() => showPreview && setUnreadable(preview)}
            width={120}
            height={120}
          />
          <button
            type="button"
            class="edit-profile-camera"
            aria-label={nameOf('choosePicture')}
            onClick={() => void controller.pickProfileImage()}
          >
            <Icon path={mdiCamera} size={20} color={colors.white} />
          </button>
        </div>
        <strong class="edit-profile-label">{say('Full Name')}</strong>
        <TextField
          input={controller.fullNameController}
          hint="Full Name"
          variant="filled"
          autoComplete="name"
          error={nameMissing ? 'Please enter your full name' : undefined}
        />
        <button type="button" class="edit-profile-update" onClick={() => void controller.updateUserProfile()}>
          Update
        </button>
      </div>
    </div>
  );
}
