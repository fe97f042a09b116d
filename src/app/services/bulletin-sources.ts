import { type Registry, registry as sharedRegistry } from "../../core/registry";
import { PostModel } from "../data/models/post-model";
import { ApiProvider, LATEST_PAGE_SIZE } from "../data/providers/api-provider";
import { AuthProvider } from "../data/providers/auth-provider";
import { CacheService, postsPageKey } from "../data/providers/cache-service";
import { BulletinService } from "./bulletin-service";
import { ConnectivityService } from "./connectivity-service";
import { DataSaverService } from "./data-saver-service";
import { PostCacheService } from "./post-cache-service";

export interface LatestPostsSources {
  api: Pick<ApiProvider, "fetchPosts">;
  cache: Pick<CacheService, "getStalePostsCache">;
  postCache: Pick<PostCacheService, "cachedPosts">;
  isOnline: () => boolean;
}

/**
 * The latest posts for a bulletin started from one post. Online, the feed's first page (its
 * cache first, as the feed itself reads it); offline, or when that fails, what the device
 * keeps: the feed's cached first page, else the posts the reader opened. Never rejects.
 */
export function latestPostsForBulletin(sources: LatestPostsSources): () => Promise<PostModel[]> {
  const kept = (): PostModel[] => {
    const page = keptFeedPage(sources.cache);
    return page.length > 0 ? page : sources.postCache.cachedPosts();
  };
  return async () => {
    if (!sources.isOnline()) return kept();
    try {
      const posts = await sources.api.fetchPosts(1);
      return posts.length > 0 ? posts : kept();
    } catch {
      return kept();
    }
  };
}

function keptFeedPage(cache: LatestPostsSources["cache"]): PostModel[] {
  const posts: PostModel[] = [];
  for (const element of cache.getStalePostsCache(postsPageKey(1, LATEST_PAGE_SIZE)) ?? []) {
    try {
      posts.push(PostModel.fromJson(element));
    } catch {
      // An unreadable kept post is left out; the rest are read.
    }
  }
  return posts;
}

/**
 * Registers the app's bulletin unless it is registered already. The screens that show its
 * controls call this from their bindings, so that its code is not part of the first script;
 * once created it outlives every screen (a registered service is never closed with a route),
 * and a later binding leaves it as it is.
 */
export function registerBulletinService(registry: Registry = sharedRegistry): void {
  if (registry.isRegistered(BulletinService)) return;
  registry.registerLazy(BulletinService, () => {
    const connectivity = registry.find(ConnectivityService);
    const dataSaver = registry.find(DataSaverService);
    return new BulletinService({
      auth: registry.find(AuthProvider),
      followingPosts: latestPostsForBulletin({
        api: registry.find(ApiProvider),
        cache: registry.find(CacheService),
        postCache: registry.find(PostCacheService),
        isOnline: () => connectivity.isOnline,
      }),
      picturesAllowed: () => !dataSaver.isSaving,
    });
  });
}
