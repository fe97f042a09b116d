import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { PostModel } from "../../../data/models/post-model";
import { isSuccess, preferredIds } from "../../../data/providers/account-reply";
import { ApiProvider, LATEST_PAGE_SIZE } from "../../../data/providers/api-provider";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { CacheService, categoryPostsKey, postsPageKey } from "../../../data/providers/cache-service";
import {
  READER_CHANGE_ORDER,
  type ReaderChange,
  type ReaderChanges,
} from "../../../data/providers/reader-changes";
import { AppRefreshService } from "../../../services/app-refresh-service";
import { ConnectivityService } from "../../../services/connectivity-service";
import { PagingGuard } from "../../../utils/paging-guard";
import { ScrollToTopMixin } from "../../../utils/scroll-to-top-mixin";

export const HEADLINE_CATEGORY_ID = 36;
export const HEADLINE_COUNT = 5;
/** The personal feed: the first 4 preferred ids, 5 posts each per page. */
export const PERSONAL_CATEGORY_LIMIT = 4;
export const PERSONAL_POSTS_PER_CATEGORY = 5;
export const PERSONAL_FULL_PAGE = 10;

/** Every category of a personal page failed, or the reader's preferences are unknown. */
class PersonalFeedUnavailable extends Error {
  override readonly name = "PersonalFeedUnavailable";
}

export interface HomeDependencies {
  api: Pick<ApiProvider, "fetchPosts" | "fetchPostsByCategory">;
  auth: Pick<AuthProvider, "isLoggedIn" | "getPreferences">;
  refresh: Pick<AppRefreshService, "newPostCounter" | "preferencesChangedCounter">;
  connectivity: Pick<ConnectivityService, "isOnline">;
  cache: CacheService;
  /** The sign-ins and logouts; the registered account provider's when absent. */
  readerChanges?: ReaderChanges;
}

/** What a bulletin started from the home tab reads. */
export interface HomeBulletin {
  posts: PostModel[];
  /** The signed-in reader's own feed: it ends when that reader leaves. */
  readerSpecific: boolean;
}

/**
 * The home tab's feeds: headlines, the latest posts and the reader's personal feed. Shows the
 * cache at once, then loads from the network; no failure ever reaches the reader as a message.
 */
export class HomeController extends ScrollToTopMixin(Disposable) {
  headlinePosts: PostModel[] = [];
  latestPosts: PostModel[] = [];
  personalPosts: PostModel[] = [];
  isLoading = false;
  isLoadingMore = false;
  hasMoreLatest = true;
  hasMorePersonal = true;
  latestPage = 1;
  personalPage = 1;
  headlineIndex = 0;
  /** The reader stopped the headlines from moving on by themselves. */
  headlinesPaused = false;
  selectedTab = 0;
  /**
   * The latest personal first page could not be had: every category request failed, the
   * preferences could not be read and none are kept, or the device is offline. With nothing
   * on screen, "Untuk Anda" says the load failed instead of offering to pick preferences.
   */
  personalLoadFailed = false;

  private readonly api: HomeDependencies["api"];
  private readonly auth: HomeDependencies["auth"];
  private readonly refresh: HomeDependencies["refresh"];
  private readonly connectivity: HomeDependencies["connectivity"];
  private readonly cache: CacheService;
  private readonly readerChanges: ReaderChanges | undefined;
  /**
   * Each feed's first page (load, pull-to-refresh, silent refresh) and next pages: a next page
   * asked for a list that has been replaced since is dropped and leaves the counter alone.
   */
  private readonly latestPaging = new PagingGuard();
  private readonly personalPaging = new PagingGuard();

  constructor(deps: Partial<HomeDependencies> = {}) {
    super();
    this.api = deps.api ?? registry.find(ApiProvider);
    this.auth = deps.auth ?? registry.find(AuthProvider);
    this.refresh = deps.refresh ?? registry.find(AppRefreshService);
    this.connectivity = deps.connectivity ?? registry.find(ConnectivityService);
    this.cache = deps.cache ?? registry.find(CacheService);
    this.readerChanges = deps.readerChanges ?? AuthProvider.registeredReaderChanges();
    makeObservable(this, {
      headlinePosts: observableRef,
      latestPosts: observableRef,
      personalPosts: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      hasMoreLatest: observable,
      hasMorePersonal: observable,
      latestPage: observable,
      personalPage: observable,
      headlineIndex: observable,
      headlinesPaused: observable,
      selectedTab: observable,
      personalLoadFailed: observable,
      setSelectedTab: action,
      setHeadlineIndex: action,
      toggleHeadlinesPaused: action,
      resetPersonalFeed: action,
    });
  }

