import { LocalNotifications } from "@capacitor/local-notifications";
import { withTimeLimit } from "../../core/time-limit";
import type { MediaAction, MediaSessionPort, NowPlaying } from "../media-session";

/** The notification's own id, apart from any other the app shows. */
export const NOW_PLAYING_NOTIFICATION_ID = 4_101;
/** A low-importance channel: Android plays no sound and shows no heads-up for it. */
export const NOW_PLAYING_CHANNEL = "lorakta_listening";
const PLAYING_TYPE = "lorakta_listening_playing";
const PAUSED_TYPE = "lorakta_listening_paused";
/** A plugin call that answers at once on a working device. */
const PLUGIN_LIMIT_MS = 3_000;

const isMediaAction = (id: string): id is MediaAction =>
  id === "play" || id === "pause" || id === "previoustrack" || id === "nexttrack";

/**
 * On the device, what is being read shows as an ongoing notification of its own channel with
 * previous, play or pause, and next as its buttons; the text-to-speech engine speaks on while
 * the app is in the background. Android opens the app for a button (the plugin's buttons are
 * activities). The notification carries no picture: the plugin draws only the app's own
 * resources. Where notifications are not allowed nothing shows, and the reader is never asked
 * for the permission from here.
 */
export class CapacitorMediaSession implements MediaSessionPort {
  private handler: ((action: MediaAction) => void) | undefined;
  private prepared: Promise<void> | undefined;
  /** One plugin call after another, so a late `show` never outlives the `clear` after it. */
  private work: Promise<void> = Promise.resolve();
  private showing = false;

  show(item: NowPlaying): void {
    this.enqueue(async () => {
      if (!this.showing) {
        const { display } = await limited(LocalNotifications.checkPermissions());
        if (display !== "granted") return;
        await this.prepare();
      }
      await limited(
        LocalNotifications.schedule({
          notifications: [
            {
              id: NOW_PLAYING_NOTIFICATION_ID,
              title: item.title,
              body: `${item.artist} · ${item.album}`,
              channelId: NOW_PLAYING_CHANNEL,
              actionTypeId: item.playing ? PLAYING_TYPE : PAUSED_TYPE,
              ongoing: item.playing,
              autoCancel: false,
              // Shown now: no alarm, so Android never asks for the exact-alarm permission.
              isExactNotification: false,
            },
          ],
        }),
      );
      this.showing = true;
    });
  }

  clear(): void {
    this.enqueue(async () => {
      if (!this.showing) return;
      this.showing = false;
      await limited(
        LocalNotifications.removeDeliveredNotificationsById({ ids: [NOW_PLAYING_NOTIFICATION_ID] }),
      );
    });
  }

  onAction(handler: (action: MediaAction) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  /** The channel, the two sets of buttons and the listener for them, once per run. */
  private prepare(): Promise<void> {
    this.prepared ??= (async () => {
      await limited(
        LocalNotifications.createChannel({
          id: NOW_PLAYING_CHANNEL,
          name: "Dengarkan berita",
          description: "Berita yang sedang dibacakan",
          importance: 2,
          vibration: false,
          lights: false,
        }),
      );
      const previous = { id: "previoustrack", title: "Sebelumnya" };
      const next = { id: "nexttrack", title: "Berikutnya" };
      await limited(
        LocalNotifications.registerActionTypes({
          types: [
            { id: PLAYING_TYPE, actions: [previous, { id: "pause", title: "Jeda" }, next] },
            { id: PAUSED_TYPE, actions: [previous, { id: "play", title: "Putar" }, next] },
          ],
        }),
      );
      await limited(
        LocalNotifications.addListener("localNotificationActionPerformed", (event) => {
          // A button of a notification that has been taken away since does nothing.
          if (event.notification.id !== NOW_PLAYING_NOTIFICATION_ID || !this.showing) return;
          if (isMediaAction(event.actionId)) this.handler?.(event.actionId);
        }),
      );
    })().catch((error: unknown) => {
      // Tried again with the next reading.
      this.prepared = undefined;
      throw error;
    });
    return this.prepared;
  }

  private enqueue(step: () => Promise<void>): void {
    this.work = this.work.then(step).catch(() => undefined);
  }
}

function limited<T>(call: Promise<T>): Promise<T> {
  return withTimeLimit(call, PLUGIN_LIMIT_MS, "local-notification plugin");
}
