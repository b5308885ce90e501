import { mdiLockOutline } from '@mdi/js';
import { useController } from '../../core/navigator_view';
import { AppBar } from '../../core/ui/app_bar';
import { TextField } from '../../core/ui/text_field';
import { ResetPasswordController } from './controller';
import '../../styles/account.css';

export function ResetPasswordView() {
  const controller = useController(ResetPasswordController);
  return (
    <div class="account-screen">
      <AppBar title="Reset Password" showBack />
      <form
        class="account-column account-centred"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void controller.resetPressed();
        }}
      >
        <TextField
          input={controller.newPassword}
          label="New Password"
          icon={mdiLockOutline}
          password
          autoComplete="new-password"
          obscure={controller.obscureNew.value}
          onToggleObscure={() => {
            controller.obscureNew.value = !controller.obscureNew.value;
          }}
        />
        <TextField
          input={controller.confirmPassword}
          label="Confirm Password"
          icon={mdiLockOutline}
          password
          autoComplete="new-password"
          obscure={controller.obscureConfirm.value}
          onToggleObscure={() => {
            controller.obscureConfirm.value = !controller.obscureConfirm.value;
          }}
        />
        <button type="submit" class="account-button">
          Reset Password
        </button>
      </form>
    </div>
  );
}
