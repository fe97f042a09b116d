import { registry, Service } from "../../core/registry";
import type { BookmarkModel } from "../data/models/bookmark-model";
import { PostModel } from "../data/models/post-model";
import { CacheService, PERSONAL_POSTS_KEY } from "../data/providers/cache-service";
import { BookmarkCacheService } from "./bookmark-cache-service";
import { LocalSearchIndex, type WordTree } from "./local-search-index";
import { PostCacheService } from "./post-cache-service";

export interface LocalSearchDependencies {
  cache: Pick<CacheService, "keptPostLists" | "readStalePosts">;
  postCache: Pick<PostCacheService, "cachedPostIds" | "getCachedPost">;
  bookmarks: Pick<BookmarkCacheService, "getLocalBookmarks">;
  /** The full-text library's word tree; its code is fetched the first time a search needs it. */
  loadWordTree: () => Promise<WordTree>;
}

export interface LocalSearchResult {
  /** Best matches first, then the newest; one per post. */
  posts: PostModel[];
  /**
   * The posts known only from the bookmark copy: a card's fields without the body, so they
   * cannot open without the site.
   */
  summaryOnly: ReadonlySet<number>;
}

interface KeptPosts {
  /** What the sources hold, in a form cheap to compare: it changes whenever they change. */
  stamp: string;
  /** The most complete copy of each post first: an id's later copies are left out. */
  posts: PostModel[];
  summaryOnly: Set<number>;
}

const loadWordTree = (): Promise<WordTree> =>
  import("minisearch/SearchableMap").then((module) => module.default);

/**
 * Searches the posts the device keeps, for a search without the site: the opened posts, the
 * feed's and the categories' pages (the offline edition's lists are among them), the personal
 * feed and the bookmark copy. The index is built on the first search, and again when the kept
 * posts have changed since; nothing happens before a search asks.
 */
export class LocalSearchService extends Service {
  private readonly deps: LocalSearchDependencies;
  private wordTree: Promise<WordTree> | undefined;
  private built: { stamp: string; index: LocalSearchIndex; summaryOnly: ReadonlySet<number> } | undefined;

  constructor(deps: Partial<LocalSearchDependencies> = {}) {
    super();
    this.deps = {
      cache: deps.cache ?? registry.find(CacheService),
      postCache: deps.postCache ?? registry.find(PostCacheService),
      bookmarks: deps.bookmarks ?? registry.find(BookmarkCacheService),
      loadWordTree: deps.loadWordTree ?? loadWordTree,
    };
  }

  async search(query: string): Promise<LocalSearchResult> {
    const { index, summaryOnly } = await this.prepare();
    return { posts: index.search(query), summaryOnly };
  }

  /** The index over what the device keeps now: the last one while nothing has changed. */
  async prepare(): Promise<{ index: LocalSearchIndex; summaryOnly: ReadonlySet<number> }> {
    const Tree = await this._wordTree();
    const stamp = this._stamp();
    if (this.built?.stamp === stamp) return this.built;
    const kept = this._gather(stamp);
    this.built = { stamp, index: LocalSearchIndex.build(Tree, kept.posts), summaryOnly: kept.summaryOnly };
    return this.built;
  }

  private _wordTree(): Promise<WordTree> {
    this.wordTree ??= this.deps.loadWordTree().catch((error: unknown) => {
      // Offline before the code was ever fetched: the next search tries again.
      this.wordTree = undefined;
      throw error;
    });
    return this.wordTree;
  }

  private _stamp(): string {
    const lists = this.deps.cache.keptPostLists().map(({ key, timestamp }) => `${key}@${timestamp}`);
    return JSON.stringify([
      lists.sort(),
      this.deps.postCache.cachedPostIds(),
      this._bookmarks().map((bookmark) => bookmark.id),
    ]);
  }

  private _gather(stamp: string): KeptPosts {
    const kept: KeptPosts = { stamp, posts: [], summaryOnly: new Set() };
    const seen = new Set<number>();
    const keep = (post: PostModel) => {
      if (post.id <= 0 || seen.has(post.id)) return;
      seen.add(post.id);
      kept.posts.push(post);
    };
    // The copies a post screen has opened come first, then the lists, the newest written first.
    for (const id of this.deps.postCache.cachedPostIds()) {
      const post = this._quietly(() => this.deps.postCache.getCachedPost(id));
      if (post) keep(post);
    }
    const lists = this.deps.cache.keptPostLists().sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
    for (const { key } of lists) {
      const read = key === PERSONAL_POSTS_KEY ? PostModel.fromCache : PostModel.fromJson;
      for (const item of this.deps.cache.readStalePosts(key) ?? []) {
        const post = this._quietly(() => read(item));
        if (post) keep(post);
      }
    }
    for (const bookmark of this._bookmarks()) {
      if (seen.has(bookmark.id)) continue;
      keep(summaryOf(bookmark));
      kept.summaryOnly.add(bookmark.id);
    }
    return kept;
  }

  private _bookmarks(): BookmarkModel[] {
    return this._quietly(() => this.deps.bookmarks.getLocalBookmarks()) ?? [];
  }

  /** One unreadable record leaves out that record, never the search. */
  private _quietly<T>(read: () => T): T | undefined {
    try {
      return read();
    } catch {
      return undefined;
    }
  }
}

/** A bookmark as a post for the result list: its card's fields, no body. */
function summaryOf(bookmark: BookmarkModel): PostModel {
  return new PostModel({
    id: bookmark.id,
    title: bookmark.title,
    content: "",
    excerpt: bookmark.excerpt,
    date: bookmark.date,
    featuredImage: bookmark.featuredImage,
    categoryName: bookmark.categoryName,
    categoryId: 0,
    categories: [],
    link: bookmark.link,
  });
}
