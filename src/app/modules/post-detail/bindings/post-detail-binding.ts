import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { ApiProvider } from "../../../data/providers/api-provider";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { CommentController } from "../controllers/comment-controller";
import { PostDetailController } from "../controllers/post-detail-controller";

/**
 * "/post-detail": the post's controller and its comment thread's, one each per opening, built
 * from the post it shows. Start-up has registered both API clients already, so only the two
 * controllers are new.
 */
export class PostDetailBinding implements Binding {
  dependencies(args?: unknown): void {
    registry.registerLazy(ApiProvider, () => new ApiProvider());
    registry.registerLazy(AuthProvider, () => new AuthProvider());
    registry.registerLazy(PostDetailController, () => new PostDetailController({ args }));
    registry.registerLazy(CommentController, () => new CommentController({ args }));
  }
}
