import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { afterNextPaint } from "../../../../core/after-paint";
import { Disposable } from "../../../../core/disposable";
import { isJsonObject, type JsonObject } from "../../../../core/json";
import { registry } from "../../../../core/registry";
import { withTimeLimit } from "../../../../core/time-limit";
import { platform } from "../../../../platform/platform";
import type { AddressOpener } from "../../../../platform/share";
import type { DialogHandle, UiPort } from "../../../../platform/ui";
import { config } from "../../../config";
import { BookmarkModel } from "../../../data/models/bookmark-model";
import { PostModel } from "../../../data/models/post-model";
import { isSuccess, optionalBoolean } from "../../../data/providers/account-reply";
import { ApiProvider } from "../../../data/providers/api-provider";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { type Navigation, navigation } from "../../../routes/navigation";
import { PostCacheService } from "../../../services/post-cache-service";
import type { CategoryReadCount } from "../../../services/reading-tracker-service";
import { ScrollController } from "../../../utils/scroll-controller";
import { type BookmarkStore, type PostDetailHooks, registeredPostDetailHooks } from "./post-detail-hooks";

/** Related posts: this many are fetched from the post's first category, at most 4 shown. */
export const RELATED_FETCH_COUNT = 5;
export const RELATED_SHOWN_COUNT = 4;
/** The share of the page a reader scrolls through before the post counts as read. */
export const READ_RATIO = 0.6;
/** How long opening the post on the site may take before it counts as failed. */
export const OPEN_ON_SITE_LIMIT_MS = 10_000;

export interface PostDetailDependencies {
  api: Pick<ApiProvider, "fetchPostsByCategory">;
  auth: Pick<
    AuthProvider,
    "isLoggedIn" | "checkBookmark" | "toggleBookmark" | "getUserId" | "signInGeneration" | "isSameReader"
  >;
  postCache: Pick<PostCacheService, "cachePost">;
  /** Message bars; the installed platform's when absent. */
  ui: UiPort;
  /** The installed navigation when absent. */
  navigation: Navigation;
  hooks: PostDetailHooks;
  /** Opens the share sheet; answers its handle. The screen's binding hands in the view's. */
  share: (link: string, title: string) => DialogHandle;
  /** Opens the text size sheet ("Aa"); answers its handle. The binding hands in the view's. */
  textSizeSheet: () => DialogHandle;
  /** Opens the post's page on the site; the installed platform's when absent. */
  opener: Pick<AddressOpener, "openExternal">;
  /** The origin of the news site, for the address of a post without a link. */
  siteRoot: string;
  /** Runs work once the screen's first frame has been painted; answers how to cancel it. */
  afterPaint: (work: () => void) => () => void;
  /** The route's argument: the post to show. */
  args: unknown;
}

/**
 * One post in full: the post itself, its related posts, the reader's bookmark of it, and the
 * moment the reader has read enough of it to count. The post never changes for the life of
 * the controller; a related post opens a new screen with its own controller.
 */
export class PostDetailController extends Disposable {
  post: PostModel | undefined = undefined;
  relatedPosts: PostModel[] = [];
  isBookmarked = false;
  isBookmarkLoading = false;
  /** The post's page on the site is being opened (a protected post's "Buka di situs"). */
  isOpeningOnSite = false;
  hasTrackedRead = false;
  /** This screen has started its one automatic preference update. */
  hasAutoUpdatedPreferences = false;
  readonly scrollController = new ScrollController();

  private readonly api: PostDetailDependencies["api"];
  private readonly auth: PostDetailDependencies["auth"];
  private readonly postCache: PostDetailDependencies["postCache"];
  private readonly uiPort: UiPort | undefined;
  private readonly openerPort: PostDetailDependencies["opener"] | undefined;
  private readonly navigationPort: Navigation | undefined;
  private readonly hooks: PostDetailHooks;
  private readonly share: PostDetailDependencies["share"];
  private readonly textSizeSheet: PostDetailDependencies["textSizeSheet"];
  private readonly siteRoot: string;
  private readonly afterPaint: PostDetailDependencies["afterPaint"];
  private readonly args: unknown;
  /** Set by the first toggle: a status reply that arrives later no longer says anything. */
  private toggleStarted = false;
  /** The reader the read counting is for: the one signed in when the screen opened. */
  private readingGeneration: number | undefined;
  private stopReadTracking: (() => void) | undefined;
  private shareSheet: DialogHandle | undefined;
  private sizeSheet: DialogHandle | undefined;
  private openingRelated = false;

