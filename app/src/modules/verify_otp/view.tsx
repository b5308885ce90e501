/*
 * Shows the code input and its button, both working on one VerifyOtpController: the input gets the
 * controller's `code` and focus handle, and `verifyOtp` reads that same `code`. Empty input and
 * repeated taps are turned away there, not here.
 */
import { useController } from '../../core/navigator_view';
import { AppBar } from '../../core/ui/app_bar';
import { SentCodeInput } from '../../core/ui/otp_input';
import { VerifyOtpController } from './controller';
import '../../styles/account.css';

export function VerifyOtpView() {
  const controller = useController(VerifyOtpController);
  return (
    <div class="account-screen">
      <AppBar title="Verify OTP" showBack />
      <div class="account-column account-centred">
        <SentCodeInput code={controller.code} focusRef={controller.codeFocus} />
        <button type="button" class="account-button" onClick={() => void controller.verifyOtp()}>
          Verify OTP
        </button>
      </div>
    </div>
  );
}