  get currentPosts(): PostModel[] {
    return this.selectedTab !== 0 ? this.personalPosts : this.latestPosts;
  }

  get hasMore(): boolean {
    return this.selectedTab !== 0 ? this.hasMorePersonal : this.hasMoreLatest;
  }

  get isLoggedIn(): boolean {
    return this.auth.isLoggedIn();
  }

  override onInit(): void {
    if (this.readerChanges) {
      this.own(
        this.readerChanges.subscribe(
          (change) => this.onReaderChange(change),
          READER_CHANGE_ORDER.pickedForReader,
        ),
      );
    }
    this.setupScrollToTop();
    this._listenToRefreshTriggers();
    this._listenToConnectivity();
    void this.loadInitialData();
  }

  setSelectedTab(index: number): void {
    this.selectedTab = index;
  }

  setHeadlineIndex(index: number): void {
    this.headlineIndex = index;
  }

  toggleHeadlinesPaused(): void {
    this.headlinesPaused = !this.headlinesPaused;
  }

  /**
   * "Dengarkan berita": the headlines, then the feed the reader has chosen below them, as
   * they are on screen (kept ones offline).
   */
  get bulletinPlaylist(): HomeBulletin {
    return {
      posts: [...this.headlinePosts, ...this.currentPosts],
      readerSpecific: this.selectedTab !== 0,
    };
  }

  /** What logout does to the personal state; whatever is still loading for it is dropped. */
  resetPersonalFeed(): void {
    this.personalPaging.invalidate();
    this.personalPosts = [];
    this.selectedTab = 0;
    this.hasMorePersonal = true;
    this.personalPage = 1;
    this.personalLoadFailed = false;
  }

  async loadInitialData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      this._loadFromCache();
      if (!this.connectivity.isOnline) {
        // The personal feed could not be asked for; what the cache held (if anything) shows.
        if (this.isLoggedIn) this.setPersonalLoadFailed(true);
        return;
      }
      const loads = [this._loadHeadlinePosts(), this._loadLatestPosts()];
      if (this.isLoggedIn) loads.push(this._loadPersonalPosts());
      await Promise.allSettled(loads);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * Pull-to-refresh. The page counters go back to 1 when the new first pages replace the
   * lists: a refresh that fails leaves each list with the counter that matches it.
   */
  async refreshPosts(): Promise<void> {
    runInAction(() => {
      this.headlineIndex = 0;
    });
    await this.loadInitialData();
  }

  loadMorePosts(): Promise<void> {
    return this.selectedTab !== 0 ? this.loadMorePersonal() : this.loadMoreLatest();
  }

