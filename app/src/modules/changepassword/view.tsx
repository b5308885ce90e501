/*
 * Lays out the code, the new password and its confirmation as one form, with each field bound to
 * an input of ChangepasswordController. The view keeps no state of its own: the controller holds
 * the typed text, the hidden or shown state of both passwords and the loading flag. Submitting
 * runs updatePassword, which does the checking and reports the outcome.
 */
import { useController } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { AppBar } from '../../core/ui/app_bar';
import { SentCodeInput } from '../../core/ui/otp_input';
import { Spinner } from '../../core/ui/spinner';
import { SubmitForm } from '../../core/ui/submit_form';
import { PasswordField } from '../../core/ui/text_field';
import { say } from '../../data/translations';
import { ChangepasswordController } from './controller';
import '../../styles/account.css';

export function ChangepasswordView() {
  const controller = useController(ChangepasswordController);
  // Read while rendering, so the button is disabled and shows the spinner as soon as a request
  // starts, and recovers when it ends.
  const loading = controller.isLoading.value;
  return (
    <div class="account-screen">
      <AppBar title="Change Password" showBack />
      <SubmitForm
        class="account-column"
        onSubmit={() => {
          // Asks the signal again instead of using `loading`, which holds the value from the last
          // rendering. updatePassword repeats the check for other callers.
          if (!controller.isLoading.value) void controller.updatePassword();
        }}
      >
        <SentCodeInput code={controller.code} focusRef={controller.codeFocus} />
        <span class="account-field-title">{say('Enter New Password')}</span>
        <PasswordField
          input={controller.newPasswordInput}
          ariaLabel="New password"
          autoComplete="new-password"
          variant="filled"
          class="text-field-white"
          obscure={controller.obscureNew}
        />
        <span class="account-field-title">{say('Confirm Password')}</span>
        <PasswordField
          input={controller.confirmPasswordInput}
          ariaLabel="Confirm password"
          autoComplete="new-password"
          variant="filled"
          class="text-field-white"
          obscure={controller.obscureConfirm}
        />
        <div class="account-gap" />
        <button type="submit" class="account-button account-button-bold" disabled={loading}>
          {loading ? <Spinner size={22} color={colors.white} /> : say('Confirm')}
        </button>
      </SubmitForm>
    </div>
  );
}
