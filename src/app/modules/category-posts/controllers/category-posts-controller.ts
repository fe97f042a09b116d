import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { isJsonObject } from "../../../../core/json";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform/platform";
import type { UiPort } from "../../../../platform/ui";
import type { PostModel } from "../../../data/models/post-model";
import { ApiProvider, ContentApiError } from "../../../data/providers/api-provider";
import { PagingGuard } from "../../../utils/paging-guard";
import { appendNew } from "../../../utils/post-list";
import { ScrollToTopMixin } from "../../../utils/scroll-to-top-mixin";

/** Posts per page on this screen. */
export const CATEGORY_PAGE_SIZE = 10;

/** What the reader reads when the first page cannot be loaded. */
export const LoadFailureText = {
  connection: "Tidak ada koneksi internet.\nPeriksa koneksi Anda.",
  timeout: "Koneksi terlalu lambat.\nCoba lagi.",
  server: "Server sedang bermasalah.\nCoba beberapa saat lagi.",
  other: "Gagal memuat berita.\nCoba lagi.",
} as const;

export interface CategoryPostsDependencies {
  api: Pick<ApiProvider, "fetchPostsByCategory">;
  /** Message bars; the installed platform's when absent. */
  ui: UiPort;
  /** The route's arguments: {"categoryId", "categoryName", "categorySlug"}. */
  args: unknown;
}

/** Reads the route's arguments; anything unusable gives id 0 and an empty name. */
export function readCategoryArgs(args: unknown): { categoryId: number; categoryName: string } {
  if (!isJsonObject(args)) return { categoryId: 0, categoryName: "" };
  const id = args.categoryId;
  const name = args.categoryName;
  return {
    categoryId: typeof id === "number" && Number.isSafeInteger(id) ? id : 0,
    categoryName: typeof name === "string" ? name : "",
  };
}

/** The posts of one category, ten at a time, with a full-screen error for the first page. */
export class CategoryPostsController extends ScrollToTopMixin(Disposable) {
  categoryId = 0;
  categoryName = "";
  posts: PostModel[] = [];
  isLoading = false;
  isLoadingMore = false;
  hasMore = true;
  currentPage = 1;
  errorMessage = "";
  retryCount = 0;

  private readonly api: CategoryPostsDependencies["api"];
  private readonly uiPort: UiPort | undefined;
  private readonly args: unknown;
  private readonly paging = new PagingGuard();

  constructor(deps: Partial<CategoryPostsDependencies> = {}) {
    super();
    this.api = deps.api ?? registry.find(ApiProvider);
    this.uiPort = deps.ui;
    this.args = deps.args;
    makeObservable(this, {
      categoryId: observable,
      categoryName: observable,
      posts: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      currentPage: observable,
      errorMessage: observable,
      retryCount: observable,
    });
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
  }

  override onInit(): void {
    this.setupScrollToTop();
    const { categoryId, categoryName } = readCategoryArgs(this.args);
    runInAction(() => {
      this.categoryId = categoryId;
      this.categoryName = categoryName;
    });
    void this.loadPosts();
  }

  /**
   * Page 1, replacing the list. `keepError` leaves the error state on screen while the
   * request runs (the retry button shows its progress there instead of placeholders).
   * The page counter goes back to 1 when the new page replaces the list: a refresh that
   * fails leaves the list and its counter as they were, so the next page follows on.
   */
  async loadPosts(options: { keepError?: boolean } = {}): Promise<void> {
    const ticket = this.paging.startFirstPage();
    runInAction(() => {
      this.isLoading = true;
      if (!options.keepError) this.errorMessage = "";
    });
    try {
      // No category to ask for (a route opened without a usable id): nothing to show.
      const list =
        this.categoryId > 0
          ? await this.api.fetchPostsByCategory(this.categoryId, CATEGORY_PAGE_SIZE, 1)
          : [];
      if (!this.paging.isLatestFirstPage(ticket)) return;
      this.paging.replaced();
      runInAction(() => {
        this.posts = appendNew([], list);
        this.currentPage = 1;
        this.hasMore = this.categoryId > 0 && list.length >= CATEGORY_PAGE_SIZE;
        this.errorMessage = "";
      });
    } catch (error) {
      if (!this.paging.isLatestFirstPage(ticket)) return;
      runInAction(() => {
        this.errorMessage = this._parseError(error);
      });
    } finally {
      if (this.paging.isLatestFirstPage(ticket)) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  async loadMorePosts(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    const list = this.paging.startNextPage();
    runInAction(() => {
      this.isLoadingMore = true;
      this.currentPage += 1;
    });
    try {
      const page = await this.api.fetchPostsByCategory(this.categoryId, CATEGORY_PAGE_SIZE, this.currentPage);
      // A first page replaced the list meanwhile: this page belongs to the old one.
      if (!this.paging.isSameList(list)) return;
      runInAction(() => {
        if (page.length === 0) {
          this.hasMore = false;
        } else {
          this.posts = appendNew(this.posts, page);
          this.hasMore = page.length >= CATEGORY_PAGE_SIZE;
        }
      });
    } catch {
      if (!this.paging.isSameList(list)) return;
      runInAction(() => {
        this.currentPage -= 1;
      });
      this._showNextPageFailure();
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  async refreshPosts(): Promise<void> {
    runInAction(() => {
      this.errorMessage = "";
    });
    await this.loadPosts();
  }

  async retry(): Promise<void> {
    runInAction(() => {
      this.retryCount += 1;
    });
    await this.loadPosts({ keepError: true });
  }

  /** The reader-facing text for a failed first page. */
  _parseError(error: unknown): string {
    const text = error instanceof Error ? error.message : String(error);
    const kind = error instanceof ContentApiError ? error.kind : undefined;
    if (kind === "connection" || text.includes("Connection refused") || text.includes("Network")) {
      return LoadFailureText.connection;
    }
    if (
      kind === "timeout" ||
      (error instanceof Error && error.name === "TimeoutError") ||
      text.includes("Timeout")
    ) {
      return LoadFailureText.timeout;
    }
    if (text.includes("HTTP 5")) return LoadFailureText.server;
    return LoadFailureText.other;
  }

  private _showNextPageFailure(): void {
    if (this.isClosed) return;
    this.ui.showMessage({
      title: "Gagal memuat",
      message: "Koneksi bermasalah. Coba lagi?",
      color: "brand",
      position: "top",
      duration: 4000,
      action: {
        label: "Coba Lagi",
        onPress: () => {
          this.ui.dismissAllMessages();
          void this.loadMorePosts();
        },
      },
    });
  }
}
