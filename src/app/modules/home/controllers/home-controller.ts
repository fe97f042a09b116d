import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { PostModel } from "../../../data/models/post-model";
import { isSuccess, preferredIds } from "../../../data/providers/account-reply";
import { ApiProvider, LATEST_PAGE_SIZE } from "../../../data/providers/api-provider";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { AppRefreshService } from "../../../services/app-refresh-service";
import { CacheService, categoryPostsKey, postsPageKey } from "../../../services/cache-service";
import { ConnectivityService } from "../../../services/connectivity-service";
import { ScrollToTopMixin } from "../../../utils/scroll-to-top-mixin";

export const HEADLINE_CATEGORY_ID = 36;
export const HEADLINE_COUNT = 5;
/** The personal feed: the first 4 preferred ids, 5 posts each per page. */
export const PERSONAL_CATEGORY_LIMIT = 4;
export const PERSONAL_POSTS_PER_CATEGORY = 5;
export const PERSONAL_FULL_PAGE = 10;

export interface HomeDependencies {
  api: Pick<ApiProvider, "fetchPosts" | "fetchPostsByCategory">;
  auth: Pick<AuthProvider, "isLoggedIn" | "getPreferences">;
  refresh: Pick<AppRefreshService, "newPostCounter" | "preferencesChangedCounter">;
  connectivity: Pick<ConnectivityService, "isOnline">;
  cache: CacheService;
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
  selectedTab = 0;

  private readonly api: HomeDependencies["api"];
  private readonly auth: HomeDependencies["auth"];
  private readonly refresh: HomeDependencies["refresh"];
  private readonly connectivity: HomeDependencies["connectivity"];
  private readonly cache: CacheService;

