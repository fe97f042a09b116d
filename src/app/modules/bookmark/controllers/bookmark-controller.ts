import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { isJsonObject } from "../../../../core/json";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform/platform";
import type { UiPort } from "../../../../platform/ui";
import { BookmarkModel } from "../../../data/models/bookmark-model";
import type { PostModel } from "../../../data/models/post-model";
import {
  type AccountReply,
  isSuccess,
  ReplyFormatError,
  replyBody,
} from "../../../data/providers/account-reply";
import { ApiProvider } from "../../../data/providers/api-provider";
import { AuthProvider } from "../../../data/providers/auth-provider";
import {
  READER_CHANGE_ORDER,
  type ReaderChange,
  type ReaderChanges,
} from "../../../data/providers/reader-changes";
import { type Navigation, navigation } from "../../../routes/navigation";
import { BookmarkCacheService } from "../../../services/bookmark-cache-service";
import { ConnectivityService } from "../../../services/connectivity-service";
import { PostCacheService } from "../../../services/post-cache-service";
import { NOT_KEPT_OFFLINE_MESSAGE, OPEN_FAILED_MESSAGE } from "../../../utils/post-open-messages";
import { TextInput } from "../../../utils/text-input";

export interface BookmarkDependencies {
  auth: Pick<
    AuthProvider,
    "isLoggedIn" | "getUserId" | "getBookmarks" | "toggleBookmark" | "signInGeneration" | "isSameReader"
  >;
  api: Pick<ApiProvider, "fetchPostById">;
  postCache: Pick<PostCacheService, "cachePost" | "getCachedPost">;
  cache: BookmarkCacheService;
  connectivity: Pick<ConnectivityService, "isOnline">;
  /** Message bars and the removal dialog; the installed platform's when absent. */
  ui: UiPort;
  navigation: Navigation;
  /** The sign-ins and logouts; the registered account provider's when absent. */
  readerChanges?: ReaderChanges;
}

/**
 * The reader's bookmarks: the server's list is the reference, the device keeps a copy for
 * opening at once and offline. Removals made offline wait on the device and are sent when
 * the connection returns. Used by the bookmark tab and by the post screen (`syncToggle`,
 * `refreshBookmarks`); hears the sign-ins and logouts (`onUserLoggedIn`, `onUserLoggedOut`).
 */
export class BookmarkController extends Disposable {
  bookmarks: BookmarkModel[] = [];
  isLoading = false;
  loadingPostId = 0;
  isLoggedIn = false;
  /**
   * The server's list could not be had (no reply, a refusal, a reply that cannot be read, or
   * offline) and nothing the reader did since tells what the list holds: with nothing to show,
   * the tab says the load failed instead of "Belum ada bookmark".
   */
  loadFailed = false;
  searchQuery = "";
  selectedCategory = "";
  readonly searchController = new TextInput();

  private readonly auth: BookmarkDependencies["auth"];
  private readonly api: BookmarkDependencies["api"];
  private readonly postCache: BookmarkDependencies["postCache"];
  private readonly cache: BookmarkCacheService;
  private readonly connectivity: BookmarkDependencies["connectivity"];
  private readonly uiPort: UiPort | undefined;
  private readonly navigationOverride: Navigation | undefined;
  private readonly readerChanges: ReaderChanges | undefined;

  /**
   * Moves with every list load and every local change: a reply to a load started before it
   * moved is older than what the device now shows, and is dropped.
   */
  private listVersion = 0;
  private runningLoads = 0;
  /** Pending removals are sent one sync after another, so no id is ever toggled twice at once. */
  private removalSync: Promise<void> = Promise.resolve();
  private readonly removing = new Set<number>();
  private confirmingRemoval = false;
  /** Set from a tap on a card until its post screen is on top: a second tap opens nothing. */
  private opening = false;

