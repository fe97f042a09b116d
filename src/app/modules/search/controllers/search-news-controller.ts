import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { withTimeLimit } from "../../../../core/time-limit";
import { platform } from "../../../../platform/platform";
import type { UiPort } from "../../../../platform/ui";
import type { PostModel } from "../../../data/models/post-model";
import { ApiProvider, SEARCH_PAGE_SIZE } from "../../../data/providers/api-provider";
import { type Navigation, navigation } from "../../../routes/navigation";
import { ConnectivityService } from "../../../services/connectivity-service";
import { LocalSearchService } from "../../../services/local-search-service";
import { PagingGuard } from "../../../utils/paging-guard";
import { appendNew } from "../../../utils/post-list";
import { NOT_KEPT_OFFLINE_MESSAGE } from "../../../utils/post-open-messages";
import { ScrollController } from "../../../utils/scroll-controller";
import { TextInput } from "../../../utils/text-input";

/** Quiet time after the last keystroke before a search starts. */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * How close to the end counts as the end. Browsers report fractional offsets on screens
 * whose pixel ratio is not whole, so the last position can sit a fraction short of the end.
 */
const END_TOLERANCE_PX = 1;

/** Longest the device's own search may take (its code may have to be fetched first). */
export const LOCAL_SEARCH_LIMIT_MS = 10_000;
/** Longest a post known only as a bookmark waits for the site when it is opened. */
export const OPEN_POST_LIMIT_MS = 15_000;

const SEARCH_FAILED = "Gagal melakukan pencarian: ";

export interface SearchDependencies {
  api: Pick<ApiProvider, "searchPosts" | "fetchPostById">;
  /** Message bars; the installed platform's when absent. */
  ui: UiPort;
  /**
   * The search over the posts the device keeps, used offline and when a search fails; the
   * registered one when absent. Without one a failed search shows the failure only.
   */
  localSearch: Pick<LocalSearchService, "search"> | undefined;
  /** Whether the device is online; the registered connectivity's answer when absent. */
  isOnline: () => boolean;
  /** The installed navigation when absent. */
  navigation: Navigation;
}

/**
 * Searches the site's posts while the reader types; the next page loads at the end of the list.
 * Offline, or when the site's search fails, it searches the posts the device keeps instead
 * (`isLocalResult`), all at once, until the reader asks for the site's results again.
 */
export class SearchNewsController extends Disposable {
  readonly searchController = new TextInput();
  readonly scrollController = new ScrollController();
  results: PostModel[] = [];
  isLoading = false;
  hasSearched = false;
  currentPage = 1;
  hasMore = false;
  isLoadingMore = false;
  noResults = false;
  currentQuery = "";
  hasText = false;
  debounceTimer: ReturnType<typeof setTimeout> | undefined;
  /** `results` come from the posts the device keeps, not from the site. */
  isLocalResult = false;
  /** The post known only as a bookmark that is being fetched to open; 0 for none. */
  openingPostId = 0;

  private readonly api: SearchDependencies["api"];
  private readonly uiPort: UiPort | undefined;
  private readonly localSearch: SearchDependencies["localSearch"];
  private readonly isOnline: () => boolean;
  private readonly navigationPort: Navigation | undefined;
  /** The local results known only from the bookmark copy: no body to open offline. */
  private summaryOnly: ReadonlySet<number> = new Set();
  /**
   * Every first-page search and every clearing of the field leaves the query shown so far:
   * a reply that arrives afterwards for it (page 1 or a next page) is dropped.
   */
  private readonly paging = new PagingGuard();

  constructor(deps: Partial<SearchDependencies> = {}) {
    super();
    this.api = deps.api ?? registry.find(ApiProvider);
    this.uiPort = deps.ui;
    this.localSearch =
      "localSearch" in deps
        ? deps.localSearch
        : registry.isRegistered(LocalSearchService)
          ? registry.find(LocalSearchService)
          : undefined;
    this.isOnline =
      deps.isOnline ??
      (() => !registry.isRegistered(ConnectivityService) || registry.find(ConnectivityService).isOnline);
    this.navigationPort = deps.navigation;
    makeObservable<SearchNewsController, "setOpening">(this, {
      results: observableRef,
      isLoading: observable,
      hasSearched: observable,
      currentPage: observable,
      hasMore: observable,
      isLoadingMore: observable,
      noResults: observable,
      currentQuery: observable,
      hasText: observable,
      isLocalResult: observable,
      openingPostId: observable,
      onSearchTextChanged: action,
      clearSearch: action,
      setOpening: action,
    });
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
  }

  private get nav(): Navigation {
    return this.navigationPort ?? navigation();
  }

  override onInit(): void {
    this.own(this.scrollController.addListener(() => this._onScroll()));
  }

  /** Every change the reader makes to the field. */
  onSearchTextChanged(text: string): void {
    this.searchController.setText(text);
    this.hasText = text !== "";
    this._cancelDebounce();
    if (text.trim() !== "") {
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = undefined;
        void this.searchPosts(text);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this._forgetQuery();
    }
  }

  /** Page 1 for `query`, sent as typed; offline, the kept posts' matches. */
  searchPosts(query: string): Promise<void> {
    return this._firstPage(query, false);
  }

  /** "Coba lagi" under results from the device: the site's search, even if the device seems offline. */
  retryOnline(): Promise<void> {
    if (this.currentQuery === "" || this.isLoading) return Promise.resolve();
    return this._firstPage(this.currentQuery, true);
  }

  /** True for a result that is known only as a bookmark (`openSummaryOnly` opens it). */
  isSummaryOnly(post: PostModel): boolean {
    return this.isLocalResult && this.summaryOnly.has(post.id);
  }

