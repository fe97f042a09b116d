/**
 * Push messaging (topics, message streams) and the platform's local notifications. The app
 * never reads or sends a device token: pushes reach it through topics only.
 */

/** One push message as the app sees it: the "data" map and, when the sender gave one, the notification part. */
export interface PushMessage {
  /** The message's data members, as sent (values are usually texts). */
  data: Readonly<Record<string, unknown>>;
  notification?: { title?: string; body?: string };
}

export type PushListener = (message: PushMessage) => void;

/** Runs apart from the interface when a message arrives while the app is not in the foreground. */
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /**
   * Registers the handler for messages that arrive while the app is not in the foreground.
   * Called once at start-up, before `initialize`.
   */
  setBackgroundHandler(handler: BackgroundPushHandler): void;
  /** Prepares the push service (its default app, from the platform's own configuration). */
  initialize(): Promise<void>;
  /** Asks for alert, badge and sound permission; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onForegroundMessage(listener: PushListener): () => void;
  /** Notifications the reader tapped while the app was running in the background. */
  onMessageOpened(listener: PushListener): () => void;
  /** The message of the notification whose tap started the app, or undefined; asked once. */
  initialMessage(): Promise<PushMessage | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

/** An Android notification channel; what Android cannot set per channel stays at its defaults. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  /** Android's importance levels: 4 is high. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** On with the default sound. */
  sound: boolean;
  /** On with the default pattern. */
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
  /** The audio usage of the channel's sound. */
  audioUsage: "notification";
}

export interface LocalNotifications {
  /** True where notification channels exist (Android); elsewhere both set-up steps are skipped. */
  readonly hasChannels: boolean;
  /**
   * Prepares local notifications with their default small icon (an Android resource) and the
   * callback for a tapped local notification, which receives the notification's payload.
   */
  initialize(options: { smallIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
}