  constructor(deps: Partial<BookmarkDependencies> = {}) {
    super();
    this.auth = deps.auth ?? registry.find(AuthProvider);
    this.api = deps.api ?? registry.find(ApiProvider);
    this.postCache = deps.postCache ?? registry.find(PostCacheService);
    this.cache = deps.cache ?? registry.find(BookmarkCacheService);
    this.connectivity = deps.connectivity ?? registry.find(ConnectivityService);
    this.uiPort = deps.ui;
    this.navigationOverride = deps.navigation;
    this.readerChanges = deps.readerChanges ?? AuthProvider.registeredReaderChanges();
    makeObservable<
      BookmarkController,
      "setBookmarks" | "setLoadingPostId" | "setSearchQuery" | "setLoadFailed"
    >(this, {
      bookmarks: observableRef,
      isLoading: observable,
      loadingPostId: observable,
      isLoggedIn: observable,
      loadFailed: observable,
      searchQuery: observable,
      selectedCategory: observable,
      filteredBookmarks: computed,
      availableCategories: computed,
      hasActiveFilter: computed,
      updateAuthStatus: action,
      clearBookmarks: action,
      syncToggle: action,
      selectCategory: action,
      clearSearch: action,
      clearFilters: action,
      setBookmarks: action,
      setLoadingPostId: action,
      setSearchQuery: action,
      setLoadFailed: action,
    });
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
  }

  private get nav(): Navigation {
    return this.navigationOverride ?? navigation();
  }

  override onInit(): void {
    if (this.readerChanges) {
      this.own(
        this.readerChanges.subscribe(
          (change) => this.onReaderChange(change),
          READER_CHANGE_ORDER.savedByReader,
        ),
      );
    }
    this.updateAuthStatus();
    if (this.isLoggedIn) {
      this._loadFromCache();
      if (this.connectivity.isOnline) void this.loadBookmarks();
      else this.setLoadFailed(true);
    }
    this.own(
      reaction(
        () => this.connectivity.isOnline,
        (online) => {
          if (online && this.isLoggedIn) void this.loadBookmarks();
        },
      ),
    );
    this.own(
      reaction(
        () => this.searchController.text,
        (text) => this.setSearchQuery(text),
      ),
    );
  }

  override onClose(): void {
    super.onClose();
    this.searchController.dispose();
  }

  // ---- Loading ----

  /** The server's list when online (then any pending removals are sent), else the local copy. */
  async loadBookmarks(): Promise<void> {
    if (!this.auth.isLoggedIn()) return;
    if (!this.connectivity.isOnline) {
      this._loadFromCache();
      this.setLoadFailed(true);
      return;
    }
    const generation = this.auth.signInGeneration;
    const version = ++this.listVersion;
    const reader = this._reader();
    const isCurrent = () => this.auth.isSameReader(generation) && version === this.listVersion;
    let listed: ReadonlySet<number> | undefined;
    let failed = false;
    this._loadStarted();
    try {
      const reply = await this.auth.getBookmarks();
      if (isCurrent()) {
        if (isSuccess(reply)) {
          const list = readBookmarkList(reply);
          listed = new Set(list.map((bookmark) => bookmark.id));
          this._showServerList(list, reader);
        } else {
          this.setLoadFailed(true);
        }
      }
    } catch {
      // No reply or one that cannot be read: the copy on the device stands in, without a message.
      failed = true;
    } finally {
      this._loadEnded();
    }
    if (failed && isCurrent()) {
      this._loadFromCache();
      this.setLoadFailed(true);
    }
    if (listed) await this._sendPendingRemovals(listed, reader, generation);
  }

  _loadFromCache(): void {
    const pending = new Set(this.cache.getPendingRemovals(this._reader()));
    const list = this.cache.getLocalBookmarks().filter((bookmark) => !pending.has(bookmark.id));
    if (list.length > 0) this.setBookmarks(list);
  }

  updateAuthStatus(): void {
    this.isLoggedIn = this.auth.isLoggedIn();
  }

  async refreshBookmarks(): Promise<void> {
    this.updateAuthStatus();
    if (this.isLoggedIn) await this.loadBookmarks();
  }

  /** After a password sign-in: the previous reader's copy goes before the new list is fetched. */
  async onUserLoggedIn(): Promise<void> {
    this.updateAuthStatus();
    this.cache.clearAll();
    await this.loadBookmarks();
  }

  /** At logout: nothing of the reader stays on the device or on screen. */
  onUserLoggedOut(): void {
    this.listVersion += 1;
    this.cache.clearAll();
    this.clearBookmarks();
    this.clearFilters();
  }

  clearBookmarks(): void {
    this.bookmarks = [];
    this.isLoggedIn = false;
    this.loadFailed = false;
  }

  // ---- Changes ----

