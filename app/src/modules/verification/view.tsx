/*
 * Draws the code-entry screen over the state of VerificationController. The field is tied to
 * `codeInput`, and the button calls `verifyCode`, which checks the length and either opens the
 * next screen or shows a notice. The button itself is never disabled, so that check is the only
 * gate.
 */
import { asset } from '../../core/assets';
import { useController } from '../../core/navigator_view';
import { AppBar } from '../../core/ui/app_bar';
import { TextField } from '../../core/ui/text_field';
import { say } from '../../data/translations';
import { VerificationController } from './controller';
import '../../styles/account.css';

export function VerificationView() {
  const controller = useController(VerificationController);
  // `countdown.value` is read while rendering, which subscribes the screen to it and redraws the
  // text every second; `maxLength={6}` has to agree with the length `isValidCode` demands.
  return (
    <div class="account-screen">
      <AppBar title="Verification" showBack />
      <div class="account-column account-centred-text">
        <img class="account-picture" src={asset('assets/verification.png')} alt="" />
        <h1 class="account-heading account-heading-small">{say('Verification')}</h1>
        <p class="account-prompt">{say('Please enter the code sent to your email')}</p>
        <TextField
          input={controller.codeInput}
          ariaLabel="Code"
          keyboard="numeric"
          variant="filled"
          maxLength={6}
          autoComplete="one-time-code"
          class="text-field-code"
        />
        <p class="account-countdown">Resend in {controller.countdown.value}s</p>
        <button
          type="button"
          class="account-button account-button-bold"
          onClick={() => controller.verifyCode()}
        >
          Verify
        </button>
      </div>
    </div>
  );
}
