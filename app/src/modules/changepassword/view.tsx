import { useController } from '../../core/navigator_view';
import { AppBar } from '../../core/ui/app_bar';
import { OtpInput } from '../../core/ui/otp_input';
import { Spinner } from '../../core/ui/spinner';
import { TextField } from '../../core/ui/text_field';
import { ChangepasswordController } from './controller';
import '../../styles/account.css';

export function ChangepasswordView() {
  const controller = useController(ChangepasswordController);
  const loading = controller.isLoading.value;
  return (
    <div class="account-screen">
      <AppBar title="Change Password" showBack />
      <form
        class="account-column"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (!controller.isLoading.value) void controller.updatePassword();
        }}
      >
        <p class="account-prompt">Enter the OTP sent to your phone</p>
        <OtpInput
          value={controller.code.text.value}
          onChange={(code) => {
            controller.code.value = code;
          }}
          focusRef={controller.codeFocus}
        />
        <span class="account-field-title">Enter New Password</span>
        <TextField
          input={controller.newPasswordInput}
          ariaLabel="New password"
          password
          autoComplete="new-password"
          variant="filled"
          class="text-field-white"
          obscure={controller.obscureNew.value}
          onToggleObscure={() => {
            controller.obscureNew.value = !controller.obscureNew.value;
          }}
        />
        <span class="account-field-title">Confirm Password</span>
        <TextField
          input={controller.confirmPasswordInput}
          ariaLabel="Confirm password"
          password
          autoComplete="new-password"
          variant="filled"
          class="text-field-white"
          obscure={controller.obscureConfirm.value}
          onToggleObscure={() => {
            controller.obscureConfirm.value = !controller.obscureConfirm.value;
          }}
        />
        <div class="account-gap" />
        <button type="submit" class="account-button account-button-bold" disabled={loading}>
          {loading ? <Spinner size={22} color="#fff" /> : 'Confirm'}
        </button>
      </form>
    </div>
  );
}
