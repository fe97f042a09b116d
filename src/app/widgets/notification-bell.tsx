import { notificationsOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { registry } from "../../core/registry";
import { NotificationsController } from "../modules/notifications/controllers/notifications-controller";
import { navigation } from "../routes/navigation";
import { useFind } from "../routes/route-context";
import { IonIcon } from "./ion-icon";

/**
 * The top bar's bell: opens the inbox, signed in or not. Whether it carries the unread badge
 * is decided when the bar is first drawn: only when the notification list is registered then.
 */
export function NotificationBell() {
  const [withBadge] = useState(() => registry.isRegistered(NotificationsController));
  return withBadge ? <BellWithBadge /> : <BellButton badge="" />;
}

/** Looking the controller up creates it (and so loads the first page) when it was registered lazily. */
const BellWithBadge = observer(function BellWithBadge() {
  const controller = useFind(NotificationsController);
  return <BellButton badge={controller.unreadBadge} />;
});

function BellButton({ badge }: { badge: string }) {
  return (
    <button
      type="button"
      className="lk-icon-button lk-bell"
      aria-label={badge === "" ? "Notifikasi" : `Notifikasi, ${badge} belum dibaca`}
      onClick={() => void navigation().to("/notifications")}
    >
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {badge !== "" && (
        <span className="lk-bell__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}
