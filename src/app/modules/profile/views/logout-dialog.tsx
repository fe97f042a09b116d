/*
 * Asks for confirmation before a logout and leaves all state to the ProfileController. The dialog
 * reads isLoggingOut and calls cancelLogout or _performLogout, but never closes itself. It is an
 * observer so that a change of that flag redraws it. renderLogoutDialog offers the same dialog as
 * a plain function of the controller, for callers that do not write JSX.
 */
import logOutOutline from "icon:log-out-outline";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { Icon } from "../../../widgets/icon";
import { IonSpinner } from "../../../widgets/ionic";
import type { ProfileController } from "../controllers/profile-controller";

/** "Keluar Akun?": a tap outside does not close it; "Batal" and a finished logout do. */
export const LogoutDialog = observer(function LogoutDialog({
  controller,
}: {
  controller: ProfileController;
}) {
  // Generated ids keep the aria references pointing at this dialog's own title and text.
  const titleId = useId();
  const textId = useId();
  // Locks both buttons, so a second tap cannot start another logout and a running one cannot be
  // cancelled from here. The fixed aria-label keeps the button's name while the spinner replaces
  // its text.
  const busy = controller.isLoggingOut;
  return (
    <div
      className="lk-logout-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <div className="lk-logout-dialog__disc" aria-hidden="true">
        <Icon icon={logOutOutline} />
      </div>
      <h2 className="lk-logout-dialog__title" id={titleId}>
        Keluar Akun?
      </h2>
      <p className="lk-logout-dialog__text" id={textId}>
        Anda akan keluar dari akun ini.
      </p>
      <div className="lk-logout-dialog__buttons">
        <button
          type="button"
          className="lk-button lk-button--outlined lk-button--bold lk-logout-dialog__button lk-logout-dialog__button--outlined"
          disabled={busy}
          onClick={() => controller.cancelLogout()}
        >
          Batal
        </button>
        <button
          type="button"
          className="lk-button lk-button--filled lk-button--bold lk-button--accent lk-logout-dialog__button lk-logout-dialog__button--filled"
          disabled={busy}
          aria-label="Keluar"
          aria-busy={busy || undefined}
          onClick={() => void controller._performLogout()}
        >
          {busy ? <IonSpinner name="crescent" className="lk-logout-dialog__spinner" /> : "Keluar"}
        </button>
      </div>
    </div>
  );
});

export function renderLogoutDialog(controller: ProfileController): unknown {
  return <LogoutDialog controller={controller} />;
}
