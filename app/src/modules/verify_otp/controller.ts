/*
 * Completes a sign-up by posting the registration from the route argument together with the typed
 * code. `verifyOtp` ends in one of three ways: status 200 replaces the screen with the login,
 * another status shows the service's message, and an exception shows the wrong-code warning and is
 * logged.
 */
import { signal } from '@preact/signals';
import { log } from '../../core/log';
import { navigation, replace } from '../../core/navigation';
import { showNotice } from '../../core/notices';
import { isObject } from '../../core/objects';
import type { Lifecycle } from '../../core/registry';
import { TextInput } from '../../core/text_input';
import { ApiClient, CLIENT_ERROR_PREFIX, headersFor, replyMessage } from '../../data/api_client';
import { withServiceReason } from '../../data/service_reason';
import { Routes } from '../../route_names';
import { showBottomSuccess, showBottomWarning } from '../shared/account_notices';

/** Step 2 of sign-up: the one-time code, sent with the registration the sign-up screen handed over. */
export class VerifyOtpController implements Lifecycle {
  readonly code = new TextInput();
  /** The focus handle of the code input; the view fills it in. */
  readonly codeFocus: { current: { focus(): void } | null } = { current: null };
  /** The route argument, read once: name, password, password_confirmation, email, phone, token. */
  readonly registration: Record<string, unknown>;
  readonly isLoading = signal(false);

  constructor(argument: unknown = navigation.argument) {
    // A shallow copy, so later changes to the argument's own fields do not reach it; an argument
    // that is not an object gives an empty record, whose fields all read as undefined.
    this.registration = isObject(argument) ? { ...argument } : {};
  }

  onClose(): void {
    this.code.dispose();
  }

  async verifyOtp(): Promise<void> {
    const pin = this.code.value;
    if (pin === '' || this.isLoading.value) return;
    // Set before the first await, so a second tap during the request returns at the guard above
    // and cannot post the registration twice.
    this.isLoading.value = true;
    const { name, phone, password, password_confirmation, email, token } = this.registration;
    try {
      const response = await ApiClient.instance.post('/api/register', {
        headers: headersFor('accountRequest'),
        body: { name, phone, password, password_confirmation, email, token, pin },
      });
      if (response.status === 200) {
        void replace(Routes.login);
        showBottomSuccess('Success', 'You have successfully signed up! Please login. ');
      } else {
        showNotice({ title: 'Error', message: replyMessage(response, 'Sign-up failed'), position: 'bottom' });
      }
    } catch (error) {
      showBottomWarning('Error', withServiceReason('Wrong OTP Code. Please check and try again.', error));
      log(CLIENT_ERROR_PREFIX, error);
    } finally {
      // Runs after success, refusal and exception alike; otherwise the guard would block every
      // later try.
      this.isLoading.value = false;
    }
  }
}
