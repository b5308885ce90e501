/*
 * Gathers a code and a new password typed twice, checks them locally, and posts them with the
 * phone and token from the route argument. updatePassword reads the three inputs once at its
 * start, so typing during the request does not change what is sent. Success opens the login in
 * place of this screen; a failure shows a notice and leaves the fields as they are.
 */
import { signal } from '@preact/signals';
import { navigation, replace } from '../../core/navigation';
import type { Lifecycle } from '../../core/registry';
import { TextInput } from '../../core/text_input';
import { colors } from '../../core/theme';
import { passwordNotice } from '../../data/account_notices';
import { ApiClient, headersFor, isObject } from '../../data/api_client';
import { withServiceReason } from '../../data/service_reason';
import { nameOf } from '../../data/translations/accessible_names';
import { hasSpacesAround } from '../../data/validation';
import { Routes } from '../../routes/app_pages';

/** The password-change step of the recovery: the code and the new password twice. */
export class ChangepasswordController implements Lifecycle {
  /** The new-password field; its text is the observable newPassword. */
  readonly newPasswordInput = new TextInput();
  readonly confirmPasswordInput = new TextInput();
  /**
   * True hides the text. Each password field has its own signal, so showing one leaves the other
   * hidden.
   */
  readonly obscureNew = signal(true);
  readonly obscureConfirm = signal(true);
  readonly isLoading = signal(false);
  readonly code = new TextInput();
  /**
   * Shaped like a Preact ref: `current` is null until a component fills it in.
   */
  readonly codeFocus: { current: { focus(): void } | null } = { current: null };
  /** The route argument (a map with `phone` and `token`); its values are read when the reset is sent. */
  private readonly routeArgument: unknown;

  /**
   * The default is read when the controller is built, so the route's argument has to be current by
   * then.
   */
  constructor(argument: unknown = navigation.argument) {
    this.routeArgument = argument;
  }

  /**
   * Returns the signal, not the string; callers read its `.value`.
   */
  get newPassword() {
    return this.newPasswordInput.text;
  }

  get confirmPassword() {
    return this.confirmPasswordInput.text;
  }

  onClose(): void {
    for (const input of [this.newPasswordInput, this.confirmPasswordInput, this.code]) input.dispose();
  }

  async updatePassword(): Promise<void> {
    // Nothing is awaited between this check and setting isLoading, so two quick calls cannot both
    // get through.
    if (this.isLoading.value) return;
    const password = this.newPassword.value;
    const confirmation = this.confirmPassword.value;
    const pin = this.code.value;
    if (password === '' || confirmation === '' || pin === '') {
      passwordNotice('Error', 'Some fields are missing. Please fill.');
      return;
    }
    if (password !== confirmation) {
      passwordNotice('Error', 'Passwords do not match.');
      return;
    }
    // The confirmation equals the password by now, so one check covers both.
    if (hasSpacesAround(password)) {
      passwordNotice('Error', nameOf('passwordSpaces'));
      return;
    }
    this.isLoading.value = true;
    // Any argument that is not an object becomes an empty one. Phone and token are then undefined,
    // and the request is still made, leaving the verdict to the service.
    const argument = isObject(this.routeArgument) ? this.routeArgument : {};
    try {
      const response = await ApiClient.instance.post('/api/forgot_password', {
        headers: headersFor('plainBody'),
        body: {
          phone: argument.phone,
          token: argument.token,
          pin,
          password,
          password_confirmation: confirmation,
        },
      });
      if (response.status === 200) {
        passwordNotice('Success', 'Password updated successfully!', { background: colors.noticeSuccess });
        void replace(Routes.login);
      } else {
        passwordNotice('Error', withServiceReason('Failed to update password. Please try again.', response));
      }
    } catch (error) {
      passwordNotice('Error', withServiceReason('Something went wrong. Please try again.', error));
    } finally {
      // Runs after success, refusal and error alike; a flag left true would block every later try.
      this.isLoading.value = false;
    }
  }
}
