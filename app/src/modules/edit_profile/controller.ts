/*
 * Loads the account's profile into text inputs and saves a changed name and picture. A picked file
 * only waits in a signal until the save, which checks the fields, uploads one form, then updates
 * the user, refreshes the dashboard and closes the screen. The isLoading signal admits one save at
 * a time. Failures become notices, except when the error means that the session has ended.
 */
import { signal } from '@preact/signals';
import { log } from '../../core/log';
import { ownScreen } from '../../core/navigation';
import { showNotice } from '../../core/notices';
import { type Lifecycle, registry } from '../../core/registry';
import { TextInput } from '../../core/text_input';
import { colors } from '../../core/theme';
import { ApiClient, endedSession, headersFor, isOkWithFlag, replyMessage } from '../../data/api_client';
import { UserModel } from '../../data/models/user_model';
import { withServiceReason } from '../../data/service_reason';
import { pickImage } from '../../platform/pickers';
import { HomeController } from '../home/controller';

/** The profile editor: the name on the account and a new profile picture. */
export class EditProfileController implements Lifecycle {
  readonly fullNameController = new TextInput();
  /** The profile's phone and e-mail, not shown; the phone must be loaded before a save. */
  readonly phoneController = new TextInput();
  readonly emailController = new TextInput();
  readonly user = signal<UserModel | null>(null);
  readonly isLoading = signal(false);
  /**
   * Taken while the controller is being built and closed by updateUserProfile after a successful
   * save.
   */
  private readonly screen = ownScreen();
  readonly imagePicked = signal(false);
  readonly pickedPicture = signal<File | null>(null);
  readonly showErrors = signal(false);
  /** Share of the upload sent, 0..1, while an update with a picture runs. */
  readonly uploadProgress = signal<number | null>(null);

  /**
   * Both parameters can be replaced, which lets the tests pass a client for a closed address and a
   * scripted picker.
   */
  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly pick: () => Promise<File | null> = pickImage,
  ) {}

  onInit(): void {
    // Nothing waits for this load; fetchUserData catches its own request errors and turns them
    // into a notice.
    void this.fetchUserData();
  }

  onReady(): void {
    this.imagePicked.value = false;
  }

  onClose(): void {
    this.fullNameController.dispose();
    this.phoneController.dispose();
    this.emailController.dispose();
  }

  async fetchUserData(): Promise<void> {
    try {
      const response = await this.api.get('/api/profile', { headers: headersFor('authorised') });
      // A reply without the OK flag leaves the fields as they were and shows no notice.
      if (!isOkWithFlag(response)) return;
      const user = UserModel.fromMap(response.data.data);
      this.user.value = user;
      // Missing values become empty strings. An account without a phone therefore fails
      // validateFields and cannot be saved.
      this.emailController.value = user.email ?? '';
      this.fullNameController.value = user.name ?? '';
      this.phoneController.value = user.phone ?? '';
    } catch (error) {
      log('Error fetching user data: ', error);
      if (!endedSession(error)) showNotice({ title: 'Error', message: 'Failed to fetch user data' });
    }
  }

  /**
   * Blank text counts as missing: '   ' trims to '' and fails.
   */
  validateFields(): boolean {
    return this.fullNameController.value.trim() !== '' && this.phoneController.value.trim() !== '';
  }

  async pickProfileImage(): Promise<void> {
    const file = await this.pick();
    // Null means the user cancelled; a picture chosen earlier stays in place.
    if (!file) {
      showNotice({ title: 'Error', message: 'No image selected.' });
      return;
    }
    this.pickedPicture.value = file;
    this.imagePicked.value = true;
  }

  async updateUserProfile(): Promise<void> {
    // The flag is set below before the first await, so a second tap during an upload returns here.
    if (this.isLoading.value) return;
    if (!this.validateFields()) {
      this.showErrors.value = true;
      return;
    }
    this.isLoading.value = true;
    try {
      const form = new FormData();
      form.append('name', this.fullNameController.value);
      const picture = this.pickedPicture.value;
      // Without a new picture the part is left out of the form, and uploadProgress stays null
      // because no progress callback is given.
      if (picture) form.append('profile_pic', picture, picture.name);
      const response = await this.api.upload('/api/update_profile', form, {
        headers: headersFor('upload'),
        onProgress: picture ? (sent) => (this.uploadProgress.value = sent) : undefined,
      });
      if (isOkWithFlag(response)) {
        this.user.value = UserModel.fromMap(response.data.data);
        // The dashboard controller may not exist, so find() is called only after the check. The
        // reload is not awaited, so the screen closes without waiting for it.
        if (registry.isRegistered(HomeController)) void registry.find(HomeController).fetchUserData();
        this.screen.close();
        showNotice({
          title: 'Success',
          message: 'Profile updated successfully',
          background: colors.noticeSuccess,
          color: colors.white,
        });
      } else if (response.status === 200) {
        // A 200 reply can still lack the OK flag. The screen then stays open with the entered
        // name, and the reply's message is shown or else the fallback words.
        showNotice({ title: 'Error', message: replyMessage(response, 'Failed to update profile') });
      }
    } catch (error) {
      log('Error updating profile: ', error);
      if (!endedSession(error))
        showNotice({
          title: 'Error',
          message: withServiceReason('An error occurred while updating profile', error),
        });
    } finally {
      // Runs after success, refusal and exception alike; otherwise the guard at the top would
      // block later saves.
      this.isLoading.value = false;
      this.uploadProgress.value = null;
    }
  }
}
