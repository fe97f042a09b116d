import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { ApiProvider } from "../../../data/providers/api-provider";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { registerBulletinService } from "../../../services/bulletin-sources";
import { BookmarkController } from "../../bookmark/controllers/bookmark-controller";
import { CategoryController } from "../../category/controllers/category-controller";
import { HomeController } from "../../home/controllers/home-controller";
import { NotificationsController } from "../../notifications/controllers/notifications-controller";
import { ProfileController } from "../../profile/controllers/profile-controller";
import { renderLogoutDialog } from "../../profile/views/logout-dialog";
import { MainController } from "../controllers/main-controller";

/** Everything the four tabs need, recreatable so that a later "/main" gets fresh controllers. */
export class MainBinding implements Binding {
  dependencies(): void {
    const recreatable = { recreatable: true };
    registry.registerLazy(ApiProvider, () => new ApiProvider(), recreatable);
    registry.registerLazy(AuthProvider, () => new AuthProvider(), recreatable);
    registry.registerLazy(MainController, () => new MainController(), recreatable);
    registry.registerLazy(HomeController, () => new HomeController(), recreatable);
    registry.registerLazy(
      ProfileController,
      () => new ProfileController({ renderDialog: renderLogoutDialog }),
      recreatable,
    );
    registry.registerLazy(BookmarkController, () => new BookmarkController(), recreatable);
    registry.registerLazy(CategoryController, () => new CategoryController(), recreatable);
    registry.registerLazy(NotificationsController, () => new NotificationsController(), recreatable);
    // The bulletin's player sits above the tabs; the bulletin itself outlives this screen.
    registerBulletinService();
  }
}
