import type {
  BackgroundPushHandler,
  LocalNotifications,
  NotificationChannelSettings,
  PushListener,
  PushMessage,
  PushMessaging,
} from "../push";

/** How a topic call ends: done, failed, never answered, or as the given promise settles. */
export type TopicOutcome = "ok" | "fail" | "hang" | Promise<unknown>;

/**
 * Push messaging for tests. `deliver` plays a message arriving in the foreground, `open` a
 * notification tapped while the app was in the background, `launchWith` the tap that started
 * the app. Topic calls are recorded in `calls` ("subscribe:cat_5") and end as `topicOutcome`
 * says; `subscribed` is what the push service would now send to.
 */
export class MemoryPushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  readonly subscribed = new Set<string>();
  backgroundHandler: BackgroundPushHandler | undefined;
  initialized = false;
  permissionRequests = 0;
  topicOutcome: (topic: string, operation: "subscribe" | "unsubscribe") => TopicOutcome = () => "ok";
  private launchMessage: PushMessage | undefined;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  setBackgroundHandler(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  onForegroundMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: PushListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    const message = this.launchMessage;
    this.launchMessage = undefined;
    return message;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.topicCall("subscribe", topic, () => this.subscribed.add(topic));
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.topicCall("unsubscribe", topic, () => this.subscribed.delete(topic));
  }

  // ---- Test handles ----

  deliver(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  /** The next `initialMessage` answers with this message (the app was started by its tap). */
  launchWith(message: PushMessage): void {
    this.launchMessage = message;
  }

  get listenerCount(): number {
    return this.foreground.size + this.opened.size;
  }

  private topicCall(operation: "subscribe" | "unsubscribe", topic: string, apply: () => void): Promise<void> {
    this.calls.push(`${operation}:${topic}`);
    const outcome = this.topicOutcome(topic, operation);
    if (outcome === "hang") return new Promise(() => {});
    if (outcome === "fail") return Promise.reject(new Error(`${operation} ${topic} failed`));
    if (outcome instanceof Promise) return outcome.then(() => void apply());
    apply();
    return Promise.resolve();
  }
}

/** Local notifications for tests: records the set-up; `tap` plays a tapped notification. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannelSettings[] = [];
  smallIcon: string | undefined;
  private onTap: ((payload: string | undefined) => void) | undefined;

  constructor(readonly hasChannels = true) {}

  async initialize(options: {
    smallIcon: string;
    onTap: (payload: string | undefined) => void;
  }): Promise<void> {
    this.smallIcon = options.smallIcon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.channels.push(channel);
  }

  tap(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}
