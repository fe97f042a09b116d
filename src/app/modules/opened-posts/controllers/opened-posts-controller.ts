import { action, computed, makeObservable, observable, observableRef, reaction } from "mobx";
import { type Clock, systemClock } from "../../../../core/clock";
import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform/platform";
import type { UiPort } from "../../../../platform/ui";
import type { PostModel } from "../../../data/models/post-model";
import { ApiProvider } from "../../../data/providers/api-provider";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { type Navigation, navigation } from "../../../routes/navigation";
import { ConnectivityService } from "../../../services/connectivity-service";
import { type OpenedPost, OpenedPostsService } from "../../../services/opened-posts-service";
import { PostCacheService } from "../../../services/post-cache-service";
import { NOT_KEPT_OFFLINE_MESSAGE, OPEN_FAILED_MESSAGE } from "../../../utils/post-open-messages";
import { type DaySection, groupByDay } from "./day-sections";

export interface OpenedPostsDependencies {
  history: Pick<OpenedPostsService, "version" | "currentReader" | "list" | "remove" | "restore" | "clear">;
  auth: Pick<AuthProvider, "signInGeneration" | "isSameReader">;
  api: Pick<ApiProvider, "fetchPostById">;
  postCache: Pick<PostCacheService, "getCachedPost">;
  connectivity: Pick<ConnectivityService, "isOnline">;
  /** Message bars and the confirmation; the installed platform's when absent. */
  ui: UiPort;
  navigation: Navigation;
  clock: Clock;
  /** The days are the device's calendar days unless a zone is given (tests). */
  timeZone: string | undefined;
}

/**
 * "Riwayat baca": the posts opened on this device by the reader signed in now (or by the
 * device's guest), by day. A post kept for offline reading opens from the device; another
 * one is fetched. The list follows every change to the history and every change of reader.
 */
export class OpenedPostsController extends Disposable {
  entries: OpenedPost[] = [];
  /** The post being fetched to open it; 0 when none. */
  loadingPostId = 0;
  /** When the list was last read: "today" is the day of this moment. */
  now: number;

  private readonly history: OpenedPostsDependencies["history"];
  private readonly auth: OpenedPostsDependencies["auth"];
  private readonly api: OpenedPostsDependencies["api"];
  private readonly postCache: OpenedPostsDependencies["postCache"];
  private readonly connectivity: OpenedPostsDependencies["connectivity"];
  private readonly uiPort: UiPort | undefined;
  private readonly navigationOverride: Navigation | undefined;
  private readonly clock: Clock;
  private readonly timeZone: string | undefined;
  /** Whose list is shown, and the sign-in it was read under. */
  private reader: string | undefined;
  private generation = -1;
  private opening = false;
  private confirmingClear = false;

  constructor(deps: Partial<OpenedPostsDependencies> = {}) {
    super();
    this.history = deps.history ?? registry.find(OpenedPostsService);
    this.auth = deps.auth ?? registry.find(AuthProvider);
    this.api = deps.api ?? registry.find(ApiProvider);
    this.postCache = deps.postCache ?? registry.find(PostCacheService);
    this.connectivity = deps.connectivity ?? registry.find(ConnectivityService);
    this.uiPort = deps.ui;
    this.navigationOverride = deps.navigation;
    this.clock = deps.clock ?? systemClock;
    this.timeZone = deps.timeZone;
    this.now = this.clock.now();
    makeObservable<OpenedPostsController, "setLoadingPostId">(this, {
      entries: observableRef,
      loadingPostId: observable,
      now: observable,
      sections: computed,
      load: action,
      setLoadingPostId: action,
    });
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
  }

  private get nav(): Navigation {
    return this.navigationOverride ?? navigation();
  }

  get sections(): DaySection<OpenedPost>[] {
    return groupByDay(this.entries, (e) => e.openedAt, this.now, this.timeZone);
  }

  override onInit(): void {
    this.load();
    this.own(
      reaction(
        () => [this.history.version, this.auth.signInGeneration],
        () => this.load(),
      ),
    );
  }

  /** Reads the list of whoever reads now; a reader switch never shows the previous reader's. */
  load(): void {
    this.generation = this.auth.signInGeneration;
    this.reader = this.history.currentReader();
    this.now = this.clock.now();
    this.entries = this.reader === undefined ? [] : this.history.list(this.reader);
  }

  /**
   * Opens a post from the list: the copy kept on the device at once, online or not; otherwise
   * fetched. One at a time: a tap while a post opens is ignored.
   */
  async openEntry(entry: OpenedPost): Promise<void> {
    if (this.opening || this.loadingPostId !== 0) return;
    this.opening = true;
    try {
      const kept = this._keptPost(entry.postId);
      if (kept) {
        await this.nav.to("/post-detail", kept);
        return;
      }
      if (!this.connectivity.isOnline) {
        this.ui.showMessage(NOT_KEPT_OFFLINE_MESSAGE);
        return;
      }
      await this._fetchAndOpen(entry.postId);
    } finally {
      this.opening = false;
    }
  }

  /** Takes one post off the list (the remove button or a long press); "Urungkan" puts it back. */
  removeEntry(entry: OpenedPost): void {
    const reader = this._shownReader();
    if (reader === undefined) return;
    const generation = this.generation;
    this.history.remove(reader, entry.postId);
    this.ui.showMessage({
      title: "Berhasil",
      message: "Dihapus dari riwayat baca",
      color: "success",
      position: "bottom",
      duration: 4000,
      action: {
        label: "Urungkan",
        onPress: () => {
          if (this.auth.isSameReader(generation)) this.history.restore(reader, entry);
        },
      },
    });
  }

  /** "Hapus riwayat": asks first, then empties the list of the reader who asked. */
  async confirmClear(): Promise<void> {
    if (this.confirmingClear || this.entries.length === 0) return;
    const reader = this._shownReader();
    if (reader === undefined) return;
    const generation = this.generation;
    this.confirmingClear = true;
    let confirmed = false;
    try {
      confirmed = await this.ui.confirm({
        title: "Hapus Riwayat Baca",
        message: "Semua berita di riwayat baca perangkat ini akan dihapus.",
        confirmLabel: "Hapus",
        cancelLabel: "Batal",
        destructive: true,
      });
    } catch {
      confirmed = false;
    } finally {
      this.confirmingClear = false;
    }
    if (!confirmed || !this.auth.isSameReader(generation)) return;
    this.history.clear(reader);
    this.ui.showMessage({
      title: "Berhasil",
      message: "Riwayat baca dihapus",
      color: "success",
      position: "top",
      duration: 2000,
    });
  }

  private async _fetchAndOpen(postId: number): Promise<void> {
    const generation = this.auth.signInGeneration;
    this.setLoadingPostId(postId);
    let post: PostModel | undefined;
    try {
      post = await this.api.fetchPostById(postId);
    } catch {
      post = undefined;
    } finally {
      this.setLoadingPostId(0);
    }
    if (this.isClosed || !this.auth.isSameReader(generation)) return;
    if (!post) {
      this.ui.showMessage(OPEN_FAILED_MESSAGE);
      return;
    }
    await this.nav.to("/post-detail", post);
  }

  /** The reader whose list is on screen, while they are still the one signed in. */
  private _shownReader(): string | undefined {
    return this.auth.isSameReader(this.generation) ? this.reader : undefined;
  }

  private _keptPost(id: number): PostModel | undefined {
    try {
      return this.postCache.getCachedPost(id);
    } catch {
      return undefined;
    }
  }

  private setLoadingPostId(id: number): void {
    this.loadingPostId = id;
  }
}
