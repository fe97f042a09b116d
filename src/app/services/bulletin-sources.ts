import { PostModel } from "../data/models/post-model";
import { type ApiProvider, LATEST_PAGE_SIZE } from "../data/providers/api-provider";
import { type CacheService, postsPageKey } from "./cache-service";
import type { PostCacheService } from "./post-cache-service";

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
