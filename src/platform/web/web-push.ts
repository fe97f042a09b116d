import { isJsonObject } from "../../core/json";
import type {
  BackgroundPushHandler,
  LocalNotifications,
  NotificationChannelSettings,
  PushListener,
  PushMessage,
  PushMessaging,
} from "../push";
import { showPushBanner } from "./web-push-banner";

/** The part of `EventSource` this adapter uses. */
export interface PushEventSource {
  addEventListener(type: "push", listener: (event: { data: string }) => void): void;
  close(): void;
}

export interface WebPushOptions {
  /**
   * Root of a site that serves the demo's push stand-in (the embedded demo site in dev mode);
   * undefined: no push on this build, topic calls fail at once and no stream is opened.
   */
  siteRoot: string | undefined;
  openStream?: (url: string) => PushEventSource;
  fetch?: typeof fetch;
  /** A topic call that takes longer fails. */
  requestTimeoutMs?: number;
  /** Identifies this browser tab to the demo site; kept for the tab's life, as a device keeps its registration. */
  clientId?: string;
  showNotification?: (notification: PushMessage["notification"], onTap: () => void) => void;
  isPageHidden?: () => boolean;
}

const CLIENT_KEY = "lorakta_push_client";

/** A topic change waiting to be sent with the others asked for in the same turn. */
interface TopicChange {
  topic: string;
  subscribed: boolean;
  settle: { resolve(): void; reject(error: unknown): void };
}

/**
 * Push messaging for the browser build. A browser has no push service for this app, so the
 * demo site stands in: its dev-mode event stream delivers messages, and it records which
 * topics each tab asked for. Nothing here ever prompts, and nothing waits without a limit;
 * against a site without the stream the adapter does nothing.
 *
 * A message arriving while the page is visible is a foreground message. One that arrives
 * while the page is hidden, or that the demo site sends as if the app were in the
 * background, shows as a notification at the top of the page; tapping it opens it.
 *
 * Topic changes asked for in the same turn (the base topics at start, say) travel to the demo
 * site as one request, each settling with it: every round trip before the first screen counts.
 */
export class WebPushMessaging implements PushMessaging {
  readonly clientId: string;
  private readonly siteRoot: string | undefined;
  private readonly openStream: (url: string) => PushEventSource;
  private readonly fetchFn: typeof fetch;
  private readonly requestTimeoutMs: number;
  private readonly showNotification: NonNullable<WebPushOptions["showNotification"]>;
  private readonly isPageHidden: () => boolean;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private stream: PushEventSource | undefined;
  private pendingChanges: TopicChange[] | undefined;
  /** Subscriptions sent before the app asked for them, by topic (see `subscribeAhead`). */
  private readonly ahead = new Map<string, Promise<void>>();

  constructor(options: WebPushOptions) {
    this.siteRoot = options.siteRoot?.replace(/\/+$/, "");
    this.openStream = options.openStream ?? ((url) => new EventSource(url));
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.requestTimeoutMs = options.requestTimeoutMs ?? 5000;
    this.showNotification = options.showNotification ?? ((n, onTap) => showPushBanner(n, onTap));
    this.isPageHidden = options.isPageHidden ?? (() => document.visibilityState === "hidden");
    this.clientId = options.clientId ?? tabClientId();
  }

  /** There is no background context in a page: messages always reach the page itself. */
  setBackgroundHandler(_handler: BackgroundPushHandler): void {}

  /** Opens the stream without waiting for it: a site that never answers holds nothing up. */
  async initialize(): Promise<void> {
    if (!this.siteRoot || this.stream) return;
    try {
      this.stream = this.openStream(
        `${this.siteRoot}/__dev/push/events?client=${encodeURIComponent(this.clientId)}`,
      );
      this.stream.addEventListener("push", (event) => this.receive(event.data));
    } catch {
      // No stream (no EventSource, a refused address): no pushes on this page.
    }
  }

  /** The browser's permission prompt is never shown: this build shows no system notifications. */
  async requestPermission(): Promise<void> {}

  onForegroundMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: PushListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /** A page is never started by a notification tap. */
  async initialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  /**
   * Sends now subscriptions that the app is about to ask for: on a first start the page's first
   * script sends the base topics as soon as the store shows them missing, so that the round
   * trips run while the app's code is still downloading. The app's own call for such a topic
   * then settles with this request when it succeeds, and is sent again when it failed.
   */
  subscribeAhead(topics: readonly string[]): void {
    for (const topic of topics) {
      if (this.ahead.has(topic)) continue;
      const call = this.topicCall(topic, true);
      // Nobody may ask for it in the end: its failure is not an unhandled one.
      call.catch(() => undefined);
      this.ahead.set(topic, call);
    }
  }

  subscribeToTopic(topic: string): Promise<void> {
    const ahead = this.ahead.get(topic);
    this.ahead.delete(topic);
    if (ahead) return ahead.catch(() => this.topicCall(topic, true));
    return this.topicCall(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    this.ahead.delete(topic);
    return this.topicCall(topic, false);
  }

  close(): void {
    this.stream?.close();
    this.stream = undefined;
  }

  private topicCall(topic: string, subscribed: boolean): Promise<void> {
    const siteRoot = this.siteRoot;
    if (!siteRoot) return Promise.reject(new Error("Push tidak tersedia di versi web ini"));
    return new Promise((resolve, reject) => {
      if (!this.pendingChanges) {
        this.pendingChanges = [];
        queueMicrotask(() => void this.sendTopicChanges(siteRoot));
      }
      this.pendingChanges.push({ topic, subscribed, settle: { resolve, reject } });
    });
  }

  /** Sends the changes asked for in this turn, in their order, as one request. */
  private async sendTopicChanges(siteRoot: string): Promise<void> {
    const changes = this.pendingChanges ?? [];
    this.pendingChanges = undefined;
    const [only] = changes;
    const body =
      changes.length === 1 && only
        ? { client: this.clientId, topic: only.topic, subscribed: only.subscribed }
        : { client: this.clientId, changes: changes.map(({ topic, subscribed }) => ({ topic, subscribed })) };
    try {
      // The tab goes in the address as well, as for the stream: a test control that slows or
      // fails topic calls can then aim at one tab.
      const client = encodeURIComponent(this.clientId);
      const response = await this.fetchFn(`${siteRoot}/__dev/push/topics?client=${client}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.requestTimeoutMs),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      for (const change of changes) change.settle.resolve();
    } catch (error) {
      for (const change of changes) change.settle.reject(error);
    }
  }

  private receive(text: string): void {
    const message = parsePush(text);
    if (!message) return;
    if (message.background || this.isPageHidden()) {
      this.showNotification(message.push.notification, () => notify(this.opened, message.push));
    } else {
      notify(this.foreground, message.push);
    }
  }
}

/** The browser has no notification channels and no local notifications: both steps are skipped. */
export class WebLocalNotifications implements LocalNotifications {
  readonly hasChannels = false;
  async initialize(): Promise<void> {}
  async createChannel(_channel: NotificationChannelSettings): Promise<void> {}
}

function notify(listeners: Set<PushListener>, message: PushMessage): void {
  for (const listener of [...listeners]) listener(message);
}

/** One event of the demo stream: {"data": {...}, "notification": {...}, "app_state": "background"}. */
export function parsePush(text: string): { push: PushMessage; background: boolean } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const data = isJsonObject(value.data) ? value.data : {};
  const part = isJsonObject(value.notification) ? value.notification : undefined;
  const title = typeof part?.title === "string" ? part.title : undefined;
  const body = typeof part?.body === "string" ? part.body : undefined;
  const notification =
    title !== undefined || body !== undefined
      ? { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}) }
      : undefined;
  return {
    push: { data, ...(notification ? { notification } : {}) },
    background: value.app_state === "background",
  };
}

function tabClientId(): string {
  const fresh = () => `web-${crypto.randomUUID()}`;
  try {
    const stored = sessionStorage.getItem(CLIENT_KEY);
    if (stored) return stored;
    const id = fresh();
    sessionStorage.setItem(CLIENT_KEY, id);
    return id;
  } catch {
    return fresh();
  }
}
