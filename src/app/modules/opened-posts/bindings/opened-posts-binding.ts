import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { OpenedPostsController } from "../controllers/opened-posts-controller";

/** "/riwayat-baca": one controller per opening; the history itself lives in a service. */
export class OpenedPostsBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(OpenedPostsController, () => new OpenedPostsController());
  }
}
