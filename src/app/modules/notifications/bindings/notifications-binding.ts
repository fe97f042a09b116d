import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { NotificationsController } from "../controllers/notifications-controller";

/** "/notifications": the inbox shares the main screen's controller while that one is registered. */
export class NotificationsBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(NotificationsController, () => new NotificationsController());
  }
}
