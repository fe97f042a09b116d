/*
 * Draws the sign-up form on top of AuthController. Typing in a field passes the new text to that
 * field's check in the controller, which keeps a touched flag and an error text per field; the
 * observer then renders again with the updated message. Submitting goes to `register`, and both
 * the back action and the "Masuk" prompt return to the previous route instead of opening a new
 * login screen.
 */
import { observer } from "mobx-react-lite";
import { navigation } from "../../../routes/navigation";
import { useFind } from "../../../routes/route-context";
import { AuthController } from "../controllers/auth-controller";
import { AuthBrand, AuthField, AuthPrompt, AuthScreen, BusyButton } from "./auth-widgets";

/** Registration, validated field by field as the reader types. */
export const RegisterView = observer(function RegisterView() {
  const controller = useFind(AuthController);
  // Holds back an error until its field has been touched, so an untouched form shows no complaints
  // even if the controller already has error texts. With touched false and an error set the field
  // gets an empty text; once touched is true it gets the error itself.
  const shown = (touched: boolean, error: string) => (touched ? error : "");
  return (
    <AuthScreen onBack={() => void navigation().back()}>
      <AuthBrand wordmarkHeight={28} />
      <h1 className="lk-heading lk-auth__title">Buat Akun</h1>
      <form
        className="lk-auth__form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from posting the form and reloading the page, so the controller
          // handles the submit alone.
          event.preventDefault();
          void controller.register();
        }}
      >
        <AuthField
          input={controller.registerUsernameController}
          hint="Username"
          autoComplete="username"
          onChanged={(text) => controller.validateUsername(text)}
          error={shown(controller.usernameTouched, controller.usernameError)}
        />
        <AuthField
          input={controller.registerEmailController}
          hint="Email"
          autoComplete="email"
          inputMode="email"
          onChanged={(text) => controller.validateEmail(text)}
          error={shown(controller.emailTouched, controller.emailError)}
        />
        <AuthField
          input={controller.registerPasswordController}
          hint="Password"
          autoComplete="new-password"
          onChanged={(text) => controller.onPasswordChanged(text)}
          error={shown(controller.passwordTouched, controller.passwordError)}
          secret={{
            visible: controller.isPasswordVisible,
            onToggleVisible: () => controller.togglePasswordVisibility(),
          }}
        />
        <AuthField
          input={controller.registerConfirmPasswordController}
          hint="Konfirmasi Password"
          autoComplete="new-password"
          onChanged={(text) => controller.validateConfirmPassword(text)}
          error={shown(controller.confirmPasswordTouched, controller.confirmPasswordError)}
          secret={{
            visible: controller.isConfirmPasswordVisible,
            // Uses a flag separate from the one of the password field above, so the two fields can
            // be shown or hidden independently.
            onToggleVisible: () => controller.toggleConfirmPasswordVisibility(),
          }}
        />
        <BusyButton label="Daftar" busy={controller.isLoading} />
      </form>
      <AuthPrompt question="Sudah punya akun? " action="Masuk" onPress={() => void navigation().back()} />
    </AuthScreen>
  );
});
