import arrowBack from "icon:arrow-back";
import type { ReactNode } from "react";
import { topBarMark } from "../../platform/ui";
import { navigation } from "../routes/navigation";
import { Icon } from "./icon";

/**
 * The top bar of a screen opened on top of another: a back arrow, the screen's title and
 * optional actions at the end. The arrow goes back a route unless the screen handles it (`onBack`).
 */
export function LkBackBar({
  title,
  centerTitle = false,
  onBack,
  actions,
}: {
  title: string;
  centerTitle?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
}) {
  return (
    <header
      className={`lk-top-bar lk-top-bar--ruled lk-back-bar${centerTitle ? " lk-back-bar--centered" : ""}`}
      {...topBarMark}
    >
      <button
        type="button"
        className="lk-icon-button lk-back-bar__back"
        aria-label="Kembali"
        onClick={onBack ?? (() => void navigation().back())}
      >
        <Icon icon={arrowBack} />
      </button>
      <h1 className="lk-heading lk-back-bar__title">{title}</h1>
      {/* Balances the arrow so that a centred title sits in the middle of the bar. */}
      {centerTitle && !actions && <span className="lk-back-bar__spacer" aria-hidden="true" />}
      {actions}
    </header>
  );
}
