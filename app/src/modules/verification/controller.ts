import { signal } from '@preact/signals';
import { navigation, open } from '../../core/navigation';
import type { Lifecycle } from '../../core/registry';
import { TextInput } from '../../core/text_input';
import { Routes } from '../../route_names';
import { passwordNotice } from '../shared/account_notices';

export const VERIFICATION_SECONDS = 10;

/**
 * A code-entry screen with a countdown; no screen of the app opens it. What it was opened with is
 * handed on unchanged to the password-change screen, so opened with the map `phone`, `token` of a
 * code request it completes a reset like the forgot-password screen does.
 */
export class VerificationController implements Lifecycle {
  /** The route argument, or "" when there is none. */
  readonly received = signal<unknown>('');
  readonly codeInput = new TextInput();
  readonly countdown = signal(VERIFICATION_SECONDS);

  constructor(argument: unknown = navigation.argument) {
    this.received.value = argument ?? '';
  }

  /** The code follows the code field. */
  get code() {
    return this.codeInput.text;
  }

  onInit(): void {
    this.startTimer();
  }

  onClose(): void {
    // The countdown keeps running after the screen has gone, until it reaches 0.
    this.codeInput.dispose();
  }

  /** From 10 down to 0, one a second; it stops at 0 and nothing restarts it. */
  startTimer(): void {
    this.countdown.value = VERIFICATION_SECONDS;
    const tick = () => {
      if (this.countdown.value < 1) return;
      setTimeout(() => {
        this.countdown.value -= 1;
        tick();
      }, 1000);
    };
    tick();
  }

  isValidCode(): boolean {
    return this.code.value.length === 6;
  }

  verifyCode(): void {
    if (this.isValidCode()) void open(Routes.changepassword, this.received.value);
    else passwordNotice('Error', 'Please enter a valid 6-digit code');
  }
}
