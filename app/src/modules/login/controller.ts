import { signal } from '@preact/signals';
import { describe, log } from '../../core/log';
import { clearAndOpen } from '../../core/navigation';
import { showNotice } from '../../core/notices';
import { isObject } from '../../core/objects';
import type { Lifecycle } from '../../core/registry';
import { TextInput } from '../../core/text_input';
import { colors } from '../../core/theme';
import { ApiClient, CLIENT_ERROR_PREFIX, headersFor, replyMessage } from '../../data/api_client';
import { sendMemberLanguage } from '../../data/member_language';
import { SendNotificationHandler } from '../../data/send_notification_handler';
import { TokenHandler } from '../../data/token_handler';
import { isPhoneShaped, MIN_PASSWORD_LENGTH } from '../../data/validation';
import { settingsStore } from '../../platform/settings_store';
import { Routes } from '../../route_names';
import { showBottomWarning, showServerBusy } from '../shared/account_notices';

/** What the push layer gives as the device token when there is none. */
const NO_DEVICE_TOKEN = 'null';

export const LOGIN_TEXTS = {
  phoneEmpty: 'Please enter your phone number.',
  phoneInvalid: 'Please enter a valid Phone Number.',
  passwordEmpty: 'Please enter your password.',
  passwordShort: 'Password must be at least 6 characters long.',
} as const;

/** Signs a worker in with phone and password, registers the device's push token, opens the member pages. */
export class LoginController implements Lifecycle {
  readonly phone = new TextInput();
  readonly password = new TextInput();
  readonly obscure = signal(true);
  readonly isLoading = signal(false);
  readonly phoneError = signal('');
  readonly passwordError = signal('');

  onClose(): void {
    this.phone.dispose();
    this.password.dispose();
  }

  /** Checks both fields (always both) and sets their messages; a passing field's message is left alone. */
  validateInput(): boolean {
    let valid = true;
    const phone = this.phone.value.trim();
    if (phone === '') {
      this.phoneError.value = LOGIN_TEXTS.phoneEmpty;
      valid = false;
    } else if (!isPhoneShaped(phone)) {
      this.phoneError.value = LOGIN_TEXTS.phoneInvalid;
      valid = false;
    }
    const password = this.password.value.trim();
    if (password === '') {
      this.passwordError.value = LOGIN_TEXTS.passwordEmpty;
      valid = false;
    } else if (password.length < MIN_PASSWORD_LENGTH) {
      this.passwordError.value = LOGIN_TEXTS.passwordShort;
      valid = false;
    }
    return valid;
  }

  clearErrorMessages(): void {
    this.phoneError.value = '';
    this.passwordError.value = '';
  }

  /** A press while a login runs does nothing. */
  async login(): Promise<void> {
    if (this.isLoading.value) return;
    this.isLoading.value = true;
    if (!this.validateInput()) {
      this.isLoading.value = false;
      return;
    }
    try {
      const response = await ApiClient.instance.post('/api/login', {
        headers: headersFor('accountRequest'),
        // Sent as typed, neither trimmed.
        body: { phone: this.phone.value, password: this.password.value },
      });
      const body = isObject(response.data) ? response.data : undefined;
      if (response.status === 200 && body?.status === true) {
        if (typeof body.token !== 'string') throw new TypeError('The login reply has no token');
        await new TokenHandler().saveToken(body.token);
        const deviceToken = await SendNotificationHandler.getDeviceTokenToSendNotification();
        // A phone without push (no permission, no push service) signs in all the same; it has no
        // device token to register, and "null" must not be stored as one.
        if (deviceToken !== NO_DEVICE_TOKEN) void this.saveFcmToken(deviceToken);
        void sendMemberLanguage(settingsStore.readString('language') ?? 'MYN');
        void clearAndOpen(Routes.navigationScreen);
        showNotice({ title: 'Success', message: 'Login Successful', background: colors.noticeSuccess });
        this.isLoading.value = false;
      } else if (response.status === 200) {
        showBottomWarning('Error', replyMessage(response, 'Login failed'));
        this.isLoading.value = false;
      } else {
        showNotice({ title: 'Error', message: replyMessage(response, 'Login failed'), position: 'bottom' });
        this.isLoading.value = false;
      }
    } catch (error) {
      this.isLoading.value = false;
      showServerBusy();
      log(CLIENT_ERROR_PREFIX, error);
    }
  }

  /** Registers the device's push token with the service; the reply is not examined. */
  async saveFcmToken(deviceToken: string): Promise<void> {
    try {
      await ApiClient.instance.post('/api/store-fcm-token', {
        headers: headersFor('authorisedAccountRequest'),
        body: { fcm_token: deviceToken },
      });
    } catch (error) {
      this.isLoading.value = false;
      showNotice({ title: 'Error', message: `Something went wrong: ${describe(error)}`, position: 'bottom' });
      log('FCM token Error: ', error);
    }
  }
}
