import { when } from "mobx";
import { type KeyValueHandle, newStoreHandle } from "../../core/key-value-store";
import { type Registry, Service, registry as sharedRegistry } from "../../core/registry";
import { Signal } from "../../core/signal";
import { withTimeLimit } from "../../core/time-limit";
import { platform } from "../../platform/platform";
import type {
  LocalNotifications,
  NotificationChannelSettings,
  PushMessage,
  PushMessaging,
} from "../../platform/push";
import { isSuccess, preferredIds } from "../data/providers/account-reply";
import { ApiProvider } from "../data/providers/api-provider";
import { AuthProvider } from "../data/providers/auth-provider";
import { type Navigation, navigation } from "../routes/navigation";
import { AppRefreshService } from "./app-refresh-service";
import { BASE_TOPICS, missingBaseTopics, storedTopicNames, TOPICS_KEY } from "./base-topics";

export { BASE_TOPICS, TOPICS_KEY } from "./base-topics";
/**
 * Topics the device may still be subscribed to although no reader wants them: an unsubscribe
 * that failed or ran out of time, a subscribe that failed (it may have gone through all the
 * same), or one made for a reader who had gone meanwhile. Every update and every start tries
 * to remove them again.
 */
export const PENDING_REMOVALS_KEY = "pending_topic_removals";

/** True while the reader a topic change was asked for is still the one signed in. */
export type ReaderCheck = () => boolean;

/** The sign-in state a resubscription reads: the reader's preferences and the sign-in generation. */
export type ReaderPreferences = Pick<AuthProvider, "getPreferences" | "signInGeneration" | "isSameReader">;

/** What a resubscription changes: the registered service, or a stand-in with its two operations. */
export interface ReaderTopics {
  updateSubscriptions(categoryIds: number[], isCurrentReader?: ReaderCheck): Promise<void>;
  removeLeftoverTopics(): Promise<void>;
}

/** The push topic subscriptions of the signed-in reader. */
export interface TopicSubscriptions {
  updateSubscriptions(categoryIds: number[]): Promise<void>;
}

/**
 * What the push service told the app, for the screens that show something of it (the inbox's
 * unread count): a message that arrived while the app was in the foreground ("received"), a
 * tap on a notification while it was in the background ("opened"), or the notification whose
 * tap started the app ("launched").
 */
export interface PushNotice {
  kind: "received" | "opened" | "launched";
  message: PushMessage;
}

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
  /** Whose topic changes are asked for; none registered: every change counts as current. */
  readers: () => Pick<AuthProvider, "signInGeneration" | "isSameReader"> | undefined;
}

/**
 * Connects the app to push messaging: the topic subscriptions (recorded under
 * "subscribed_topics" and changed by difference against that record), the reaction to
 * messages in the foreground, and the taps on notifications, which open the post they name.
 *
 * Topic calls run one at a time through one queue, each limited in time; a topic whose
 * subscribe failed is not recorded, so the next update tries it again. A change asked for one
 * reader subscribes nothing once another is signed in, and a topic that could not be removed
 * is kept under "pending_topic_removals" until a later update or start removes it.
 */
export class NotificationService extends Service {
  /** The registered service; none when none is registered. */
  static registered(registry: Registry = sharedRegistry): NotificationService | undefined {
    return registry.isRegistered(NotificationService) ? registry.find(NotificationService) : undefined;
  }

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

  /**
   * Re-applies the signed-in reader's topics from the server's preferences (after a sign-in
   * and at start): the followed categories, then the followed regions. The job belongs to the
   * reader signed in when it starts; once another is, it changes nothing, whether it is still
   * waiting for the reply or queued behind other topic changes. A reply without topics leaves
   * the reader's topics as they are and only retries the removals still owed. Runs in the
   * background of a screen, so every failure ends here silently.
   */
  static async resubscribeFromPreferences(
    auth: ReaderPreferences,
    topics: () => ReaderTopics | undefined,
  ): Promise<void> {
    const generation = auth.signInGeneration;
    const isCurrentReader = () => auth.isSameReader(generation);
    try {
      const reply = await auth.getPreferences();
      if (!isCurrentReader() || !isSuccess(reply)) return;
      const ids = preferredIds(reply);
      const target = topics();
      if (!target) return;
      if (ids.length > 0) await target.updateSubscriptions(ids, isCurrentReader);
      else await target.removeLeftoverTopics();
    } catch {
      // Subscriptions are refreshed again at the next start or preference change.
    }
  }

