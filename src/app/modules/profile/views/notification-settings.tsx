import { observer } from "mobx-react-lite";
import { useContext, useLayoutEffect, useState } from "react";
import { registry } from "../../../../core/registry";
import { RouteContext } from "../../../routes/route-context";
import { IonToggle } from "../../../widgets/ion-toggle";
import { IonSpinner } from "../../../widgets/ionic";
import { NotificationController } from "../controllers/notification-controller";

/**
 * The notification switches. The block registers its own `NotificationController` when it
 * appears and none is registered, and removes that instance (and only that one) when it goes.
 */
export function NotificationSettings() {
  const controller = useOwnNotificationController();
  return controller ? <Switches controller={controller} /> : null;
}

function useOwnNotificationController(): NotificationController | undefined {
  const route = useContext(RouteContext);
  const [controller, setController] = useState<NotificationController>();
  // Before the first paint, so the block never flashes empty.
  useLayoutEffect(() => {
    let own: NotificationController | undefined;
    const register = () => registry.registerNow(NotificationController, new NotificationController());
    if (!registry.isRegistered(NotificationController)) {
      own = route ? registry.withRoute(route.key, register) : register();
    }
    setController(registry.find(NotificationController, route?.key));
    return () => {
      if (own) registry.remove(NotificationController, own);
    };
  }, [route]);
  return controller;
}

const Switches = observer(function Switches({ controller }: { controller: NotificationController }) {
  return (
    <div className="lk-profile-switches">
      <hr className="lk-profile-card__divider" />
      <div className="lk-profile-row lk-profile-row--switch">
        <span className="lk-profile-row__text" id="lk-push-switch">
          Push Notification
        </span>
        {controller.isSaving && (
          <IonSpinner name="crescent" className="lk-accent lk-profile-row__spinner" aria-label="Menyimpan" />
        )}
        <IonToggle
          className="lk-profile-toggle"
          aria-labelledby="lk-push-switch"
          checked={controller.notificationsEnabled}
          onIonChange={(event) => void controller.toggleEnabled(event.detail.checked)}
        />
      </div>
      {controller.notificationsEnabled && (
        <>
          <hr className="lk-profile-card__divider lk-profile-card__divider--indented" />
          <div className="lk-profile-row lk-profile-row--switch lk-profile-row--indented">
            <span className="lk-profile-row__texts" id="lk-category-switch">
              <span className="lk-profile-row__text">Update Kategori</span>
              <span className="lk-profile-row__subtitle">Berita dari kategori favorit</span>
            </span>
            <IonToggle
              className="lk-profile-toggle"
              aria-labelledby="lk-category-switch"
              checked={controller.categoryUpdates}
              onIonChange={(event) => void controller.toggleCategoryUpdates(event.detail.checked)}
            />
          </div>
        </>
      )}
    </div>
  );
});
