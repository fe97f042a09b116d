/*
 * Draws the sign-in form around one AuthController, which holds both text inputs, the password
 * visibility and the loading flag, so the component keeps no state of its own. Submitting the form
 * and pressing the Google button hand over to the controller, while the back, forgot-password and
 * register actions just change the route. As an observer, the component renders again when an
 * observable controller field it has read changes.
 */
import { observer } from "mobx-react-lite";
import { navigation } from "../../../routes/navigation";
import { useFind } from "../../../routes/route-context";
import { AuthController } from "../controllers/auth-controller";
import { AuthBrand, AuthField, AuthPrompt, AuthScreen, BusyButton } from "./auth-widgets";
import { GoogleMark } from "./google-mark";

/** Sign-in with user name (or e-mail) and password, or with Google. */
export const LoginView = observer(function LoginView() {
  const controller = useFind(AuthController);
  // Read once and used for both ways in: while a sign-in is running, the Google button is disabled
  // and the submit button shows itself busy, whichever of the two started it.
  const busy = controller.isLoading;
  return (
    <AuthScreen onBack={() => void navigation().back()}>
      <AuthBrand wordmarkHeight={32} />
      <h1 className="lk-heading lk-auth__title">Login</h1>
      <form
        className="lk-auth__form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and drop the
          // running app before the login could finish.
          event.preventDefault();
          void controller.login();
        }}
      >
        <AuthField
          input={controller.loginUsernameController}
          hint="Username / Email"
          autoComplete="username"
        />
        <AuthField
          input={controller.loginPasswordController}
          hint="Password"
          autoComplete="current-password"
          secret={{
            visible: controller.isPasswordVisible,
            onToggleVisible: () => controller.togglePasswordVisibility(),
          }}
        />
        <div className="lk-auth__forgot">
          <button
            type="button"
            className="lk-text-button lk-text-button--primary lk-hit"
            onClick={() => void navigation().to("/forgot-password")}
          >
            Lupa Password?
          </button>
        </div>
        <BusyButton label="Login" busy={busy} />
      </form>
      <div className="lk-auth__divider">
        <span>- Atau Login dengan -</span>
      </div>
      <button
        type="button"
        className="lk-button lk-button--outlined lk-button--google"
        disabled={busy}
        onClick={() => void controller.loginWithGoogle()}
      >
        <GoogleMark />
        <span>Lanjutkan dengan Google</span>
      </button>
      <AuthPrompt
        question="Belum punya akun? "
        action="Daftar"
        onPress={() => void navigation().to("/register")}
      />
    </AuthScreen>
  );
});