  /**
   * Opens a result known only from the bookmark copy: the site sends the post when it can be
   * reached; offline the reader is told it cannot be read without the network.
   */
  async openSummaryOnly(post: PostModel): Promise<void> {
    if (this.openingPostId !== 0) return;
    if (!this.isOnline()) {
      this.ui.showMessage(NOT_KEPT_OFFLINE_MESSAGE);
      return;
    }
    this.setOpening(post.id);
    try {
      const full = await withTimeLimit(
        this.api.fetchPostById(post.id),
        OPEN_POST_LIMIT_MS,
        "opening a post",
      ).catch(() => undefined);
      if (this.isClosed) return;
      if (full) await this.nav.to("/post-detail", full);
      else this._showError("Gagal membuka berita");
    } finally {
      this.setOpening(0);
    }
  }

  private async _firstPage(query: string, online: boolean): Promise<void> {
    if (query.trim() === "") {
      this.paging.invalidate();
      runInAction(() => {
        this.results = [];
        this.noResults = false;
        this.currentQuery = "";
        this.isLocalResult = false;
      });
      return;
    }
    const ticket = this.paging.startFirstPage();
    // The pages of the previous query no longer count, even before this one answers.
    this.paging.replaced();
    runInAction(() => {
      this.isLoading = true;
      this.hasSearched = true;
      this.noResults = false;
      this.currentPage = 1;
      this.currentQuery = query;
    });
    try {
      if (!online && this.localSearch && !this.isOnline()) {
        await this._searchKept(query, ticket);
        return;
      }
      try {
        const list = await this.api.searchPosts(query, 1);
        if (!this.paging.isLatestFirstPage(ticket)) return;
        runInAction(() => {
          this.results = appendNew([], list);
          this.hasMore = list.length >= SEARCH_PAGE_SIZE;
          this.noResults = list.length === 0;
          this.isLocalResult = false;
          this.summaryOnly = new Set();
        });
      } catch (error) {
        if (!this.paging.isLatestFirstPage(ticket)) return;
        this._showError(SEARCH_FAILED + describeSearchFailure(error));
        if (this.localSearch) await this._searchKept(query, ticket);
        else
          runInAction(() => {
            this.hasSearched = false;
          });
      }
    } finally {
      if (this.paging.isLatestFirstPage(ticket)) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** The kept posts' matches for `query`, shown while `ticket` is the latest first page. */
  private async _searchKept(query: string, ticket: number): Promise<void> {
    const search = this.localSearch;
    if (!search) return;
    try {
      const found = await withTimeLimit(search.search(query), LOCAL_SEARCH_LIMIT_MS, "searching kept posts");
      if (!this.paging.isLatestFirstPage(ticket)) return;
      runInAction(() => {
        this.results = found.posts;
        this.summaryOnly = found.summaryOnly;
        this.hasMore = false;
        this.noResults = found.posts.length === 0;
        this.isLocalResult = true;
      });
    } catch {
      if (!this.paging.isLatestFirstPage(ticket)) return;
      runInAction(() => {
        this.hasSearched = false;
        this.isLocalResult = false;
      });
      this._showError("Gagal mencari di berita tersimpan");
    }
  }

  async loadMoreSearchResults(): Promise<void> {
    // While a query's first page runs, the list on screen is the previous query's: its end
    // is not where page 2 of the new one begins.
    if (this.currentQuery === "" || this.isLoadingMore || this.isLoading || this.isLocalResult) return;
    const list = this.paging.startNextPage();
    runInAction(() => {
      this.isLoadingMore = true;
      this.currentPage += 1;
    });
    try {
      const page = await this.api.searchPosts(this.currentQuery, this.currentPage);
      if (!this.paging.isSameList(list)) return;
      runInAction(() => {
        this.results = appendNew(this.results, page);
        this.hasMore = page.length >= SEARCH_PAGE_SIZE;
      });
    } catch {
      if (!this.paging.isSameList(list)) return;
      runInAction(() => {
        this.currentPage -= 1;
      });
      this._showError("Gagal memuat hasil pencarian");
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  /** Scroll listener: the end of the list loads the next page. */
  _onScroll(): void {
    const { offset, maxOffset } = this.scrollController;
    if (offset < maxOffset - END_TOLERANCE_PX) return;
    if (this.hasMore && !this.isLoadingMore) void this.loadMoreSearchResults();
  }

  /** The field's clear button. A search already waiting for the debounce still runs. */
  clearSearch(): void {
    this.searchController.setText("");
    this._forgetQuery();
    this.hasText = false;
  }

  override onClose(): void {
    this._cancelDebounce();
    this.searchController.dispose();
    this.scrollController.dispose();
    super.onClose();
  }

  private _forgetQuery(): void {
    this.paging.invalidate();
    this.results = [];
    this.noResults = false;
    this.currentQuery = "";
    this.hasSearched = false;
    this.isLocalResult = false;
    // The search that held the flag no longer counts.
    this.isLoading = false;
  }

  private setOpening(id: number): void {
    this.openingPostId = id;
  }

  private _cancelDebounce(): void {
    if (this.debounceTimer === undefined) return;
    clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  private _showError(message: string): void {
    if (this.isClosed) return;
    this.ui.showMessage({ title: "Error", message, color: "error", position: "top" });
  }
}

/**
 * The failure's own text without the wording the content client already put in front of it
 * ("Error: Gagal melakukan pencarian: …"), so that the bar does not say it twice.
 */
export function describeSearchFailure(error: unknown): string {
  let text = error instanceof Error ? error.message : String(error);
  if (text.startsWith("Error: ")) text = text.slice("Error: ".length);
  if (text.startsWith(SEARCH_FAILED)) text = text.slice(SEARCH_FAILED.length);
  return text;
}
