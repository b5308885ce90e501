/*
 * Collects the sign-up details, checks them and asks the service for a one-time code. `signUp`
 * runs `validate`, which writes one error signal per field, and posts only if everything passed. A
 * successful reply must carry a token, which travels with the typed details to the code screen;
 * the account is opened from there, not here. `isLoading` spans the checks and the request and is
 * cleared on each way out.
 */
import { signal } from '@preact/signals';
import { config } from '../../config';
import { open } from '../../core/navigation';
import { showNotice } from '../../core/notices';
import type { Lifecycle } from '../../core/registry';
import { TextInput } from '../../core/text_input';
import { colors } from '../../core/theme';
import { showBottomSuccess, showServerBusy } from '../../data/account_notices';
import { ApiClient, headersFor, isObject, replyMessage } from '../../data/api_client';
import { nameOf } from '../../data/translations/accessible_names';
import { hasSpacesAround, isPhoneShaped, MIN_PASSWORD_LENGTH, normalisedPhone } from '../../data/validation';
import { Routes } from '../../routes/app_pages';

/**
 * The password text names the minimum length in words, so it has to change together with
 * `MIN_PASSWORD_LENGTH`.
 */
export const SIGNUP_TEXTS = {
  nameRequired: 'Name is required',
  phoneInvalid: 'Please enter a valid phone number',
  passwordShort: 'Password must be at least 6 characters long',
  passwordMismatch: 'Passwords do not match',
} as const;

/** What the code screen is opened with: the registration, and the token of the code request. */
export interface PendingRegistration {
  name: string;
  password: string;
  password_confirmation: string;
  email: string;
  phone: string;
  token: string;
}

/**
 * The e-mail address sign-up sends: the phone as the service keeps it ("+66 91 111 2222" is 0911112222),
 * "@", the build's sign-up domain.
 */
export function signupEmail(phone: string): string {
  // Normalising first gives differently written forms of one number the same address.
  return `${normalisedPhone(phone)}@${config.signupEmailDomain}`;
}

/** Step 1 of sign-up: the details, the terms, and the request for a one-time code. */
export class SignupController implements Lifecycle {
  readonly name = new TextInput();
  readonly phone = new TextInput();
  readonly password = new TextInput();
  readonly confirmation = new TextInput();
  readonly obscurePassword = signal(true);
  readonly obscureConfirm = signal(true);
  readonly isLoading = signal(false);
  readonly termsAccepted = signal(false);
  readonly nameError = signal('');
  readonly phoneError = signal('');
  readonly passwordError = signal('');
  readonly confirmError = signal('');

  onClose(): void {
    // Only the text inputs are disposed here; the signals need no such step.
    for (const input of [this.name, this.phone, this.password, this.confirmation]) input.dispose();
  }

  /** Runs every check (the texts as typed); the terms box must be ticked whatever the fields give. */
  validate(): boolean {
    const name = this.name.value;
    const phone = this.phone.value;
    const password = this.password.value;
    // Compares with the empty text without trimming, so a name of one blank passes.
    this.nameError.value = name === '' ? SIGNUP_TEXTS.nameRequired : '';
    this.phoneError.value = isPhoneShaped(phone) ? '' : SIGNUP_TEXTS.phoneInvalid;
    // Spaces are tested before length, so " abc" gets the message about spaces and "abc" the one
    // about length.
    this.passwordError.value = hasSpacesAround(password)
      ? nameOf('passwordSpaces')
      : password.length < MIN_PASSWORD_LENGTH
        ? SIGNUP_TEXTS.passwordShort
        : '';
    this.confirmError.value = this.confirmation.value !== password ? SIGNUP_TEXTS.passwordMismatch : '';
    // Comes after the field checks so that their messages are already up to date when the terms
    // are refused. The notice is therefore shown even if fields are wrong too.
    if (!this.termsAccepted.value) {
      showNotice({
        title: 'Invalid Register',
        message: 'Please accept the terms and conditions',
        background: colors.accentStrong,
        color: colors.white,
      });
      return false;
    }
    // Reads the signals just written, so an error text is what marks a field as failed; a check
    // with an empty message would count as passed.
    return [this.nameError, this.phoneError, this.passwordError, this.confirmError].every(
      (m) => m.value === '',
    );
  }

  /** A press while a request runs does nothing, so one code screen opens, with the live code. */
  async signUp(): Promise<void> {
    if (this.isLoading.value) return;
    // Set before validation and before any `await`, which leaves no gap for a second press to slip
    // through.
    this.isLoading.value = true;
    if (!this.validate()) {
      this.isLoading.value = false;
      return;
    }
    try {
      const response = await ApiClient.instance.post('/api/otp_register', {
        headers: headersFor('accountRequest'),
        body: {
          name: this.name.value,
          phone: this.phone.value,
          password: this.password.value,
          password_confirmation: this.confirmation.value,
          email: signupEmail(this.phone.value),
        },
      });
      if (response.status === 200) {
        // The reply may arrive as text or already parsed. Malformed JSON throws here and ends in
        // the `catch` below.
        const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
        const token = isObject(body) ? body.token : undefined;
        // Without a token the code screen could not finish the registration, so a 200 reply
        // lacking one is treated like an unreadable answer.
        if (typeof token !== 'string') throw new TypeError('The reply has no token');
        const registration: PendingRegistration = {
          name: this.name.value,
          password: this.password.value,
          password_confirmation: this.confirmation.value,
          email: signupEmail(this.phone.value),
          phone: this.phone.value,
          token,
        };
        // The phone is passed on as typed, while the e-mail holds its normalised form: "+66 91 111
        // 2222" goes with an address starting 0911112222.
        void open(Routes.verifyOtp, registration);
        showBottomSuccess('Info', 'OTP Code Sent to your phone. Please wait.');
      } else {
        // A status other than 200 shows the service's own reason, with "Sign-up failed" as the
        // fallback text.
        showNotice({ title: 'Error', message: replyMessage(response, 'Sign-up failed'), position: 'bottom' });
      }
      this.isLoading.value = false;
    } catch {
      // Covers a failed request, broken JSON and a missing token with the same message; the form
      // stays as it was.
      showServerBusy();
      this.isLoading.value = false;
    }
  }
}
