/*
 * Shows the notification switches on top of a controller that lives in the registry. A layout
 * effect finds or registers that controller and puts it in state; only then are the switches
 * drawn, and they pass each change back to the controller. The effect's cleanup undoes a
 * registration made here.
 */
import { observer } from "mobx-react-lite";
import { useContext, useLayoutEffect, useState } from "react";
import { registry } from "../../../../core/registry";
import { RouteContext } from "../../../routes/route-context";
import { NotificationController } from "../controllers/notification-controller";
import { SettingSwitch } from "./setting-switch";

/**
 * The notification switches. The block registers its own `NotificationController` when it
 * appears and none is registered, and removes that instance (and only that one) when it goes.
 */
export function NotificationSettings() {
  const controller = useOwnNotificationController();
  // The first render has no controller yet, because the effect runs after it.
  return controller ? <Switches controller={controller} /> : null;
}

function useOwnNotificationController(): NotificationController | undefined {
  const route = useContext(RouteContext);
  const [controller, setController] = useState<NotificationController>();
  // Before the first paint, so the block never flashes empty.
  useLayoutEffect(() => {
    // Stays undefined when a controller was already registered, which is how the cleanup knows to
    // leave it alone.
    let own: NotificationController | undefined;
    const register = () => registry.registerNow(NotificationController, new NotificationController());
    if (!registry.isRegistered(NotificationController)) {
      own = route ? registry.withRoute(route.key, register) : register();
    }
    // Reads back through the registry with the same route key, so a controller found and one just
    // created take the same path.
    setController(registry.find(NotificationController, route?.key));
    return () => {
      if (own) registry.remove(NotificationController, own);
    };
  }, [route]);
  return controller;
}

/**
 * The observer sits here because this is where the controller's values are read. The category row
 * exists only while notifications are on.
 */
const Switches = observer(function Switches({ controller }: { controller: NotificationController }) {
  return (
    <div className="lk-profile-switches">
      <hr className="lk-profile-card__divider" />
      <SettingSwitch
        title="Push Notification"
        checked={controller.notificationsEnabled}
        busy={controller.isSaving}
        onChange={(on) => void controller.toggleEnabled(on)}
      />
      {controller.notificationsEnabled && (
        <>
          <hr className="lk-profile-card__divider lk-profile-card__divider--indented" />
          <SettingSwitch
            title="Update Kategori"
            subtitle="Berita dari kategori favorit"
            checked={controller.categoryUpdates}
            indented
            onChange={(on) => void controller.toggleCategoryUpdates(on)}
          />
        </>
      )}
    </div>
  );
});