  constructor(
    deps: Partial<PostDetailDependencies> & Pick<PostDetailDependencies, "share" | "textSizeSheet">,
  ) {
    super();
    this.api = deps.api ?? registry.find(ApiProvider);
    this.auth = deps.auth ?? registry.find(AuthProvider);
    this.postCache = deps.postCache ?? registry.find(PostCacheService);
    this.uiPort = deps.ui;
    this.openerPort = deps.opener;
    this.navigationPort = deps.navigation;
    this.hooks = deps.hooks ?? registeredPostDetailHooks();
    this.share = deps.share;
    this.textSizeSheet = deps.textSizeSheet;
    this.siteRoot = deps.siteRoot ?? config.siteRoot;
    this.afterPaint = deps.afterPaint ?? afterNextPaint;
    this.args = deps.args;
    makeObservable<PostDetailController, "markRead" | "markAutoUpdated">(this, {
      post: observableRef,
      relatedPosts: observableRef,
      isBookmarked: observable,
      isBookmarkLoading: observable,
      isOpeningOnSite: observable,
      hasTrackedRead: observable,
      hasAutoUpdatedPreferences: observable,
      markRead: action,
      markAutoUpdated: action,
    });
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
  }

  private get nav(): Navigation {
    return this.navigationPort ?? navigation();
  }

  override onInit(): void {
    const post = this.args instanceof PostModel ? this.args : undefined;
    if (post) {
      runInAction(() => {
        this.post = post;
      });
      // The screen is built in the tap's own task: what it does not draw waits for its first
      // frame, which then costs only the drawing.
      this.own(this.afterPaint(() => this._startAfterFirstPaint(post)));
    }
    this._setupScrollTracking();
  }

  /** The post kept and recorded, its related posts, bookmark and comments asked for. */
  private _startAfterFirstPaint(post: PostModel): void {
    try {
      this.postCache.cachePost(post);
    } catch {
      // Without the offline copy the post still shows.
    }
    try {
      this.hooks.openedPosts()?.record(post);
    } catch {
      // The reading history misses one post; the post still shows.
    }
    void this.loadRelatedPosts();
    void this.checkBookmarkStatus();
    this._startCommentThread();
  }

  override onClose(): void {
    this.scrollController.dispose();
    this.shareSheet?.close();
    this.sizeSheet?.close();
    super.onClose();
  }

  async loadRelatedPosts(): Promise<void> {
    const post = this.post;
    const categoryId = post?.categories[0];
    if (!post || categoryId === undefined) return;
    try {
      const list = await this.api.fetchPostsByCategory(categoryId, RELATED_FETCH_COUNT, 1);
      const related = list.filter((p) => p.id !== post.id).slice(0, RELATED_SHOWN_COUNT);
      runInAction(() => {
        this.relatedPosts = related;
      });
    } catch {
      // No related posts: the block stays away.
    }
  }

  async checkBookmarkStatus(): Promise<void> {
    const post = this.post;
    if (!post || !this.auth.isLoggedIn()) return;
    const generation = this.auth.signInGeneration;
    try {
      const reply = await this.auth.checkBookmark(post.id);
      if (this.toggleStarted || !this.auth.isSameReader(generation) || !isSuccess(reply)) return;
      const bookmarked = optionalBoolean(reply.body as JsonObject, "is_bookmarked", false);
      runInAction(() => {
        this.isBookmarked = bookmarked;
      });
    } catch {
      // The icon stays as it was.
    }
  }

  /** The bookmark button. One toggle at a time: a tap while one runs is ignored. */
  async toggleBookmark(): Promise<void> {
    if (!this.auth.isLoggedIn()) {
      this.ui.showMessage({
        title: "Login Diperlukan",
        message: "Silakan login untuk menyimpan bookmark",
        color: "error",
        position: "top",
        action: { label: "Login", onPress: () => void this.nav.to("/login") },
      });
      return;
    }
    const post = this.post;
    if (!post || this.isBookmarkLoading) return;
    const generation = this.auth.signInGeneration;
    this.toggleStarted = true;
    runInAction(() => {
      this.isBookmarkLoading = true;
    });
    try {
      const reply = await this.auth.toggleBookmark(post.id);
      if (!this.auth.isSameReader(generation)) return;
      if (reply.statusCode === undefined) throw new Error("no reply");
      if (reply.statusCode === 200 && !isJsonObject(reply.body)) throw new Error("unreadable reply");
      if (!isSuccess(reply)) return;
      const body = reply.body as JsonObject;
      const bookmarked = optionalBoolean(body, "is_bookmarked", false);
      runInAction(() => {
        this.isBookmarked = bookmarked;
      });
      const store = this._syncBookmarkStore(post, bookmarked);
      const message = body.message;
      this.ui.showMessage({
        title: "Berhasil",
        message: typeof message === "string" ? message : "",
        color: "success",
        position: "top",
        duration: 2000,
      });
      // The server's list replaces the local change as soon as it arrives.
      store?.refreshBookmarks().catch(() => undefined);
    } catch {
      if (!this.auth.isSameReader(generation)) return;
      this.ui.showMessage({
        title: "Error",
        message: "Gagal mengubah bookmark",
        color: "error",
        position: "top",
      });
    } finally {
      runInAction(() => {
        this.isBookmarkLoading = false;
      });
    }
  }

