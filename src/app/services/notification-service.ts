import { when } from "mobx";
import { type KeyValueHandle, newStoreHandle } from "../../core/key-value-store";
import { type Registry, Service, registry as sharedRegistry } from "../../core/registry";
import { withTimeLimit } from "../../core/time-limit";
import { platform } from "../../platform/platform";
import type {
  LocalNotifications,
  NotificationChannelSettings,
  PushMessage,
  PushMessaging,
} from "../../platform/push";
import { ApiProvider } from "../data/providers/api-provider";
import { NotificationsController } from "../modules/notifications/controllers/notifications-controller";
import { type Navigation, navigation } from "../routes/navigation";
import { AppRefreshService } from "./app-refresh-service";

/** Every device is subscribed to these, signed in or not. */
export const BASE_TOPICS = ["berita_utama", "breaking_news"] as const;
export const TOPICS_KEY = "subscribed_topics";

export const NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  id: "lorakta_channel",
  name: "Lorakta Notifications",
  description: "Notifikasi berita terbaru dari Lorakta",
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: "notification",
};

/** The launcher icon, the default small icon of local notifications. */
export const SMALL_ICON = "@mipmap/ic_launcher";

/** Waits before a tapped notification opens its post. */
export const OPENED_TAP_DELAY_MS = 500;
export const LAUNCH_TAP_DELAY_MS = 1500;
export const MAIN_SETTLE_MS = 300;
/** How long a tap waits for the splash to decide where the reader goes (it ends within 5 s). */
export const SPLASH_WAIT_LIMIT_MS = 8000;

/** The topic name of a followed category or region. */
export const categoryTopic = (id: number) => `cat_${id}`;

/**
 * Runs, on the phone, for a message that arrives while the app is not in the foreground. The
 * push service shows such messages by itself; nothing is left for the app to do, and no
 * service exists in that context.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/**
 * A post id from a push or a local notification: the whole text must be decimal digits and
 * name a post (above 0, a safe integer); anything else opens nothing.
 */
