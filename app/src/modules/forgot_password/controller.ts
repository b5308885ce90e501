/*
 * Sends a phone number to the service to get a reset code, then replaces the screen with the
 * password-change screen, handing over the phone and the token from the reply. A number of the
 * wrong shape is refused before any request. Each outcome that gets past the running-request guard
 * is told through passwordNotice.
 */
import { signal } from '@preact/signals';
import { describe, log } from '../../core/log';
import { replace } from '../../core/navigation';
import { isObject } from '../../core/objects';
import type { Lifecycle } from '../../core/registry';
import { TextInput } from '../../core/text_input';
import { colors } from '../../core/theme';
import { ApiClient, ApiError, CLIENT_ERROR_PREFIX, headersFor } from '../../data/api_client';
import { isPhoneShaped } from '../../data/validation';
import { Routes } from '../../route_names';
import { passwordNotice } from '../shared/account_notices';

/** The words of a failed request: the service's "message" of an error reply, or the failure itself. */
function failureMessage(error: ApiError): string {
  if (error.response) {
    const body = error.response.data;
    // A message that is not text gives the 'Unexpected' words, while a body with no message gives
    // the general ones: {message: 5} and {} end differently.
    if (isObject(body) && Object.hasOwn(body, 'message')) {
      return typeof body.message === 'string' ? body.message : 'Unexpected error occurred';
    }
    return 'Something went wrong';
  }
  return error.message || 'Something went wrong';
}

/** Asks the service for a reset code for a phone, and moves on to the password-change screen. */
export class ForgotPasswordController implements Lifecycle {
  readonly phone = new TextInput();
  readonly isLoading = signal(false);

  onClose(): void {
    this.phone.dispose();
  }

  async sendForgotPasswordRequest(): Promise<void> {
    if (this.isLoading.value) return;
    // Kept in a constant, so the next screen gets the same phone that was sent even if the field
    // is edited during the request.
    const phone = this.phone.value;
    if (phone === '' || !isPhoneShaped(phone.trim())) {
      passwordNotice('Error', 'Please enter a valid phone number');
      return;
    }
    this.isLoading.value = true;
    try {
      const response = await ApiClient.instance.post('/api/otp_forgot_password', {
        headers: headersFor('accountRequest'),
        body: { phone },
      });
      // The body may arrive as text. If it is not valid JSON, the parse error goes to the last
      // branch of the catch.
      const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      const message = isObject(body) && typeof body.message === 'string' ? body.message : undefined;
      if (response.status === 200) {
        const token = isObject(body) ? body.token : undefined;
        void replace(Routes.changepassword, { phone, token });
        passwordNotice('Info', message ?? 'OTP Code Sent to your phone. Please wait.', {
          background: colors.noticeSuccess,
          color: undefined,
        });
      } else {
        passwordNotice('Error', message ?? 'Request failed');
      }
    } catch (error) {
      // Decode errors are kept out of failureMessage and share the general wording with errors
      // that are not an ApiError.
      if (error instanceof ApiError && error.kind !== 'decode') {
        passwordNotice('Error', failureMessage(error));
        log(CLIENT_ERROR_PREFIX, error);
      } else {
        passwordNotice('Error', `Something went wrong: ${describe(error)}`);
        log('Error: ', error);
      }
    } finally {
      // Also runs after a failure, so that the user can ask again.
      this.isLoading.value = false;
    }
  }
}
