import moonOutline from "icon:moon-outline";
import refreshOutline from "icon:refresh-outline";
import sunnyOutline from "icon:sunny-outline";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { registry } from "../../core/registry";
import { topBarMark } from "../../platform/ui";
import { ThemeProvider } from "../data/providers/theme-provider";
import { Icon } from "./icon";
import { NotificationBell } from "./notification-bell";

/** The tabs' top bar: logo, an optional refresh action, the theme switch, the notification bell and a slot for more actions. */
export const LkAppBar = observer(function LkAppBar({
  onRefresh,
  actions,
}: {
  onRefresh?: () => void;
  actions?: ReactNode;
}) {
  const theme = registry.find(ThemeProvider);
  return (
    <header className="lk-top-bar lk-app-bar" {...topBarMark}>
      <img className="lk-app-bar__logo" src="/assets/images/logogabung.png" alt="Lorakta" height={40} />
      <div className="lk-app-bar__actions">
        {onRefresh && (
          <button type="button" className="lk-icon-button" aria-label="Muat ulang" onClick={onRefresh}>
            <Icon icon={refreshOutline} />
          </button>
        )}
        <button
          type="button"
          className="lk-icon-button"
          aria-label={theme.isDarkMode ? "Mode terang" : "Mode gelap"}
          onClick={() => theme.toggleTheme()}
        >
          <Icon icon={theme.isDarkMode ? sunnyOutline : moonOutline} />
        </button>
        <NotificationBell />
        {actions}
      </div>
    </header>
  );
});