  readonly messaging: PushMessaging;
  /** Told of every message that arrives or is tapped, and of the notification that started the app. */
  readonly notices = new Signal<PushNotice>();
  private readonly localNotifications: LocalNotifications;
  private readonly store: KeyValueHandle;
  private readonly registry: Registry;
  private readonly navigation: () => Navigation;
  private readonly topicTimeLimitMs: number;
  private readonly setupTimeLimitMs: number;
  private readonly readers: NotificationServiceDependencies["readers"];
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
    this.readers =
      deps.readers ??
      (() => (this.registry.isRegistered(AuthProvider) ? this.registry.find(AuthProvider) : undefined));
  }

  /**
   * Sets up local notifications and the permission, attaches the message handlers, starts
   * the check for a notification that launched the app and subscribes the base topics.
   * A set-up step that fails or never answers is passed over: the topics and the taps still
   * work, and start-up must not end without this service. The removals still owed are
   * retried behind it, without holding up start-up.
   */
  async init(): Promise<this> {
    await this._initLocalNotifications().catch(() => undefined);
    await this._requestPermission().catch(() => undefined);
    this._setupMessageHandlers();
    await this._ensureGuestSubscription();
    if (this._getPendingRemovals().length > 0) void this.removeLeftoverTopics();
    return this;
  }

  /**
   * The base topics plus one "cat_" topic per id, in the order given; other topics go. The
   * change belongs to the reader signed in now (or to the one `isCurrentReader` names): it is
   * dropped when that reader has gone before its turn in the queue.
   */
  updateSubscriptions(
    categoryIds: readonly number[],
    isCurrentReader: ReaderCheck = this._currentReaderCheck(),
  ): Promise<void> {
    return this._enqueue(() => this._updateSubscriptionsInternal(categoryIds, isCurrentReader));
  }

  /** Unsubscribes the topics still owed a removal ("pending_topic_removals"). */
  removeLeftoverTopics(): Promise<void> {
    return this._enqueue(() => this._removeLeftoversInternal());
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
        this._announce({ kind: "received", message });
        this._triggerNewPostRefresh(message);
      }),
      this.messaging.onMessageOpened((message) => {
        this._announce({ kind: "opened", message });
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
      this._announce({ kind: "launched", message });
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

  _announce(notice: PushNotice): void {
    try {
      this.notices.emit(notice);
    } catch {
      // A listener's failure is its own (the badge catches up at its next load).
    }
  }

  // ---- Topics ----

  /**
   * Subscribes the wanted topics that are not held, one after the other, then unsubscribes
   * what is held or owed and not wanted. A subscription is made only while the reader it is
   * for is signed in: once they have gone, the update stops subscribing and takes back what it
   * had added for them. Removals go on whoever is signed in: they only take the device
   * towards fewer topics, and the next reader's own update adds back what that reader wants.
   * The record is written after every call, so a restart part-way loses nothing.
   */
  async _updateSubscriptionsInternal(
    categoryIds: readonly number[],
    isCurrentReader: ReaderCheck = () => true,
  ): Promise<void> {
    if (!isCurrentReader()) return;
    const desired = [...new Set<string>([...BASE_TOPICS, ...categoryIds.map(categoryTopic)])];
    const stored = this._getStoredTopics();
    const owed = new Set(this._getPendingRemovals());
    const held = new Set(stored.filter((t) => desired.includes(t)));
    const save = () => {
      this._saveTopicsToStorage(desired.filter((t) => held.has(t)));
      this._savePendingRemovals([...owed]);
    };

    const added: string[] = [];
    let readerGone = false;
    for (const topic of desired.filter((t) => !held.has(t))) {
      if (await this._safeSubscribe(topic)) {
        held.add(topic);
        added.push(topic);
        owed.delete(topic);
      } else {
        owe(owed, topic);
      }
      readerGone = !isCurrentReader();
      if (readerGone) {
        // Taken back below: nobody signed in now asked for them.
        for (const own of added.filter((t) => !isBaseTopic(t))) {
          held.delete(own);
          owed.add(own);
        }
      }
      save();
      if (readerGone) break;
    }

    const wanted = readerGone ? new Set(held) : new Set(desired);
    for (const topic of [...new Set([...stored, ...owed])].filter((t) => !wanted.has(t))) {
      if (await this._safeUnsubscribe(topic)) owed.delete(topic);
      else owe(owed, topic);
      save();
    }
    save();
  }

  /**
   * Unsubscribes every recorded and every owed topic at once, then subscribes the two base
   * topics again. A topic whose unsubscribe failed stays owed.
   */
  async _clearSubscriptionsInternal(): Promise<void> {
    const topics = [...new Set([...this._getStoredTopics(), ...this._getPendingRemovals()])];
    const removed = await Promise.all(topics.map((topic) => this._safeUnsubscribe(topic)));
    this.store.remove(TOPICS_KEY);
    const owed = new Set<string>();
    topics.forEach((topic, i) => {
      if (!removed[i]) owe(owed, topic);
    });
    this._savePendingRemovals([...owed]);
    await this._ensureGuestSubscriptionInternal();
  }

  private async _removeLeftoversInternal(): Promise<void> {
    const owed = new Set(this._getPendingRemovals());
    for (const topic of [...owed]) {
      if (!(await this._safeUnsubscribe(topic))) continue;
      owed.delete(topic);
      this._savePendingRemovals([...owed]);
    }
  }

  /** Adds a missing base topic; runs in the topic queue like every other topic change. */
  _ensureGuestSubscription(): Promise<void> {
    return this._enqueue(() => this._ensureGuestSubscriptionInternal());
  }

  /**
   * The missing base topics are asked for together: they need no order between them, and a
   * push service that takes several changes at once (the web stand-in) sends them in one go,
   * one round trip before the first screen instead of one per topic.
   */
  private async _ensureGuestSubscriptionInternal(): Promise<void> {
    const topics = [...new Set(this._getStoredTopics())];
    const missing = missingBaseTopics(topics);
    const added = await Promise.all(missing.map((base) => this._safeSubscribe(base)));
    missing.forEach((base, i) => {
      if (added[i]) topics.push(base);
    });
    this._saveTopicsToStorage(topics);
  }

  _getStoredTopics(): string[] {
    return storedTopicNames(this.store.read(TOPICS_KEY));
  }

  _saveTopicsToStorage(topics: string[]): void {
    this.store.write(TOPICS_KEY, topics);
  }

  _getPendingRemovals(): string[] {
    const value = this.store.read(PENDING_REMOVALS_KEY);
    return Array.isArray(value) ? value.map((topic) => String(topic)) : [];
  }

  /** Nothing owed: the key goes. */
  _savePendingRemovals(topics: string[]): void {
    if (topics.length === 0) this.store.remove(PENDING_REMOVALS_KEY);
    else this.store.write(PENDING_REMOVALS_KEY, topics);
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

  /** Holds while the reader signed in now is still the one signed in. */
  private _currentReaderCheck(): ReaderCheck {
    const readers = this.readers();
    if (!readers) return () => true;
    const generation = readers.signInGeneration;
    return () => readers.isSameReader(generation);
  }

  private _limited<T>(promise: Promise<T>, what: string, ms = this.setupTimeLimitMs): Promise<T> {
    return withTimeLimit(promise, ms, `${what} did not answer`);
  }
}

const isBaseTopic = (topic: string) => (BASE_TOPICS as readonly string[]).includes(topic);

/** A base topic is never owed a removal: every device keeps it. */
function owe(owed: Set<string>, topic: string): void {
  if (!isBaseTopic(topic)) owed.add(topic);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
