import notificationsOutline from "icon:notifications-outline";
import { observer } from "mobx-react-lite";
import { createContext, useContext } from "react";
import { navigation } from "../routes/navigation";
import { Icon } from "./icon";

/** What the bell's badge shows: "" for nothing unread, else the text of the badge. */
export interface UnreadBadge {
  readonly unreadBadge: string;
}

/**
 * Given by the screen that owns the top bars, for every bell inside it; observable, so the
 * badge follows it. Without it the bell carries no badge.
 */
export const UnreadBadgeContext = createContext<UnreadBadge | undefined>(undefined);

/** The top bar's bell: opens the inbox, signed in or not. */
export function NotificationBell() {
  const unread = useContext(UnreadBadgeContext);
  return unread ? <BellWithBadge unread={unread} /> : <BellButton badge="" />;
}

const BellWithBadge = observer(function BellWithBadge({ unread }: { unread: UnreadBadge }) {
  return <BellButton badge={unread.unreadBadge} />;
});

function BellButton({ badge }: { badge: string }) {
  return (
    <button
      type="button"
      className="lk-icon-button lk-bell"
      aria-label={badge === "" ? "Notifikasi" : `Notifikasi, ${badge} belum dibaca`}
      onClick={() => void navigation().to("/notifications")}
    >
      <Icon icon={notificationsOutline} />
      {badge !== "" && (
        <span className="lk-bell__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}
