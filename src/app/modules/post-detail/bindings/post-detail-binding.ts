import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { ApiProvider } from "../../../data/providers/api-provider";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { PostDetailController } from "../controllers/post-detail-controller";

/**
 * "/post-detail": a controller per opening, built from the post it shows. Start-up has
 * registered both API clients already, so only the controller is new.
 */
export class PostDetailBinding implements Binding {
  dependencies(args?: unknown): void {
    registry.registerLazy(ApiProvider, () => new ApiProvider());
    registry.registerLazy(AuthProvider, () => new AuthProvider());
    registry.registerLazy(PostDetailController, () => new PostDetailController({ args }));
  }
}
