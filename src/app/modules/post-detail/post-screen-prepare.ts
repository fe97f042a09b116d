import { registry } from "../../../core/registry";
import { ApiProvider } from "../../data/providers/api-provider";
import { whenBrowserIsIdle } from "../../routes/route-prefetch";
import { DataSaverService } from "../../services/data-saver-service";
import { PostScreenWarmUp } from "./post-screen-warm-up";

let warmUp: PostScreenWarmUp | undefined;

/**
 * Prepares the post screen's first opening with the newest posts of the feed (the first page
 * of the latest posts, as kept), once per run of the app.
 */
export function preparePostScreen(): Promise<void> {
  warmUp ??= new PostScreenWarmUp({
    posts: () =>
      (registry.isRegistered(ApiProvider) ? registry.find(ApiProvider).keptPosts(1) : undefined) ?? [],
    deferPictures: () => registry.isRegistered(DataSaverService) && registry.find(DataSaverService).isSaving,
    idle: () => whenBrowserIsIdle(),
    document,
  });
  return warmUp.run();
}