  /** Records on the device a toggle the server has already made (the post screen); sends nothing. */
  syncToggle(model: BookmarkModel, isBookmarked: boolean, id: number): void {
    this.listVersion += 1;
    this.loadFailed = false;
    if (isBookmarked) {
      this.cache.addBookmark(model);
      this.cache.dropPendingRemoval(this._reader(), id);
      if (!this.bookmarks.some((bookmark) => bookmark.id === id)) this.bookmarks = [model, ...this.bookmarks];
    } else {
      this.cache.removeBookmark(id);
      this.bookmarks = this.bookmarks.filter((bookmark) => bookmark.id !== id);
    }
  }

  /** Asks with the removal dialog, then removes the bookmark when the reader confirms. */
  async confirmRemoval(bookmark: BookmarkModel): Promise<void> {
    if (this.confirmingRemoval) return;
    const generation = this.auth.signInGeneration;
    this.confirmingRemoval = true;
    let confirmed = false;
    try {
      confirmed = await this.ui.confirm({
        title: "Hapus Bookmark",
        message: `Hapus "${bookmark.displayTitle}" dari bookmark?`,
        confirmLabel: "Hapus",
        cancelLabel: "Batal",
        destructive: true,
      });
    } finally {
      this.confirmingRemoval = false;
    }
    if (confirmed && this.auth.isSameReader(generation)) await this.removeBookmark(bookmark.id);
  }

  /** Removes on the device first; online the server follows, offline the removal waits. */
  async removeBookmark(id: number): Promise<void> {
    if (this.removing.has(id)) return;
    const generation = this.auth.signInGeneration;
    const reader = this._reader();
    this.listVersion += 1;
    this.setBookmarks(this.bookmarks.filter((bookmark) => bookmark.id !== id));
    // The reader has just seen what the list holds; emptied, it is empty, not unknown.
    this.setLoadFailed(false);
    this.cache.removeBookmark(id);
    if (!this.connectivity.isOnline) {
      this.cache.addPendingRemoval(reader, id);
      this.ui.showMessage({
        title: "Offline",
        message: "Perubahan akan disinkronkan saat online",
        color: "warning",
        position: "bottom",
      });
      return;
    }
    this.removing.add(id);
    try {
      const reply: AccountReply = await this.auth.toggleBookmark(id).catch(() => ({}));
      if (!this.auth.isSameReader(generation)) return;
      if (isSuccess(reply)) {
        this.ui.showMessage({
          title: "Berhasil",
          message: "Bookmark dihapus",
          color: "success",
          position: "top",
          duration: 2000,
        });
        return;
      }
    } finally {
      this.removing.delete(id);
    }
    // Refused or no reply: the server's list shows what it still holds.
    await this.loadBookmarks();
  }

  /** Opens a bookmarked post: fetched fresh when online, else the copy kept for offline reading. */
  async openPost(id: number): Promise<void> {
    if (this.loadingPostId !== 0 || this.opening) return;
    const generation = this.auth.signInGeneration;
    if (!this.connectivity.isOnline) {
      const cached = this._cachedPost(id);
      if (cached) {
        await this._show(cached);
        return;
      }
      this.ui.showMessage(NOT_KEPT_OFFLINE_MESSAGE);
      return;
    }
    this.setLoadingPostId(id);
    let post: PostModel | undefined;
    try {
      post = await this.api.fetchPostById(id);
    } catch {
      post = undefined;
    } finally {
      this.setLoadingPostId(0);
    }
    if (!this.auth.isSameReader(generation)) return;
    if (post) {
      try {
        this.postCache.cachePost(post);
      } catch {
        // Opening matters more than keeping a copy.
      }
      await this._show(post);
      return;
    }
    const cached = this._cachedPost(id);
    if (cached) {
      await this._show(cached);
      return;
    }
    this.ui.showMessage(OPEN_FAILED_MESSAGE);
  }

  goToLogin(): void {
    void this.nav.to("/login");
  }

  // ---- Filters ----

  get filteredBookmarks(): BookmarkModel[] {
    let list = [...this.bookmarks];
    if (this.selectedCategory !== "") {
      list = list.filter((bookmark) => bookmark.categoryName === this.selectedCategory);
    }
    const query = this.searchQuery.trim().toLowerCase();
    if (query !== "") list = list.filter((bookmark) => bookmark.title.toLowerCase().includes(query));
    return list;
  }

