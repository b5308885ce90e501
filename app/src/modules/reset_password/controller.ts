/*
 * Checks a new password typed twice and sends it to the service for the signed-in user.
 * `resetPressed` makes the local checks and then hands over to `changePassword`, which reads the
 * same inputs again for the request body. Both share `isLoading`: the first refuses to start while
 * it is set, the second sets and clears it. Success closes the screen, while a refusal leaves it
 * open with a notice.
 */
import { signal } from '@preact/signals';
import { describe } from '../../core/log';
import { ownScreen } from '../../core/navigation';
import { showNotice } from '../../core/notices';
import type { Lifecycle } from '../../core/registry';
import { TextInput } from '../../core/text_input';
import { ApiClient, endedSession, headersFor } from '../../data/api_client';
import { withServiceReason } from '../../data/service_reason';
import { nameOf } from '../../data/translations/accessible_names';
import { hasSpacesAround } from '../../data/validation';

/** The signed-in member's password change (opened from the drawer). */
export class ResetPasswordController implements Lifecycle {
  readonly newPassword = new TextInput();
  readonly confirmPassword = new TextInput();
  readonly obscureNew = signal(true);
  readonly obscureConfirm = signal(true);
  readonly isLoading = signal(false);
  /**
   * Obtained at construction and kept, because `close` is called only after the awaited request.
   */
  private readonly screen = ownScreen();

  onClose(): void {
    this.newPassword.dispose();
    this.confirmPassword.dispose();
  }

  /** The button's checks (both filled, both equal, no spaces around), then `changePassword`. */
  async resetPressed(): Promise<void> {
    if (this.isLoading.value) return;
    const password = this.newPassword.value;
    const confirmation = this.confirmPassword.value;
    if (password === '' || confirmation === '') {
      showNotice({ title: 'Error', message: 'Please fill in both fields' });
      return;
    }
    if (password !== confirmation) {
      showNotice({ title: 'Error', message: 'Passwords do not match' });
      return;
    }
    // Runs after the equality check, so testing one of the two texts covers both.
    if (hasSpacesAround(password)) {
      showNotice({ title: 'Error', message: nameOf('passwordSpaces') });
      return;
    }
    await this.changePassword();
  }

  async changePassword(): Promise<void> {
    // Set before the first `await`, so a second press finds it true and returns.
    this.isLoading.value = true;
    try {
      const response = await ApiClient.instance.post('/api/change-password', {
        headers: headersFor('authorised'),
        body: {
          new_password: this.newPassword.value,
          new_password_confirmation: this.confirmPassword.value,
        },
      });
      if (response.status === 200) {
        this.screen.close();
        showNotice({ title: 'Success', message: 'Password changed successfully' });
      } else {
        showNotice({ title: 'Error', message: withServiceReason('Failed to change password', response) });
      }
    } catch (error) {
      // An ended session gets no notice here; the sign-in state and its message are dealt with
      // outside this controller.
      if (!endedSession(error))
        showNotice({
          title: 'Error',
          message: withServiceReason(`An error occurred: ${describe(error)}`, error),
        });
    } finally {
      // Runs after success, refusal and exception alike, so a failed change can be tried again.
      this.isLoading.value = false;
    }
  }
}