  async loadMoreLatest(): Promise<void> {
    if (!this.hasMoreLatest || this.isLoadingMore) return;
    const listTicket = this.latestPaging.startNextPage();
    runInAction(() => {
      this.isLoadingMore = true;
      this.latestPage += 1;
    });
    try {
      const list = await this.api.fetchPosts(this.latestPage);
      if (!this.latestPaging.isSameList(listTicket)) return;
      runInAction(() => {
        this.latestPosts = [...this.latestPosts, ...list];
        this.hasMoreLatest = list.length >= LATEST_PAGE_SIZE;
      });
    } catch {
      if (!this.latestPaging.isSameList(listTicket)) return;
      runInAction(() => {
        this.latestPage -= 1;
      });
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  async loadMorePersonal(): Promise<void> {
    if (!this.hasMorePersonal || this.isLoadingMore) return;
    const listTicket = this.personalPaging.startNextPage();
    runInAction(() => {
      this.isLoadingMore = true;
      this.personalPage += 1;
    });
    try {
      const ids = await this._getPreferredCategoryIds();
      const list = await this._fetchPersonalizedPosts(ids, this.personalPage);
      if (!this.personalPaging.isSameList(listTicket)) return;
      runInAction(() => {
        this.personalPosts = [...this.personalPosts, ...list];
        this.hasMorePersonal = list.length > 0;
      });
    } catch {
      if (!this.personalPaging.isSameList(listTicket)) return;
      runInAction(() => {
        this.personalPage -= 1;
      });
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  async onUserLoggedIn(): Promise<void> {
    this.cache.clearUserSpecificData();
    this.resetPersonalFeed();
    if (this.isLoggedIn) await this._loadPersonalPosts();
  }

  /** A sign-in loads the new reader's personal feed; the end of a logout resets it. */
  private onReaderChange(change: ReaderChange): Promise<void> | undefined {
    if (change.kind === "signed-in") return this.onUserLoggedIn();
    if (change.kind === "signed-out") this.resetPersonalFeed();
    return undefined;
  }

  _loadFromCache(): void {
    runInAction(() => {
      if (this.latestPosts.length === 0) {
        const posts = this.postsFromCache(postsPageKey(1, LATEST_PAGE_SIZE));
        if (posts) {
          this.latestPaging.replaced();
          this.latestPosts = posts;
          this.latestPage = 1;
        }
      }
      if (this.headlinePosts.length === 0) {
        const posts = this.postsFromCache(categoryPostsKey(HEADLINE_CATEGORY_ID, 1, HEADLINE_COUNT));
        if (posts) this.headlinePosts = posts;
      }
    });
    // As for the latest feed, a list on screen (perhaps several pages) is not replaced by the copy.
    if (this.personalPosts.length === 0) this._loadPersonalFromCache();
  }

  /** `ticket`: the first-page load this fallback serves, which must still be the latest. */
  _loadPersonalFromCache(ticket?: number): void {
    if (ticket !== undefined && !this.personalPaging.isLatestFirstPage(ticket)) return;
    try {
      const data = this.cache.getStalePersonalPosts();
      if (!data || data.length === 0) return;
      const posts: PostModel[] = [];
      for (const element of data) {
        try {
          posts.push(PostModel.fromCache(element));
        } catch {
          // An unreadable cached post is left out; the rest still show.
        }
      }
      this.personalPaging.replaced();
      runInAction(() => {
        this.personalPosts = posts;
        this.hasMorePersonal = posts.length >= PERSONAL_FULL_PAGE;
        this.personalPage = 1;
      });
    } catch {
      // The state stays as it was.
    }
  }

  async _loadHeadlinePosts(): Promise<void> {
    try {
      const list = await this.api.fetchPostsByCategory(HEADLINE_CATEGORY_ID, HEADLINE_COUNT, 1);
      runInAction(() => {
        this.headlinePosts = list;
      });
    } catch {
      // Headlines stay as they were.
    }
  }

  async _loadLatestPosts(): Promise<void> {
    const ticket = this.latestPaging.startFirstPage();
    try {
      const list = await this.api.fetchPosts(1);
      this.showLatestFirstPage(ticket, list);
    } catch {
      // The list and its page counter stay as they were.
    }
  }

  async _getPreferredCategoryIds(): Promise<number[]> {
    return (await this._readPreferredCategoryIds()).ids;
  }

  /**
   * The preferred ids, and whether the server told them: a failed or refused read falls back to
   * the cached ids, and without those the reader's preferences are unknown (not "none").
   */
  private async _readPreferredCategoryIds(): Promise<{ ids: number[]; known: boolean }> {
    if (!this.isLoggedIn) return { ids: [], known: true };
    try {
      const reply = await this.auth.getPreferences();
      if (isSuccess(reply)) {
        const ids = preferredIds(reply);
        if (ids.length > 0) this.cache.savePreferences(ids);
        return { ids, known: true };
      }
    } catch {
      // Falls back to the cached preferences below.
    }
    const cached = this.cache.getCachedPreferences() ?? [];
    return { ids: cached, known: cached.length > 0 };
  }

  /** Throws `PersonalFeedUnavailable` when every category asked for failed. */
  async _fetchPersonalizedPosts(ids: readonly number[], page: number): Promise<PostModel[]> {
    const collected: PostModel[] = [];
    const asked = ids.slice(0, PERSONAL_CATEGORY_LIMIT);
    let failures = 0;
    // One category after another: a cheap phone on patchy data copes better with one request at a time.
    for (const id of asked) {
      try {
        collected.push(...(await this.api.fetchPostsByCategory(id, PERSONAL_POSTS_PER_CATEGORY, page)));
      } catch {
        // One category failing does not stop the others.
        failures += 1;
      }
    }
    if (asked.length > 0 && failures === asked.length) throw new PersonalFeedUnavailable();
    const seen = new Set<number>();
    const unique = collected.filter((post) => !seen.has(post.id) && seen.add(post.id));
    return unique.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  }

  async _loadPersonalPosts(): Promise<void> {
    const ticket = this.personalPaging.startFirstPage();
    try {
      const { ids, known } = await this._readPreferredCategoryIds();
      if (ids.length === 0) {
        if (!known) throw new PersonalFeedUnavailable();
        const cached = this.cache.getCachedPreferences();
        if (cached && cached.length > 0) {
          const list = await this._fetchPersonalizedPosts(cached, 1);
          if (list.length > 0) this.showPersonalFirstPage(ticket, list);
        }
        if (this.personalPaging.isLatestFirstPage(ticket)) this.setPersonalLoadFailed(false);
        return;
      }
      this.showPersonalFirstPage(ticket, await this._fetchPersonalizedPosts(ids, 1));
    } catch {
      this._personalFirstPageFailed(ticket);
    }
  }

  /**
   * Whatever is shown stays, as the latest feed keeps its posts when a refresh fails; with
   * nothing shown, the device's copy stands in.
   */
  private _personalFirstPageFailed(ticket: number): void {
    if (!this.personalPaging.isLatestFirstPage(ticket)) return;
    if (this.personalPosts.length === 0) this._loadPersonalFromCache(ticket);
    this.setPersonalLoadFailed(true);
  }

  private setPersonalLoadFailed(failed: boolean): void {
    runInAction(() => {
      this.personalLoadFailed = failed;
    });
  }

  async _onBackOnline(): Promise<void> {
    await this._silentRefreshLatest();
    if (this.isLoggedIn) await this._silentRefreshPersonal();
  }

  async _silentRefreshLatest(): Promise<void> {
    const ticket = this.latestPaging.startFirstPage();
    try {
      const list = await this.api.fetchPosts(1, true);
      if (list.length === 0 || !this.showLatestFirstPage(ticket, list)) return;
      void this._loadHeadlinePosts();
    } catch {
      // A silent refresh changes nothing when it fails.
    }
  }

  async _silentRefreshPersonal(): Promise<void> {
    if (!this.isLoggedIn) return;
    const ticket = this.personalPaging.startFirstPage();
    try {
      const ids = await this._getPreferredCategoryIds();
      if (ids.length === 0) {
        if (!this.personalPaging.isLatestFirstPage(ticket)) return;
        this.personalPaging.replaced();
        runInAction(() => {
          this.personalPosts = [];
          this.hasMorePersonal = false;
          this.personalPage = 1;
          this.personalLoadFailed = false;
        });
        return;
      }
      this.showPersonalFirstPage(ticket, await this._fetchPersonalizedPosts(ids, 1));
    } catch {
      // A silent refresh changes nothing when it fails.
    }
  }

  _listenToConnectivity(): void {
    this.own(
      reaction(
        () => this.connectivity.isOnline,
        (online) => {
          if (online) void this._onBackOnline();
        },
      ),
    );
  }

  _listenToRefreshTriggers(): void {
    this.own(
      reaction(
        () => this.refresh.newPostCounter,
        (count) => {
          if (count !== 0) void this._silentRefreshLatest();
        },
      ),
    );
    this.own(
      reaction(
        () => this.refresh.preferencesChangedCounter,
        (count) => {
          if (count === 0) return;
          this.cache.clearPreferences();
          void this._silentRefreshPersonal();
        },
      ),
    );
  }

  /** Replaces the latest feed with its first page, unless a newer first page was asked for. */
  private showLatestFirstPage(ticket: number, list: PostModel[]): boolean {
    if (!this.latestPaging.isLatestFirstPage(ticket)) return false;
    this.latestPaging.replaced();
    runInAction(() => {
      this.latestPosts = list;
      this.hasMoreLatest = list.length >= LATEST_PAGE_SIZE;
      this.latestPage = 1;
    });
    return true;
  }

  private showPersonalFirstPage(ticket: number, list: PostModel[]): void {
    if (!this.personalPaging.isLatestFirstPage(ticket)) return;
    this.personalPaging.replaced();
    runInAction(() => {
      this.personalPosts = list;
      this.hasMorePersonal = list.length >= PERSONAL_FULL_PAGE;
      this.personalPage = 1;
      this.personalLoadFailed = false;
    });
    this.cache.savePersonalPosts(list.map((post) => post.toJson()));
  }

  private postsFromCache(key: string): PostModel[] | undefined {
    try {
      const data = this.cache.getStalePostsCache(key);
      return data ? data.map((element) => PostModel.fromJson(element)) : undefined;
    } catch {
      return undefined;
    }
  }
}
