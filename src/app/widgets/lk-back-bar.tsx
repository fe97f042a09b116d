import { arrowBack } from "ionicons/icons";
import { navigation } from "../routes/navigation";
import { IonIcon } from "./ion-icon";

/**
 * The top bar of a screen opened on top of another: a back arrow and the screen's title. The
 * arrow goes back a route unless the screen handles it (`onBack`).
 */
export function LkBackBar({
  title,
  centerTitle = false,
  onBack,
}: {
  title: string;
  centerTitle?: boolean;
  onBack?: () => void;
}) {
  return (
    <header className={centerTitle ? "lk-back-bar lk-back-bar--centered" : "lk-back-bar"}>
      <button
        type="button"
        className="lk-icon-button lk-back-bar__back"
        aria-label="Kembali"
        onClick={onBack ?? (() => void navigation().back())}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1 className="lk-back-bar__title">{title}</h1>
      {/* Balances the arrow so that a centred title sits in the middle of the bar. */}
      {centerTitle && <span className="lk-back-bar__spacer" aria-hidden="true" />}
    </header>
  );
}
