/*
 * Offers three ways into the app and holds no state: two buttons push the login or register route,
 * and the third records the visit and moves on to the main screen without an account.
 */
import { registry } from "../../../../core/registry";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { navigation } from "../../../routes/navigation";

/** The first-run screen: log in, register, or go on as a guest. */
export function StartView() {
  // The provider is looked up on the tap and not during rendering, so drawing this screen does not
  // depend on it being registered.
  const continueAsGuest = () => {
    // Set before leaving the screen. Login and Register do not set this mark here; they merely
    // navigate.
    registry.find(AuthProvider).setAppVisited();
    void navigation().offAll("/main");
  };
  return (
    <div className="lk-screen lk-start">
      <main className="lk-start__content">
        <img className="lk-start__logo" src="/assets/images/logo.svg" alt="" width={150} height={150} />
        <img className="lk-start__wordmark" src="/assets/images/namalogo.png" alt="Lorakta" width={200} />
        <div className="lk-start__actions">
          <button
            type="button"
            className="lk-button lk-button--filled"
            onClick={() => void navigation().to("/login")}
          >
            Login
          </button>
          <button
            type="button"
            className="lk-button lk-button--outlined"
            onClick={() => void navigation().to("/register")}
          >
            Register
          </button>
          <button
            type="button"
            className="lk-text-button lk-text-button--primary lk-text-button--underlined lk-hit"
            onClick={continueAsGuest}
          >
            Lanjutkan sebagai Tamu
          </button>
        </div>
      </main>
    </div>
  );
}
