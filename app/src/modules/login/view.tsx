/*
 * Draws the sign-in form over one LoginController, which holds the field text, the error messages
 * and the loading flag. Submitting calls login(), which checks both fields and writes its messages
 * into the signals this view reads, or raises the flag and sends the request. Typing in either
 * field clears both messages, so an old complaint never sits beside new text. The links that open
 * other screens are plain buttons rather than submit buttons, so pressing them does not start a
 * login.
 */
import { mdiEmailOutline, mdiLockOutline } from '@mdi/js';
import { clearAndOpen, open } from '../../core/navigation';
import { useController } from '../../core/navigator_view';
import { Logo } from '../../core/ui/logo';
import { Spinner } from '../../core/ui/spinner';
import { SubmitForm } from '../../core/ui/submit_form';
import { PasswordField, TextField } from '../../core/ui/text_field';
import { say } from '../../data/translations';
import { LoginController } from './controller';
import '../../styles/account.css';
import { Routes } from '../../route_names';

/**
 * Reading a signal's value during render subscribes the view, so a new error message or a change
 * of isLoading redraws it without local state. The obscure signal is handed on whole, so this view
 * does not read it.
 */
export function LoginView() {
  const controller = useController(LoginController);
  return (
    <div class="account-screen">
      <SubmitForm
        class="account-column"
        onSubmit={() => {
          // login() raises isLoading before its first await, so a second submit is stopped here
          // and again inside it. The promise can be dropped because a failed request is caught and
          // shown there.
          if (!controller.isLoading.value) void controller.login();
        }}
      >
        <Logo class="account-logo" alt="Palvora" size={110} />
        <h1 class="account-heading">{say('Sign In')}</h1>
        <p class="account-subheading account-subheading-primary">{say('Welcome back to Palvora...')}</p>

        <TextField
          input={controller.phone}
          label="Phone"
          icon={mdiEmailOutline}
          keyboard="phone"
          autoComplete="tel"
          error={controller.phoneError.value}
          onInput={() => controller.clearErrorMessages()}
        />
        <PasswordField
          input={controller.password}
          label="Password"
          icon={mdiLockOutline}
          obscure={controller.obscure}
          error={controller.passwordError.value}
          onInput={() => controller.clearErrorMessages()}
        />

        <button
          type="button"
          class="account-link account-forgot"
          onClick={() => void open(Routes.forgotPassword)}
        >
          {say('Forgot Password ?')}
        </button>

        {controller.isLoading.value ? (
          <div class="account-busy">
            <Spinner color="var(--accent)" />
          </div>
        ) : (
          <button type="submit" class="account-button">
            {say('Sign In')}
          </button>
        )}

        <p class="account-row">
          {say("Don't have an account?")}{' '}
          <button
            type="button"
            class="account-link account-link-bold account-register"
            onClick={() => void open(Routes.signup)}
          >
            {say('Register Now')}
          </button>
        </p>
        <button
          type="button"
          class="account-link account-link-bold"
          onClick={() => void clearAndOpen(Routes.navigationScreen)}
        >
          {say('Use as a guest')}
        </button>
        <button type="button" class="account-company" onClick={() => void open(Routes.contactUs)}>
          {say('See Company Details')}
        </button>
      </SubmitForm>
    </div>
  );
}
