/*
 * Draws the form that asks for a phone number and passes its submission to the controller. While a
 * request runs, the button is disabled and shows a spinner in place of its label.
 */
import { mdiPhone } from '@mdi/js';
import { asset } from '../../core/assets';
import { useController } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { AppBar } from '../../core/ui/app_bar';
import { Spinner } from '../../core/ui/spinner';
import { SubmitForm } from '../../core/ui/submit_form';
import { TextField } from '../../core/ui/text_field';
import { say } from '../../data/translations';
import { ForgotPasswordController } from './controller';
import '../../styles/account.css';

export function ForgotPasswordView() {
  const controller = useController(ForgotPasswordController);
  const loading = controller.isLoading.value;
  return (
    <div class="account-screen">
      <AppBar showBack />
      <SubmitForm
        class="account-column account-centred-text"
        onSubmit={() => {
          // Reads the signal at the moment of submitting, not the loading value of the last
          // render, so a submission that arrives before the redraw is still ignored.
          if (!controller.isLoading.value) void controller.sendForgotPasswordRequest();
        }}
      >
        <img class="account-picture" src={asset('assets/forgot_password.png')} alt="" />
        <h1 class="account-heading account-heading-small">{say('Forgot password?')}</h1>
        <p class="account-prompt">{say('Enter your phone to receive a password reset code.')}</p>
        <TextField
          input={controller.phone}
          hint="Enter your phone number"
          icon={mdiPhone}
          keyboard="phone"
          autoComplete="tel"
          variant="filled"
        />
        <button type="submit" class="account-button account-button-bold" disabled={loading}>
          {loading ? <Spinner size={22} color={colors.white} /> : say('Request')}
        </button>
      </SubmitForm>
    </div>
  );
}
