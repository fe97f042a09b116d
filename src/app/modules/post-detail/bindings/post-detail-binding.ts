import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { ApiProvider } from "../../../data/providers/api-provider";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { registerBulletinService } from "../../../services/bulletin-sources";
import { TextSizeService } from "../../../services/text-size-service";
import { showShareSheet } from "../../../widgets/share-sheet";
import { showTextSizeSheet } from "../../../widgets/text-size-picker";
import { CommentController } from "../controllers/comment-controller";
import { PostDetailController } from "../controllers/post-detail-controller";
import { ReadAloudController } from "../controllers/read-aloud-controller";
import { ReadingPositionController } from "../controllers/reading-position-controller";

/**
 * "/post-detail": the post's controller and its comment thread's, one each per opening, built
 * from the post it shows, with the ones that read it aloud and keep the reader's place in it.
 * Start-up has registered both API clients already.
 */
export class PostDetailBinding implements Binding {
  dependencies(args?: unknown): void {
    registry.registerLazy(ApiProvider, () => new ApiProvider());
    registry.registerLazy(AuthProvider, () => new AuthProvider());
    registry.registerLazy(
      PostDetailController,
      () =>
        new PostDetailController({
          args,
          share: showShareSheet,
          textSizeSheet: () => showTextSizeSheet(registry.find(TextSizeService)),
        }),
    );
    registry.registerLazy(CommentController, () => new CommentController({ args }));
    registry.registerLazy(ReadAloudController, () => new ReadAloudController({ args }));
    registry.registerLazy(ReadingPositionController, () => new ReadingPositionController({ args }));
    registerBulletinService();
  }
}