  /** The share button: the post's link, or the site's short address of the post without one. */
  sharePost(): void {
    const post = this.post;
    if (!post || this.shareSheet) return;
    const sheet = this.share(this.siteAddress(post), post.title);
    this.shareSheet = sheet;
    void sheet.closed.then(() => {
      if (this.shareSheet === sheet) this.shareSheet = undefined;
    });
  }

  /**
   * A protected post's "Buka di situs": its page on the site, where the reader can give the
   * password. One at a time; a refusal or no answer says so.
   */
  async openOnSite(): Promise<void> {
    const post = this.post;
    if (!post || this.isOpeningOnSite) return;
    runInAction(() => {
      this.isOpeningOnSite = true;
    });
    try {
      const opener = this.openerPort ?? platform().addressOpener;
      await withTimeLimit(
        opener.openExternal(this.siteAddress(post)),
        OPEN_ON_SITE_LIMIT_MS,
        "opening the site",
      );
    } catch {
      if (this.isClosed) return;
      this.ui.showMessage({
        title: "Error",
        message: "Gagal membuka berita di situs",
        color: "error",
        position: "top",
      });
    } finally {
      runInAction(() => {
        this.isOpeningOnSite = false;
      });
    }
  }

  /** The post's page: its link, or the site's short address of the post without one. */
  private siteAddress(post: PostModel): string {
    return post.link !== "" ? post.link : `${this.siteRoot}/?p=${post.id}`;
  }

  /** "Aa": the sheet of text sizes, one at a time. */
  openTextSize(): void {
    if (this.sizeSheet || this.isClosed) return;
    const sheet = this.textSizeSheet();
    this.sizeSheet = sheet;
    void sheet.closed.then(() => {
      if (this.sizeSheet === sheet) this.sizeSheet = undefined;
    });
  }

  /** A related post replaces this screen; a second tap while it opens is ignored. */
  async openRelatedPost(post: PostModel): Promise<void> {
    if (this.openingRelated) return;
    this.openingRelated = true;
    try {
      // The route's own binding registers fresh controllers for the new post.
      await this.nav.off("/post-detail", post);
    } finally {
      this.openingRelated = false;
    }
  }

  /** Read counting for the reader signed in now; a reader who signs in later is not counted here. */
  _setupScrollTracking(): void {
    if (!this.post || !this.auth.isLoggedIn()) return;
    this.readingGeneration = this.auth.signInGeneration;
    this.stopReadTracking = this.own(this.scrollController.addListener(() => this._onScroll()));
  }

  _onScroll(): void {
    if (this.hasTrackedRead) return;
    const max = this.scrollController.maxOffset;
    if (max <= 0) return;
    if (this.scrollController.offset / max < READ_RATIO) return;
    this.markRead();
    this.stopReadTracking?.();
    void this._trackReading();
  }

  async _trackReading(): Promise<void> {
    const post = this.post;
    const generation = this.readingGeneration;
    if (!post || generation === undefined || !this.auth.isSameReader(generation)) return;
    if (!this.auth.isLoggedIn()) return;
    const tracker = this.hooks.readingTracker();
    if (!tracker) return;
    try {
      const userId = this.auth.getUserId();
      const read = tracker.trackRead(post.categoryId, post.categoryName, post.id, userId);
      if (read) void this._autoUpdatePreferences(read, userId);
    } catch {
      // Reading counts never reach the reader.
    }
  }

  /**
   * A category read often enough joins the reader's preferences; this screen asks once. The
   * tracker runs such updates one after another, for the reader who read the post only, and
   * on after the screen has gone.
   */
  async _autoUpdatePreferences(read: CategoryReadCount, userId: string): Promise<void> {
    const generation = this.readingGeneration;
    if (this.hasAutoUpdatedPreferences || generation === undefined) return;
    const tracker = this.hooks.readingTracker();
    if (!tracker) return;
    try {
      await tracker.autoUpdatePreferences(read, userId, {
        generation,
        // Before the change is sent, so that a failed send is not tried again from here.
        onSending: () => this.markAutoUpdated(),
      });
    } catch {
      // Silent: the preferences on the server stay as they were.
    }
  }

  /**
   * Records the confirmed toggle in the reader's bookmark list. The server has already made
   * it, so a failure here is not the reader's failure: the next load of the list mends it.
   */
  private _syncBookmarkStore(post: PostModel, bookmarked: boolean): BookmarkStore | undefined {
    let store: BookmarkStore | undefined;
    try {
      store = this.hooks.bookmarkStore();
      store?.syncToggle(BookmarkModel.fromPost(post), bookmarked, post.id);
    } catch {
      // The refresh that follows brings the server's list.
    }
    return store;
  }

  private markRead(): void {
    this.hasTrackedRead = true;
  }

  private markAutoUpdated(): void {
    this.hasAutoUpdatedPreferences = true;
  }

  private _startCommentThread(): void {
    const post = this.post;
    if (!post || this.isClosed) return;
    const thread = this.hooks.commentThread();
    if (!thread) return;
    thread.postId = post.id;
    void thread.loadComments();
  }
}