export function parsePostId(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value);
  if (!/^\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

export interface NotificationServiceDependencies {
  messaging: PushMessaging;
  localNotifications: LocalNotifications;
  store: KeyValueHandle;
  registry: Registry;
  navigation: () => Navigation;
  /** A subscribe or unsubscribe that takes longer counts as failed. */
  topicTimeLimitMs: number;
  /** The same for the local-notification set-up and the permission request. */
  setupTimeLimitMs: number;
}

/**
 * Connects the app to push messaging: the topic subscriptions (recorded under
 * "subscribed_topics" and changed by difference against that record), the reaction to
 * messages in the foreground, and the taps on notifications, which open the post they name.
 *
 * Topic calls run one at a time through one queue, each limited in time; a topic whose
 * subscribe failed is not recorded, so the next update tries it again.
 */
export class NotificationService extends Service {
  /** Looks up the registered service and updates its subscriptions; nothing when none is registered. */
  static updateSubscriptions(
    categoryIds: readonly number[],
    registry: Registry = sharedRegistry,
  ): Promise<void> {
    if (!registry.isRegistered(NotificationService)) return Promise.resolve();
    return registry.find(NotificationService).updateSubscriptions(categoryIds);
  }

  /** Looks up the registered service and clears its subscriptions; nothing when none is registered. */
  static clearSubscriptions(registry: Registry = sharedRegistry): Promise<void> {
    if (!registry.isRegistered(NotificationService)) return Promise.resolve();
    return registry.find(NotificationService).clearSubscriptions();
  }

  readonly messaging: PushMessaging;
  private readonly localNotifications: LocalNotifications;
  private readonly store: KeyValueHandle;
  private readonly registry: Registry;
  private readonly navigation: () => Navigation;
  private readonly topicTimeLimitMs: number;
  private readonly setupTimeLimitMs: number;
  private topicQueue: Promise<void> = Promise.resolve();
  private detachers: Array<() => void> = [];
  private opening = false;

  constructor(deps: Partial<NotificationServiceDependencies> = {}) {
    super();
    this.messaging = deps.messaging ?? platform().pushMessaging;
    this.localNotifications = deps.localNotifications ?? platform().localNotifications;
    this.store = deps.store ?? newStoreHandle();
    this.registry = deps.registry ?? sharedRegistry;
    this.navigation = deps.navigation ?? navigation;
    this.topicTimeLimitMs = deps.topicTimeLimitMs ?? 10_000;
    this.setupTimeLimitMs = deps.setupTimeLimitMs ?? 30_000;
  }

  /**
   * Sets up local notifications and the permission, attaches the message handlers, starts
   * the check for a notification that launched the app and subscribes the base topics.
   * A set-up step that fails or never answers is passed over: the topics and the taps still
   * work, and start-up must not end without this service.
   */
  async init(): Promise<this> {
    await this._initLocalNotifications().catch(() => undefined);
    await this._requestPermission().catch(() => undefined);
    this._setupMessageHandlers();
    await this._ensureGuestSubscription();
    return this;
  }

  /** The base topics plus one "cat_" topic per id, in the order given; other topics go. */
  updateSubscriptions(categoryIds: readonly number[]): Promise<void> {
    return this._enqueue(() => this._updateSubscriptionsInternal(categoryIds));
  }

  /** Every recorded topic goes; the device is left with the two base topics. */
  clearSubscriptions(): Promise<void> {
    return this._enqueue(() => this._clearSubscriptionsInternal());
  }

  override onClose(): void {
    for (const detach of this.detachers) detach();
    this.detachers = [];
  }

  // ---- Set-up ----

  async _initLocalNotifications(): Promise<void> {
    await this._limited(
      this.localNotifications.initialize({
        smallIcon: SMALL_ICON,
        onTap: (payload) => this._onNotificationTapped(payload),
      }),
      "local notifications",
    );
    if (this.localNotifications.hasChannels) {
      await this._limited(
        this.localNotifications.createChannel(NOTIFICATION_CHANNEL),
        "notification channel",
      );
    }
  }

  async _requestPermission(): Promise<void> {
    await this._limited(this.messaging.requestPermission(), "notification permission");
  }

  _setupMessageHandlers(): void {
    this.detachers.push(
      this.messaging.onForegroundMessage((message) => {
        this._refreshUnreadCount();
        this._triggerNewPostRefresh(message);
      }),
      this.messaging.onMessageOpened((message) => {
        this._refreshUnreadCount();
        this._triggerNewPostRefresh(message);
        setTimeout(() => this._handleNotificationTap(message.data), OPENED_TAP_DELAY_MS);
      }),
    );
    void this._checkInitialMessage();
  }

  async _checkInitialMessage(): Promise<void> {
    try {
      const message = await this.messaging.initialMessage();
      if (!message) return;
      await delay(LAUNCH_TAP_DELAY_MS);
      this._handleNotificationTap(message.data);
      this._refreshUnreadCount();
    } catch {
      // No launching notification can be had: the app simply starts.
    }
  }

  // ---- Taps ----

  _handleNotificationTap(data: PushMessage["data"]): void {
    const id = parsePostId(data.post_id);
    if (id > 0) void this._navigateToPost(id);
  }

  _onNotificationTapped(payload: string | undefined): void {
    const id = parsePostId(payload);
    if (id > 0) void this._navigateToPost(id);
  }

  /** Opens the post; a second tap while one is opening is ignored, and every failure is silent. */
  async _navigateToPost(id: number): Promise<void> {
    if (id <= 0 || this.opening) return;
    this.opening = true;
    try {
      const post = await this.registry.find(ApiProvider).fetchPostById(id);
      const nav = this.navigation();
      // The tap that started the app comes while the splash still shows: the post opens once the
      // splash has moved on, so the splash's own navigation cannot close it again.
      if (nav.currentRoute === "/splash") {
        await withTimeLimit(
          when(() => nav.currentRoute !== "/splash"),
          SPLASH_WAIT_LIMIT_MS,
          "the splash did not move on",
        ).catch(() => undefined);
      }
      if (nav.currentRoute !== "/main") {
        await nav.offAll("/main");
        await delay(MAIN_SETTLE_MS);
      }
      await nav.to("/post-detail", post);
    } catch {
      // The reader stays where they are.
    } finally {
      this.opening = false;
    }
  }

  // ---- Foreground messages ----

  _triggerNewPostRefresh(message: PushMessage): void {
    try {
      const type = message.data.type ?? "";
      if (type === "post" && this.registry.isRegistered(AppRefreshService)) {
        this.registry.find(AppRefreshService).triggerNewPost();
      }
    } catch {
      // A refresh signal is best effort.
    }
  }

  _refreshUnreadCount(): void {
    try {
      if (!this.registry.isRegistered(NotificationsController)) return;
      void this.registry
        .find(NotificationsController)
        .fetchUnreadCount()
        .catch(() => undefined);
    } catch {
      // The badge catches up at its next load.
    }
  }

  // ---- Topics ----

  async _updateSubscriptionsInternal(categoryIds: readonly number[]): Promise<void> {
    const desired = [...new Set<string>([...BASE_TOPICS, ...categoryIds.map(categoryTopic)])];
    const stored = this._getStoredTopics();
    const storedSet = new Set(stored);
    const desiredSet = new Set(desired);
    const subscribed = new Set<string>(stored.filter((t) => desiredSet.has(t)));
    for (const topic of desired.filter((t) => !storedSet.has(t))) {
      if (await this._safeSubscribe(topic)) subscribed.add(topic);
    }
    // A topic that could not be unsubscribed stays recorded, so the next update tries again.
    const stillSubscribed: string[] = [];
    for (const topic of stored.filter((t) => !desiredSet.has(t))) {
      if (!(await this._safeUnsubscribe(topic))) stillSubscribed.push(topic);
    }
    this._saveTopicsToStorage([...desired.filter((t) => subscribed.has(t)), ...stillSubscribed]);
  }

  async _clearSubscriptionsInternal(): Promise<void> {
    await Promise.all(this._getStoredTopics().map((topic) => this._safeUnsubscribe(topic)));
    this.store.remove(TOPICS_KEY);
    await this._ensureGuestSubscriptionInternal();
  }

  /** Adds a missing base topic; runs in the topic queue like every other topic change. */
  _ensureGuestSubscription(): Promise<void> {
    return this._enqueue(() => this._ensureGuestSubscriptionInternal());
  }

  private async _ensureGuestSubscriptionInternal(): Promise<void> {
    const topics = [...new Set(this._getStoredTopics())];
    for (const base of BASE_TOPICS) {
      if (!topics.includes(base) && (await this._safeSubscribe(base))) topics.push(base);
    }
    this._saveTopicsToStorage(topics);
  }

  _getStoredTopics(): string[] {
    const value = this.store.read(TOPICS_KEY);
    return Array.isArray(value) ? value.map((topic) => String(topic)) : [];
  }

  _saveTopicsToStorage(topics: string[]): void {
    this.store.write(TOPICS_KEY, topics);
  }

  /** True when the push service confirmed the subscription in time. */
  async _safeSubscribe(topic: string): Promise<boolean> {
    try {
      await this._limited(
        this.messaging.subscribeToTopic(topic),
        `subscribe ${topic}`,
        this.topicTimeLimitMs,
      );
      return true;
    } catch {
      return false;
    }
  }

  async _safeUnsubscribe(topic: string): Promise<boolean> {
    try {
      await this._limited(
        this.messaging.unsubscribeFromTopic(topic),
        `unsubscribe ${topic}`,
        this.topicTimeLimitMs,
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Topic changes one after another: each starts from the record the previous one left. */
  private _enqueue(change: () => Promise<void>): Promise<void> {
    const run = this.topicQueue.then(change, change);
    this.topicQueue = run.catch(() => undefined);
    return run;
  }

  private _limited<T>(promise: Promise<T>, what: string, ms = this.setupTimeLimitMs): Promise<T> {
    return withTimeLimit(promise, ms, `${what} did not answer`);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