  constructor(deps: Partial<HomeDependencies> = {}) {
    super();
    this.api = deps.api ?? registry.find(ApiProvider);
    this.auth = deps.auth ?? registry.find(AuthProvider);
    this.refresh = deps.refresh ?? registry.find(AppRefreshService);
    this.connectivity = deps.connectivity ?? registry.find(ConnectivityService);
    this.cache = deps.cache ?? registry.find(CacheService);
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
      selectedTab: observable,
      setSelectedTab: action,
      setHeadlineIndex: action,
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

  /** What logout does to the personal state. */
  resetPersonalFeed(): void {
    this.personalPosts = [];
    this.selectedTab = 0;
    this.hasMorePersonal = true;
    this.personalPage = 1;
  }

  async loadInitialData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      this._loadFromCache();
      if (!this.connectivity.isOnline) return;
      const loads = [this._loadHeadlinePosts(), this._loadLatestPosts()];
      if (this.isLoggedIn) loads.push(this._loadPersonalPosts());
      await Promise.allSettled(loads);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async refreshPosts(): Promise<void> {
    runInAction(() => {
      this.headlineIndex = 0;
      this.latestPage = 1;
      this.personalPage = 1;
    });
    await this.loadInitialData();
  }

  loadMorePosts(): Promise<void> {
    return this.selectedTab !== 0 ? this.loadMorePersonal() : this.loadMoreLatest();
  }

  async loadMoreLatest(): Promise<void> {
    if (!this.hasMoreLatest || this.isLoadingMore) return;
    runInAction(() => {
      this.isLoadingMore = true;
      this.latestPage += 1;
    });
    try {
      const list = await this.api.fetchPosts(this.latestPage);
      runInAction(() => {
        this.latestPosts = [...this.latestPosts, ...list];
        this.hasMoreLatest = list.length >= LATEST_PAGE_SIZE;
        this.isLoadingMore = false;
      });
    } catch {
      runInAction(() => {
        this.isLoadingMore = false;
        this.latestPage -= 1;
      });
    }
  }

  async loadMorePersonal(): Promise<void> {
    if (!this.hasMorePersonal || this.isLoadingMore) return;
    runInAction(() => {
      this.isLoadingMore = true;
      this.personalPage += 1;
    });
    try {
      const ids = await this._getPreferredCategoryIds();
      const list = await this._fetchPersonalizedPosts(ids, this.personalPage);
      runInAction(() => {
        this.personalPosts = [...this.personalPosts, ...list];
        this.hasMorePersonal = list.length > 0;
        this.isLoadingMore = false;
      });
    } catch {
      runInAction(() => {
        this.isLoadingMore = false;
        this.personalPage -= 1;
      });
    }
  }

  async onUserLoggedIn(): Promise<void> {
    this.cache.clearUserSpecificData();
    this.resetPersonalFeed();
    if (this.isLoggedIn) await this._loadPersonalPosts();
  }

  _loadFromCache(): void {
    runInAction(() => {
      if (this.latestPosts.length === 0) {
        const posts = this.postsFromCache(postsPageKey(1, LATEST_PAGE_SIZE));
        if (posts) this.latestPosts = posts;
      }
      if (this.headlinePosts.length === 0) {
        const posts = this.postsFromCache(categoryPostsKey(HEADLINE_CATEGORY_ID, 1, HEADLINE_COUNT));
        if (posts) this.headlinePosts = posts;
      }
    });
    this._loadPersonalFromCache();
  }

  _loadPersonalFromCache(): void {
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
      runInAction(() => {
        this.personalPosts = posts;
        this.hasMorePersonal = posts.length >= PERSONAL_FULL_PAGE;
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
    runInAction(() => {
      this.latestPage = 1;
    });
    try {
      const list = await this.api.fetchPosts(1);
      runInAction(() => {
        this.latestPosts = list;
        this.hasMoreLatest = list.length >= LATEST_PAGE_SIZE;
      });
    } catch {
      // The lists stay as they were.
    }
  }

  async _getPreferredCategoryIds(): Promise<number[]> {
    if (!this.isLoggedIn) return [];
    try {
      const reply = await this.auth.getPreferences();
      if (isSuccess(reply)) {
        const ids = preferredIds(reply);
        if (ids.length > 0) this.cache.savePreferences(ids);
        return ids;
      }
    } catch {
      // Falls back to the cached preferences below.
    }
    return this.cache.getCachedPreferences() ?? [];
  }

  async _fetchPersonalizedPosts(ids: readonly number[], page: number): Promise<PostModel[]> {
    const collected: PostModel[] = [];
    // One category after another: a cheap phone on patchy data copes better with one request at a time.
    for (const id of ids.slice(0, PERSONAL_CATEGORY_LIMIT)) {
      try {
        collected.push(...(await this.api.fetchPostsByCategory(id, PERSONAL_POSTS_PER_CATEGORY, page)));
      } catch {
        // One category failing does not stop the others.
      }
    }
    const seen = new Set<number>();
    const unique = collected.filter((post) => !seen.has(post.id) && seen.add(post.id));
    return unique.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  }

  async _loadPersonalPosts(): Promise<void> {
    runInAction(() => {
      this.personalPage = 1;
    });
    try {
      const ids = await this._getPreferredCategoryIds();
      if (ids.length === 0) {
        const cached = this.cache.getCachedPreferences();
        if (cached && cached.length > 0) {
          const list = await this._fetchPersonalizedPosts(cached, 1);
          if (list.length > 0) this.showPersonalFirstPage(list);
        }
        return;
      }
      this.showPersonalFirstPage(await this._fetchPersonalizedPosts(ids, 1));
    } catch {
      this._loadPersonalFromCache();
    }
  }

  async _onBackOnline(): Promise<void> {
    await this._silentRefreshLatest();
    if (this.isLoggedIn) await this._silentRefreshPersonal();
  }

  async _silentRefreshLatest(): Promise<void> {
    try {
      const list = await this.api.fetchPosts(1, true);
      if (list.length === 0) return;
      runInAction(() => {
        this.latestPosts = list;
        this.hasMoreLatest = list.length >= LATEST_PAGE_SIZE;
        this.latestPage = 1;
      });
      void this._loadHeadlinePosts();
    } catch {
      // A silent refresh changes nothing when it fails.
    }
  }

  async _silentRefreshPersonal(): Promise<void> {
    if (!this.isLoggedIn) return;
    try {
      runInAction(() => {
        this.personalPage = 1;
      });
      const ids = await this._getPreferredCategoryIds();
      if (ids.length === 0) {
        runInAction(() => {
          this.personalPosts = [];
          this.hasMorePersonal = false;
        });
        return;
      }
      this.showPersonalFirstPage(await this._fetchPersonalizedPosts(ids, 1));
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

  private showPersonalFirstPage(list: PostModel[]): void {
    runInAction(() => {
      this.personalPosts = list;
      this.hasMorePersonal = list.length >= PERSONAL_FULL_PAGE;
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
