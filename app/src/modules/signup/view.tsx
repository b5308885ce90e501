/*
 * Draws the sign-up form over the controller's inputs and signals. Typing goes straight into the
 * inputs, and submitting calls `signUp`, which writes the error signals; reading their values
 * during rendering brings the messages under the matching fields. `isLoading` swaps the button's
 * label for a spinner and marks it busy for assistive technology. Refused terms have no place in
 * the form, since the controller reports them in a notice. The login link is a plain button, so
 * pressing it does not submit the form.
 */
import { mdiAccountOutline, mdiEmailOutline, mdiLockOutline } from '@mdi/js';
import { open } from '../../core/navigation';
import { useController } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { Logo } from '../../core/ui/logo';
import { Spinner } from '../../core/ui/spinner';
import { SubmitForm } from '../../core/ui/submit_form';
import { PasswordField, TextField } from '../../core/ui/text_field';
import { say } from '../../data/translations';
import { SignupController } from './controller';
import '../../styles/account.css';
import { Routes } from '../../route_names';

export function SignupView() {
  // The controller owns the form's state, so this component keeps none of its own; the lookup uses
  // the class that the binding registers.
  const controller = useController(SignupController);
  return (
    <div class="account-screen">
      {/* The button stays pressable while a request runs: each press starts another sign-up. */}
      <SubmitForm class="account-column" onSubmit={() => void controller.signUp()}>
        <Logo class="account-logo" alt="Palvora" size={110} />
        <h1 class="account-heading">{say('Sign Up')}</h1>
        <p class="account-subheading">{say('Fill your information to create account')}</p>

        <TextField
          input={controller.name}
          label="Name"
          icon={mdiAccountOutline}
          autoComplete="name"
          error={controller.nameError.value}
        />
        <TextField
          input={controller.phone}
          label="Phone"
          icon={mdiEmailOutline}
          keyboard="text"
          autoComplete="tel"
          error={controller.phoneError.value}
        />
        <PasswordField
          input={controller.password}
          label="Password"
          icon={mdiLockOutline}
          autoComplete="new-password"
          obscure={controller.obscurePassword}
          error={controller.passwordError.value}
        />
        <PasswordField
          input={controller.confirmation}
          label="Confirm Password"
          icon={mdiLockOutline}
          autoComplete="new-password"
          obscure={controller.obscureConfirm}
          error={controller.confirmError.value}
        />

        <label class="account-terms">
          <input
            type="checkbox"
            checked={controller.termsAccepted.value}
            onChange={(event) => {
              // Copies the box's new state into the signal that `validate` reads. The box is drawn
              // from the same signal, so the two agree, and it starts unticked because the signal
              // starts as false.
              controller.termsAccepted.value = event.currentTarget.checked;
            }}
          />
          {say('I accept terms & conditions')}
        </label>

        <button
          type="submit"
          class="account-button"
          aria-busy={controller.isLoading.value ? 'true' : undefined}
        >
          {controller.isLoading.value ? <Spinner size={22} color={colors.white} /> : say('Sign Up')}
        </button>

        <p class="account-row">
          {say('Already have an account?')}{' '}
          <button
            type="button"
            class="account-link account-link-bold"
            onClick={() => void open(Routes.login)}
          >
            {say('Login Now')}
          </button>
        </p>
      </SubmitForm>
    </div>
  );
}
