import { Capacitor } from "@capacitor/core";
import { LocalNotifications as LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { type Notification as FcmNotification, FirebaseMessaging } from "@capacitor-firebase/messaging";
import { isJsonObject } from "../../core/json";
import type {
  BackgroundPushHandler,
  LocalNotifications,
  NotificationChannelSettings,
  PushListener,
  PushMessage,
  PushMessaging,
} from "../push";

/**
 * A tap that reaches the listener this soon after it was attached is the one that started the
 * app: Android hands the launching notification to the plugin, which keeps it until the first
 * listener is there. A reader cannot tap another notification in that time.
 */
export const LAUNCH_TAP_WINDOW_MS = 1000;

/** Push messaging on the phone through @capacitor-firebase/messaging (Firebase Cloud Messaging). */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private attached: Promise<void> | undefined;
  private launchWindowOpen = false;
  private launchTap: PushMessage | undefined;
  private endLaunchWindow: (() => void) | undefined;
  private launchWindowEnded: Promise<void> | undefined;

  /**
   * The plugin runs no JavaScript while the app is not in the foreground: the push service
   * shows such messages by itself. The handler is kept, never called.
   */
  backgroundHandler: BackgroundPushHandler | undefined;

  setBackgroundHandler(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
  }

  /** Android initialises the default Firebase app from google-services.json before any script runs. */
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  onForegroundMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    this.attachQuietly();
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: PushListener): () => void {
    this.opened.add(listener);
    this.attachQuietly();
    return () => this.opened.delete(listener);
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    await this.attach();
    await this.launchWindowEnded;
    const message = this.launchTap;
    this.launchTap = undefined;
    return message;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  private attachQuietly(): void {
    // A listener that could not be attached delivers nothing; the caller has nothing to wait for.
    this.attach().catch(() => undefined);
  }

  private attach(): Promise<void> {
    this.attached ??= (async () => {
      await FirebaseMessaging.addListener("notificationReceived", (event) => {
        notify(this.foreground, toPushMessage(event.notification));
      });
      this.launchWindowEnded = new Promise<void>((resolve) => {
        this.endLaunchWindow = resolve;
      });
      this.launchWindowOpen = true;
      setTimeout(() => this.closeLaunchWindow(), LAUNCH_TAP_WINDOW_MS);
      await FirebaseMessaging.addListener("notificationActionPerformed", (event) => {
        const message = toPushMessage(event.notification);
        if (this.launchWindowOpen) {
          this.launchTap = message;
          this.closeLaunchWindow();
        } else {
          notify(this.opened, message);
        }
      });
    })();
    return this.attached;
  }

  private closeLaunchWindow(): void {
    this.launchWindowOpen = false;
    this.endLaunchWindow?.();
  }
}

/**
 * Local notifications on the phone through @capacitor/local-notifications. The plugin reads its
 * default small icon from the Capacitor configuration ("LocalNotifications.smallIcon", a drawable
 * resource), not at run time; the app never posts a local notification itself.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  get hasChannels(): boolean {
    return Capacitor.getPlatform() === "android";
  }

  async initialize(options: {
    smallIcon: string;
    onTap: (payload: string | undefined) => void;
  }): Promise<void> {
    await LocalNotificationsPlugin.addListener("localNotificationActionPerformed", (action) => {
      options.onTap(payloadOf(action.notification.extra));
    });
  }

  /**
   * A new Android channel already has the default sound with notification usage, the badge
   * on, do-not-disturb respected and no group; the plugin cannot set those otherwise, so a
   * channel that asks for anything else is refused rather than created wrong.
   */
  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    if (!channel.sound || !channel.showBadge || channel.bypassDnd || channel.audioUsage !== "notification") {
      throw new Error("Channel settings the local-notification plugin cannot apply");
    }
    await LocalNotificationsPlugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }
}

function notify(listeners: Set<PushListener>, message: PushMessage): void {
  for (const listener of [...listeners]) listener(message);
}

function toPushMessage(notification: FcmNotification | undefined): PushMessage {
  const data = isJsonObject(notification?.data) ? notification.data : {};
  const title = notification?.title;
  const body = notification?.body;
  return {
    data,
    ...(title !== undefined || body !== undefined
      ? {
          notification: {
            ...(title !== undefined ? { title } : {}),
            ...(body !== undefined ? { body } : {}),
          },
        }
      : {}),
  };
}

/** The payload of a tapped local notification: its "payload" extra, as text. */
function payloadOf(extra: unknown): string | undefined {
  if (!isJsonObject(extra)) return undefined;
  const payload = extra.payload;
  if (payload === undefined || payload === null) return undefined;
  return String(payload);
}