  /** The categories of all bookmarks (not only the filtered ones), in character-code order. */
  get availableCategories(): string[] {
    const names = new Set(
      this.bookmarks.map((bookmark) => bookmark.categoryName).filter((name) => name !== ""),
    );
    return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  countByCategory(name: string): number {
    return this.bookmarks.filter((bookmark) => bookmark.categoryName === name).length;
  }

  selectCategory(name: string): void {
    this.selectedCategory = this.selectedCategory === name ? "" : name;
  }

  /** Untrimmed on purpose: spaces alone count as a filter while they filter nothing. */
  get hasActiveFilter(): boolean {
    return this.selectedCategory !== "" || this.searchQuery !== "";
  }

  clearSearch(): void {
    this.searchController.setText("");
    this.searchQuery = "";
  }

  clearFilters(): void {
    this.selectedCategory = "";
    this.clearSearch();
  }

  // ---- Internals ----

  /** A sign-in reloads the list; a logout clears it (told at its start and again at its end). */
  private onReaderChange(change: ReaderChange): Promise<void> | undefined {
    if (change.kind === "signed-in") return this.onUserLoggedIn();
    if (change.kind === "signing-out") this.onUserLoggedOut();
    return undefined;
  }

  private setBookmarks(list: BookmarkModel[]): void {
    this.bookmarks = list;
  }

  private setLoadingPostId(id: number): void {
    this.loadingPostId = id;
  }

  private setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  private setLoadFailed(failed: boolean): void {
    this.loadFailed = failed;
  }

  private _loadStarted(): void {
    this.runningLoads += 1;
    runInAction(() => {
      this.isLoading = true;
    });
  }

  /** The flag comes down when the last running load ends, not the first. */
  private _loadEnded(): void {
    this.runningLoads -= 1;
    runInAction(() => {
      this.isLoading = this.runningLoads > 0;
    });
  }

  /** The server's list without the removals still waiting to be sent; the copy follows it. */
  private _showServerList(list: BookmarkModel[], reader: string): void {
    const pending = this.cache.getPendingRemovals(reader);
    const listed = new Set(list.map((bookmark) => bookmark.id));
    // A pending id the server no longer lists has reached the server one way or another.
    for (const id of pending) if (!listed.has(id)) this.cache.dropPendingRemoval(reader, id);
    const waiting = new Set(pending);
    const shown = list.filter((bookmark) => !waiting.has(bookmark.id));
    runInAction(() => {
      this.setBookmarks(shown);
      this.setLoadFailed(false);
    });
    this.cache.saveBookmarks(shown);
  }

  /**
   * Sends the removals made offline, for the ids the server listed in the reply just read
   * (a toggle of a post it no longer lists would add it back). Each id is dropped once the
   * server confirms; a failed request keeps it for the next load.
   */
  private _sendPendingRemovals(
    listed: ReadonlySet<number>,
    reader: string,
    generation: number,
  ): Promise<void> {
    const run = this.removalSync.then(async () => {
      for (const id of this.cache.getPendingRemovals(reader)) {
        if (!listed.has(id)) continue;
        if (!this.auth.isSameReader(generation) || !this.connectivity.isOnline) return;
        const reply = await this.auth.toggleBookmark(id);
        if (!this.auth.isSameReader(generation)) return;
        if (isConfirmedRemoval(reply)) this.cache.dropPendingRemoval(reader, id);
      }
    });
    this.removalSync = run.catch(() => undefined);
    return this.removalSync;
  }

  private async _show(post: PostModel): Promise<void> {
    this.opening = true;
    try {
      await this.nav.to("/post-detail", post);
    } finally {
      this.opening = false;
    }
  }

  private _cachedPost(id: number): PostModel | undefined {
    try {
      return this.postCache.getCachedPost(id);
    } catch {
      return undefined;
    }
  }

  /** Whose pending removals are meant: the stored user's id. */
  private _reader(): string {
    try {
      return this.auth.getUserId();
    } catch {
      return "guest";
    }
  }
}

/** The "bookmarks" of a success reply; a reply that is not a list of records throws. */
function readBookmarkList(reply: AccountReply): BookmarkModel[] {
  const list = replyBody(reply).bookmarks;
  if (!Array.isArray(list)) throw new ReplyFormatError('"bookmarks" pada balasan server bukan daftar');
  return list.map((record) => BookmarkModel.fromJson(record));
}

/** A toggle that took the bookmark away; one that answers "is_bookmarked" true put it back. */
function isConfirmedRemoval(reply: AccountReply): boolean {
  return isSuccess(reply) && isJsonObject(reply.body) && reply.body.is_bookmarked !== true;
}
