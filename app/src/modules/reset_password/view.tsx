/*
 * Draws the password-change form and leaves all decisions to its controller. Each field is bound
 * to one of the controller's inputs and to its own obscure signal, so the two can be revealed
 * independently. Submitting the form calls `resetPressed`, whose outcome appears as notices rather
 * than as errors under the fields.
 */
import { mdiLockOutline } from '@mdi/js';
import { useController } from '../../core/navigator_view';
import { AppBar } from '../../core/ui/app_bar';
import { SubmitForm } from '../../core/ui/submit_form';
import { PasswordField } from '../../core/ui/text_field';
import { say } from '../../data/translations';
import { ResetPasswordController } from './controller';
import '../../styles/account.css';

export function ResetPasswordView() {
  // Looks the controller up by its class, the same key the binding registers it under.
  const controller = useController(ResetPasswordController);
  return (
    <div class="account-screen">
      <AppBar title="Reset Password" showBack />
      <SubmitForm class="account-column account-centred" onSubmit={() => void controller.resetPressed()}>
        <PasswordField
          input={controller.newPassword}
          label="New Password"
          icon={mdiLockOutline}
          autoComplete="new-password"
          obscure={controller.obscureNew}
        />
        <PasswordField
          input={controller.confirmPassword}
          label="Confirm Password"
          icon={mdiLockOutline}
          autoComplete="new-password"
          obscure={controller.obscureConfirm}
        />
        <button type="submit" class="account-button">
          {say('Reset Password')}
        </button>
      </SubmitForm>
    </div>
  );
}
