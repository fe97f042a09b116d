import { type Clock, systemClock } from "../../../core/clock";
import { isJsonObject, type JsonObject, type JsonValue } from "../../../core/json";
import { type KeyValueHandle, newStoreHandle } from "../../../core/key-value-store";
import { Service } from "../../../core/registry";

/** How long a cached post list counts as fresh (inclusive). */
export const POSTS_FRESH_MS = 900_000;
/** How long the cached category map counts as fresh (inclusive). */
export const CATEGORIES_FRESH_MS = 86_400_000;

export const PERSONAL_POSTS_KEY = "personal_posts";
export const USER_PREFERENCES_KEY = "user_preferences";
export const CATEGORIES_KEY = "categories";

/** Key of one page of the latest posts, e.g. "posts_page1_per20". */
export function postsPageKey(page: number, perPage: number): string {
  return `posts_page${page}_per${perPage}`;
}

/** Key of one page of a category's posts, e.g. "posts_cat36_page1_per5". */
export function categoryPostsKey(categoryId: number, page: number, perPage: number): string {
  return `posts_cat${categoryId}_page${page}_per${perPage}`;
}

/**
 * Pages of a feed kept from one run to the next: 1 to 3 of the latest posts and of each
 * category's list. Deeper pages are cached as usual while the app runs, and removed when it
 * next starts, so a long session does not leave megabytes behind for ever.
 */
export const KEPT_FEED_PAGES = 3;

const FEED_PAGE_KEY = /^posts_(?:page|cat\d+_page)(\d+)_per\d+$/;

interface Entry {
  data: JsonValue | undefined;
  /** Absent when the stored time stamp is unreadable: such an entry is never fresh. */
  timestamp: number | undefined;
}

/**
 * Keeps the last content replies in the key-value store as {"data", "timestamp"} entries,
 * so feeds open at once and work offline. Everything is synchronous.
 *
 * Whatever is found under a key is checked before use: a value that is not an entry
 * object reads as no entry, and a "data" of the wrong kind as no data.
 */
export class CacheService extends Service {
  constructor(
    private readonly store: KeyValueHandle = newStoreHandle(),
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  override onInit(): void {
    this.pruneDeepFeedPages();
  }

  /** Removes the cached feed pages beyond `KEPT_FEED_PAGES` (see there). */
  pruneDeepFeedPages(): void {
    for (const key of this.store.keys()) {
      const page = FEED_PAGE_KEY.exec(key)?.[1];
      if (page !== undefined && Number(page) > KEPT_FEED_PAGES) this.store.remove(key);
    }
  }

  /** The cached list when the entry exists and is fresh (15 minutes). */
  getPosts(key: string): JsonValue[] | undefined {
    const entry = this.entry(key);
    if (!entry || !this.isFresh(entry, POSTS_FRESH_MS)) return undefined;
    return listOf(entry.data);
  }

  /** The cached list whatever its age. */
  getStalePostsCache(key: string): JsonValue[] | undefined {
    return listOf(this.entry(key)?.data);
  }

  /** True when there is no usable entry or it is older than 15 minutes. */
  isCacheExpired(key: string): boolean {
    const entry = this.entry(key);
    return !entry || listOf(entry.data) === undefined || !this.isFresh(entry, POSTS_FRESH_MS);
  }

  /**
   * Every kept post list, with the moment it was written: the feed's and the categories' pages
   * (the offline edition's lists among them) and the personal feed. Their posts are read with
   * `readStalePosts`; those of `PERSONAL_POSTS_KEY` are cached post maps, the others the site's
   * post JSON.
   */
  keptPostLists(): Array<{ key: string; timestamp: number | undefined }> {
    const lists: Array<{ key: string; timestamp: number | undefined }> = [];
    for (const key of this.store.keys()) {
      if (key !== PERSONAL_POSTS_KEY && !FEED_PAGE_KEY.test(key)) continue;
      const entry = this.entry(key);
      if (entry && Array.isArray(entry.data)) lists.push({ key, timestamp: entry.timestamp });
    }
    return lists;
  }

  /**
   * The list under `key` whatever its age, as stored, for reading only: without the copy
   * `getStalePostsCache` makes, which costs more than reading when every kept list is read.
   */
  readStalePosts(key: string): readonly JsonValue[] | undefined {
    const data = this.entry(key)?.data;
    return Array.isArray(data) ? data : undefined;
  }

  savePosts(key: string, list: readonly JsonValue[]): void {
    this.put(key, [...list]);
  }

  getStalePersonalPosts(): JsonValue[] | undefined {
    return listOf(this.entry(PERSONAL_POSTS_KEY)?.data);
  }

  savePersonalPosts(list: readonly JsonObject[]): void {
    this.put(PERSONAL_POSTS_KEY, [...list]);
  }

  /** The saved preference ids whatever their age; an entry without a readable list gives []. */
  getCachedPreferences(): number[] | undefined {
    const entry = this.entry(USER_PREFERENCES_KEY);
    if (!entry) return undefined;
    const list = Array.isArray(entry.data) ? entry.data : [];
    return list.filter((v): v is number => Number.isInteger(v));
  }

  savePreferences(ids: readonly number[]): void {
    this.put(USER_PREFERENCES_KEY, [...ids]);
  }

  clearPreferences(): void {
    this.store.remove(USER_PREFERENCES_KEY);
  }

  clearUserSpecificData(): void {
    this.store.remove(PERSONAL_POSTS_KEY);
    this.store.remove(USER_PREFERENCES_KEY);
  }

  /** A copy of the slug → id map when it is at most 24 hours old. */
  getCategories(): Map<string, number> | undefined {
    const entry = this.entry(CATEGORIES_KEY);
    if (!entry || !this.isFresh(entry, CATEGORIES_FRESH_MS) || !isJsonObject(entry.data)) return undefined;
    const map = new Map<string, number>();
    for (const [slug, id] of Object.entries(entry.data)) {
      if (Number.isInteger(id)) map.set(slug, id as number);
    }
    return map;
  }

  saveCategories(map: ReadonlyMap<string, number>): void {
    this.put(CATEGORIES_KEY, Object.fromEntries(map));
  }

  private put(key: string, data: JsonValue): void {
    this.store.write(key, { data, timestamp: this.clock.now() });
  }

  private entry(key: string): Entry | undefined {
    const value = this.store.read(key);
    if (!isJsonObject(value)) return undefined;
    const timestamp = value.timestamp;
    return {
      data: value.data,
      timestamp: typeof timestamp === "number" && Number.isFinite(timestamp) ? timestamp : undefined,
    };
  }

  private isFresh(entry: Entry, maxAgeMs: number): boolean {
    if (entry.timestamp === undefined) return false;
    const age = this.clock.now() - entry.timestamp;
    // An entry "from the future" was written before the device clock was set back; it
    // could otherwise stay fresh for as long as the clock was off, so it counts as stale.
    return age >= 0 && age < maxAgeMs + 1;
  }
}

/** A deep copy of `data` when it is a list, so a caller cannot change the stored value in place. */
function listOf(data: JsonValue | undefined): JsonValue[] | undefined {
  return Array.isArray(data) ? structuredClone(data) : undefined;
}
