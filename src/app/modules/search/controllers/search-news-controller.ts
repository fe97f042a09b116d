import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform/platform";
import type { UiPort } from "../../../../platform/ui";
import type { PostModel } from "../../../data/models/post-model";
import { ApiProvider, SEARCH_PAGE_SIZE } from "../../../data/providers/api-provider";
import { PagingGuard } from "../../../utils/paging-guard";
import { appendNew } from "../../../utils/post-list";
import { ScrollController } from "../../../utils/scroll-controller";
import { TextInput } from "../../../utils/text-input";

/** Quiet time after the last keystroke before a search starts. */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * How close to the end counts as the end. Browsers report fractional offsets on screens
 * whose pixel ratio is not whole, so the last position can sit a fraction short of the end.
 */
const END_TOLERANCE_PX = 1;

const SEARCH_FAILED = "Gagal melakukan pencarian: ";

export interface SearchDependencies {
  api: Pick<ApiProvider, "searchPosts">;
  /** Message bars; the installed platform's when absent. */
  ui: UiPort;
}

/** Searches the site's posts while the reader types; the next page loads at the end of the list. */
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

  private readonly api: SearchDependencies["api"];
  private readonly uiPort: UiPort | undefined;
  /**
   * Every first-page search and every clearing of the field leaves the query shown so far:
   * a reply that arrives afterwards for it (page 1 or a next page) is dropped.
   */
  private readonly paging = new PagingGuard();

  constructor(deps: Partial<SearchDependencies> = {}) {
    super();
    this.api = deps.api ?? registry.find(ApiProvider);
    this.uiPort = deps.ui;
    makeObservable(this, {
      results: observableRef,
      isLoading: observable,
      hasSearched: observable,
      currentPage: observable,
      hasMore: observable,
      isLoadingMore: observable,
      noResults: observable,
      currentQuery: observable,
      hasText: observable,
      onSearchTextChanged: action,
      clearSearch: action,
    });
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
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

  /** Page 1 for `query`, sent as typed. */
  async searchPosts(query: string): Promise<void> {
    if (query.trim() === "") {
      this.paging.invalidate();
      runInAction(() => {
        this.results = [];
        this.noResults = false;
        this.currentQuery = "";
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
      const list = await this.api.searchPosts(query, 1);
      if (!this.paging.isLatestFirstPage(ticket)) return;
      runInAction(() => {
        this.results = appendNew([], list);
        this.hasMore = list.length >= SEARCH_PAGE_SIZE;
        this.noResults = list.length === 0;
      });
    } catch (error) {
      if (!this.paging.isLatestFirstPage(ticket)) return;
      runInAction(() => {
        this.hasSearched = false;
      });
      this._showError(SEARCH_FAILED + describeSearchFailure(error));
    } finally {
      if (this.paging.isLatestFirstPage(ticket)) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  async loadMoreSearchResults(): Promise<void> {
    // While a query's first page runs, the list on screen is the previous query's: its end
    // is not where page 2 of the new one begins.
    if (this.currentQuery === "" || this.isLoadingMore || this.isLoading) return;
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
    // The search that held the flag no longer counts.
    this.isLoading = false;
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
