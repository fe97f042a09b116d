import { makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { isJsonObject } from "../../../../core/json";
import { registry } from "../../../../core/registry";
import type { Subscribable } from "../../../../core/signal";
import { platform } from "../../../../platform/platform";
import type { UiPort } from "../../../../platform/ui";
import { NotificationModel } from "../../../data/models/notification-model";
import {
  type AccountReply,
  isSuccess,
  optionalInteger,
  ReplyFormatError,
  replyBody,
} from "../../../data/providers/account-reply";
import { ApiProvider } from "../../../data/providers/api-provider";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { READER_CHANGE_ORDER, type ReaderChanges } from "../../../data/providers/reader-changes";
import { type Navigation, navigation } from "../../../routes/navigation";
import { NotificationService, type PushNotice } from "../../../services/notification-service";

export interface NotificationsDependencies {
  auth: Pick<
    AuthProvider,
    | "isLoggedIn"
    | "signInGeneration"
    | "isSameReader"
    | "getNotifications"
    | "getUnreadCount"
    | "markNotificationRead"
    | "markAllNotificationsRead"
  >;
  api: Pick<ApiProvider, "fetchPostById">;
  /** Message bars; the installed platform's when absent. */
  ui: UiPort;
  /** The app's navigation when absent. */
  navigation: Navigation;
  /** The push service's notices; the registered service's when absent. */
  pushNotices?: Subscribable<PushNotice>;
  /** The sign-ins and logouts; the registered account provider's when absent. */
  readerChanges?: ReaderChanges;
}

interface NotificationsPage {
  notifications: NotificationModel[];
  unreadCount: number;
  currentPage: number;
  totalPages: number;
}

/** Reads a success reply of "/notifications"; anything unreadable fails the whole page. */
export function readNotificationsPage(reply: AccountReply): NotificationsPage {
  const body = replyBody(reply);
  const list = body.notifications;
  if (!Array.isArray(list)) throw new ReplyFormatError('"notifications" pada balasan server bukan daftar');
  return {
    notifications: list.map((element) => NotificationModel.fromJson(element)),
    unreadCount: optionalInteger(body, "unread_count", 0),
    currentPage: optionalInteger(body, "current_page", 1),
    totalPages: optionalInteger(body, "total_pages", 1),
  };
}

/**
 * No reply arrived, or a 200 reply whose body is no JSON object (an HTML page, nothing): the
 * page was not answered, so the same page is asked for again. Another status is a refusal.
 */
function isUnreadable(reply: AccountReply): boolean {
  return reply.statusCode === undefined || (reply.statusCode === 200 && !isJsonObject(reply.body));
}

/**
 * The reader's notification inbox and its unread count, shared by the inbox screen and the
 * bell of the top bar. Pages come one at a time; marking read changes the screen first and
 * tells the server second.
 *
 * A list or count reply that a newer load, a change of reader or a later "mark read" made
 * stale never undoes what the reader sees: replies of a replaced load are dropped, what was
 * marked read stays read, and a count asked for before a mark is not taken.
 */
export class NotificationsController extends Disposable {
  notifications: NotificationModel[] = [];
  isLoading = false;
  isLoadingMore = false;
  hasMore = true;
  currentPage = 1;
  unreadCount = 0;
  /**
   * The latest first page could not be had (no reply, a refusal, a reply that cannot be read):
   * with nothing on screen the inbox says so instead of "Belum ada notifikasi".
   */
  loadFailed = false;
  /** A notification's post is being fetched; further taps wait for it. */
  isOpening = false;

  private readonly auth: NotificationsDependencies["auth"];
  private readonly api: NotificationsDependencies["api"];
  private readonly uiPort: UiPort | undefined;
  private readonly navigationOverride: Navigation | undefined;
  private readonly pushNotices: Subscribable<PushNotice> | undefined;
  private readonly readerChanges: ReaderChanges | undefined;
  /** Moves with every first-page load and reset: replies of older loads are dropped. */
  private listVersion = 0;
  /** Moves with every local "mark read". */
  private markVersion = 0;
  /** The mark version of the last "mark all read"; lists asked for before it arrive as read. */
  private allReadAt = -1;
  private readonly readLocally = new Set<string>();
  /** Each count request takes a ticket; an older ticket never overwrites a newer count. */
  private countTickets = 0;
  private appliedCountTicket = 0;

  constructor(deps: Partial<NotificationsDependencies> = {}) {
    super();
    this.auth = deps.auth ?? registry.find(AuthProvider);
    this.api = deps.api ?? registry.find(ApiProvider);
    this.uiPort = deps.ui;
    this.navigationOverride = deps.navigation;
    this.pushNotices = deps.pushNotices ?? NotificationService.registered()?.notices;
    this.readerChanges = deps.readerChanges ?? AuthProvider.registeredReaderChanges();
    makeObservable(this, {
      notifications: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      currentPage: observable,
      unreadCount: observable,
      loadFailed: observable,
      isOpening: observable,
    });
  }

  /** The bell's badge: nothing below 1, the number up to 99, "99+" above. */
  get unreadBadge(): string {
    if (this.unreadCount < 1) return "";
    return this.unreadCount > 99 ? "99+" : String(this.unreadCount);
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
  }

  override onInit(): void {
    // Another reader signed in or the reader signed out: nothing of the previous inbox stays.
    this.own(
      reaction(
        () => this.auth.signInGeneration,
        () => {
          this.reset();
          if (this.auth.isLoggedIn()) void this.loadNotifications();
        },
      ),
    );
    // Every message may have changed what is unread.
    if (this.pushNotices) this.own(this.pushNotices.subscribe(() => this.fetchUnreadCount()));
    if (this.readerChanges) {
      this.own(
        this.readerChanges.subscribe((change) => {
          if (change.kind === "signed-out") this.reset();
        }, READER_CHANGE_ORDER.other),
      );
    }
    void this.loadNotifications();
  }

  /** Empties the list, the count and so the badge (the reader changed or logged out). */
  reset(): void {
    this.listVersion++;
    this.readLocally.clear();
    this.allReadAt = -1;
    this.appliedCountTicket = ++this.countTickets;
    runInAction(() => {
      this.notifications = [];
      this.unreadCount = 0;
      this.hasMore = true;
      this.currentPage = 1;
      this.isLoading = false;
      this.isLoadingMore = false;
      this.loadFailed = false;
    });
  }

  async loadNotifications(): Promise<void> {
    const version = ++this.listVersion;
    if (!this.auth.isLoggedIn()) {
      runInAction(() => {
        this.isLoading = false;
        this.isLoadingMore = false;
        this.loadFailed = false;
      });
      return;
    }
    const generation = this.auth.signInGeneration;
    const marks = this.markVersion;
    const ticket = ++this.countTickets;
    runInAction(() => {
      this.isLoading = true;
      this.isLoadingMore = false;
      this.currentPage = 1;
    });
    let failed = true;
    try {
      const reply = await this.auth.getNotifications(1);
      if (!this.isCurrent(version, generation) || !isSuccess(reply)) return;
      const page = readNotificationsPage(reply);
      failed = false;
      runInAction(() => {
        this.notifications = this.asSeenLocally(page.notifications, marks);
        this.hasMore = page.currentPage < page.totalPages;
      });
      this.applyCount(page.unreadCount, ticket, marks);
    } catch {
      // A failed or unreadable first page leaves the list and the count as they were.
    } finally {
      if (this.isCurrent(version, generation)) {
        runInAction(() => {
          this.isLoading = false;
          this.loadFailed = failed;
        });
      }
    }
  }

  async refresh(): Promise<void> {
    await this.loadNotifications();
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoadingMore) return;
    const version = this.listVersion;
    const generation = this.auth.signInGeneration;
    const marks = this.markVersion;
    runInAction(() => {
      this.isLoadingMore = true;
      this.currentPage += 1;
    });
    const page = this.currentPage;
    let restorePage = false;
    try {
      const reply = await this.auth.getNotifications(page);
      if (!this.isCurrent(version, generation)) return;
      if (isUnreadable(reply)) {
        restorePage = true;
      } else if (isSuccess(reply)) {
        const next = readNotificationsPage(reply);
        runInAction(() => {
          this.notifications = [...this.notifications, ...this.asSeenLocally(next.notifications, marks)];
          this.hasMore = this.currentPage < next.totalPages;
        });
      }
      // A refusal leaves the page number advanced: the next tap asks for the page after it.
    } catch {
      restorePage = this.isCurrent(version, generation);
    } finally {
      if (version === this.listVersion) {
        runInAction(() => {
          if (restorePage) this.currentPage -= 1;
          this.isLoadingMore = false;
        });
      }
    }
  }

  async markRead(notification: NotificationModel): Promise<void> {
    if (notification.isRead || this.readLocally.has(notification.id)) return;
    this.markVersion++;
    this.readLocally.add(notification.id);
    runInAction(() => {
      const index = this.notifications.findIndex((n) => n.id === notification.id);
      if (index < 0) return;
      const list = [...this.notifications];
      list[index] = notification.copyWithRead();
      this.notifications = list;
      if (this.unreadCount > 0) this.unreadCount -= 1;
    });
    try {
      await this.auth.markNotificationRead(notification.id);
    } catch {
      // The local change stays; the server catches up at its next mark.
    }
  }

  async markAllRead(): Promise<void> {
    this.markVersion++;
    this.allReadAt = this.markVersion;
    runInAction(() => {
      this.notifications = this.notifications.map((n) => (n.isRead ? n : n.copyWithRead()));
      this.unreadCount = 0;
    });
    try {
      await this.auth.markAllNotificationsRead();
    } catch {
      // The local change stays.
    }
  }

  /** Marks the notification read and opens its post, if it names one. */
  openNotification(notification: NotificationModel): void {
    if (this.isOpening) return;
    void this.markRead(notification);
    if (notification.postId > 0) void this._navigateToPost(notification.postId);
  }

  async _navigateToPost(postId: number): Promise<void> {
    if (this.isOpening) return;
    const generation = this.auth.signInGeneration;
    runInAction(() => {
      this.isOpening = true;
    });
    try {
      const post = await this.api.fetchPostById(postId);
      if (this.isClosed || !this.auth.isSameReader(generation)) return;
      await (this.navigationOverride ?? navigation()).to("/post-detail", post);
    } catch {
      if (!this.isClosed) {
        this.ui.showMessage({
          title: "Error",
          message: "Gagal membuka berita",
          color: "error",
          position: "top",
        });
      }
    } finally {
      runInAction(() => {
        this.isOpening = false;
      });
    }
  }

  async fetchUnreadCount(): Promise<void> {
    if (!this.auth.isLoggedIn()) return;
    const generation = this.auth.signInGeneration;
    const marks = this.markVersion;
    const ticket = ++this.countTickets;
    try {
      const reply = await this.auth.getUnreadCount();
      if (this.isClosed || !this.auth.isSameReader(generation) || !isSuccess(reply)) return;
      this.applyCount(optionalInteger(replyBody(reply), "unread_count", 0), ticket, marks);
    } catch {
      // The count stays as it is.
    }
  }

  private isCurrent(version: number, generation: number): boolean {
    return !this.isClosed && version === this.listVersion && this.auth.isSameReader(generation);
  }

  /** What the reader marked read stays read in a list that was asked for before the mark. */
  private asSeenLocally(list: NotificationModel[], marksAtRequest: number): NotificationModel[] {
    const allRead = marksAtRequest < this.allReadAt;
    return list.map((n) => (!n.isRead && (allRead || this.readLocally.has(n.id)) ? n.copyWithRead() : n));
  }

  /** A count asked for before a later mark, or before a newer count request, is not taken. */
  private applyCount(count: number, ticket: number, marksAtRequest: number): void {
    if (marksAtRequest !== this.markVersion || ticket < this.appliedCountTicket) return;
    this.appliedCountTicket = ticket;
    runInAction(() => {
      this.unreadCount = count;
    });
  }
}
