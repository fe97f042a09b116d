import { isJsonObject } from "../../core/json";
import { type KeyValueHandle, newStoreHandle } from "../../core/key-value-store";
import { Service } from "../../core/registry";
import { PostModel } from "../data/models/post-model";

export const POST_CACHE_INDEX_KEY = "post_cache_index";
/** How many opened posts are kept for offline reading. */
export const POST_CACHE_LIMIT = 50;

export function postCacheKey(id: number): string {
  return `post_cache_${id}`;
}

/**
 * Keeps the posts the reader opened, at most 50, for offline reading and for opening
 * a bookmarked post without a request. The index lists the ids most recently cached first.
 */
export class PostCacheService extends Service {
  constructor(private readonly store: KeyValueHandle = newStoreHandle()) {
    super();
  }

  cachePost(post: PostModel): void {
    this.store.write(postCacheKey(post.id), post.toJson());
    this._updateIndex(post.id);
  }

  getCachedPost(id: number): PostModel | undefined {
    const map = this.store.read(postCacheKey(id));
    if (!isJsonObject(map)) return undefined;
    return PostModel.fromCache(structuredClone(map));
  }

  /** Every kept post, the most recently cached first; what the index names but the store lost is left out. */
  cachedPosts(): PostModel[] {
    return this.cachedPostIds()
      .map((id) => this.getCachedPost(id))
      .filter((post): post is PostModel => post !== undefined);
  }

  /** The most recently cached post that `matches` (a post found by its address rather than its id). */
  findCachedPost(matches: (post: PostModel) => boolean): PostModel | undefined {
    return this.cachedPosts().find(matches);
  }

  /** The ids the index lists, most recently cached first; a damaged index lists none. */
  cachedPostIds(): number[] {
    const stored = this.store.read(POST_CACHE_INDEX_KEY);
    return Array.isArray(stored) ? stored.filter((v): v is number => Number.isInteger(v)) : [];
  }

  private _updateIndex(id: number): void {
    // A Set also drops duplicates a damaged index may hold, so eviction never hits a kept id.
    const index = [...new Set([id, ...this.cachedPostIds()])];
    for (const evicted of index.slice(POST_CACHE_LIMIT)) this.store.remove(postCacheKey(evicted));
    this.store.write(POST_CACHE_INDEX_KEY, index.slice(0, POST_CACHE_LIMIT));
  }
}
