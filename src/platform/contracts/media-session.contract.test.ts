/*
 * Checks that a now-playing item appears, changes and disappears alike in memory, in a browser
 * media session and in a device notification. A harness reads back what the system would show and
 * plays the reader's button presses. The device harness rebuilds its plugin mocks on creation and
 * records the outcome of schedule and removal calls; as those settle later, tests wait before
 * looking. Later groups cover what is particular to the device and the browser.
 */
import { LocalNotifications } from "@capacitor/local-notifications";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorMediaSession, NOW_PLAYING_NOTIFICATION_ID } from "../capacitor/capacitor-media-session";
import type { MediaAction, MediaSessionPort } from "../media-session";
import { MemoryMediaSession } from "../memory/memory-media-session";
import { type MediaSessionSource, WebMediaSession } from "../web/web-media-session";
import { FakePluginListeners } from "./fake-plugin";

/**
 * The mock factory below does not touch this constant, because hoisting can run it before the
 * constant is set. The device harness connects the two by handing `addListener` to the mock.
 */
const listeners = new FakePluginListeners();
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(),
    removeDeliveredNotificationsById: vi.fn(),
    createChannel: vi.fn(),
    registerActionTypes: vi.fn(),
    addListener: vi.fn(),
  },
}));
/**
 * Changes the type alone, giving the mocked methods their mock helpers; the object is the one the
 * adapter imports.
 */
const plugin = vi.mocked(LocalNotifications);

interface Harness {
  session: MediaSessionPort;
  /** The title the system shows and whether it shows it playing; undefined when it shows nothing. */
  shown(): { title: string; playing: boolean } | undefined;
  /** The reader uses a control the system offers (a headset key, a notification button). */
  press(action: MediaAction): void;
}

/** A browser's media session: what is set on it, and the handlers it was given. */
function fakeBrowser(unknownActions: string[] = []) {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: "none" as MediaSessionPlaybackState,
    // As in a browser, a null handler takes the control away, so `handlers` holds the controls on
    // offer at this moment.
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      // A browser throws for an action it does not know.
      if (unknownActions.includes(action)) throw new TypeError(`unknown action ${action}`);
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
  };
  const source: MediaSessionSource = {
    session,
    // Node has no `MediaMetadata` class; a plain copy of the fields is enough to read the title
    // back.
    createMetadata: (init) => ({ ...init }) as unknown as MediaMetadata,
  };
  return { source, session, handlers };
}

const subjects: Array<[string, () => Harness]> = [
  [
    "memory",
    () => {
      const session = new MemoryMediaSession();
      return {
        session,
        shown: () => session.shown && { title: session.shown.title, playing: session.shown.playing },
        press: (action) => session.press(action),
      };
    },
  ],
  [
    "web (Media Session API)",
    () => {
      const browser = fakeBrowser();
      return {
        session: new WebMediaSession(browser.source),
        shown: () => {
          const { metadata, playbackState } = browser.session;
          // Either sign of an ended session counts as nothing shown: missing metadata or the state
          // `none`.
          if (!metadata || playbackState === "none") return undefined;
          return { title: metadata.title, playing: playbackState === "playing" };
        },
        // A press on a control without a handler is dropped, like a headset key nobody listens to.
        press: (action) => browser.handlers.get(action)?.({ action }),
      };
    },
  ],
  [
    "device (local-notification plugin)",
    () => {
      let shown: { title: string; playing: boolean } | undefined;
      // The resets clear call counts as well as implementations; the test that expects one channel
      // creation relies on starting from zero.
      plugin.checkPermissions.mockReset().mockResolvedValue({ display: "granted" });
      plugin.createChannel.mockReset().mockResolvedValue();
      plugin.registerActionTypes.mockReset().mockResolvedValue();
      plugin.addListener.mockReset().mockImplementation(listeners.addListener as never);
      plugin.schedule.mockReset().mockImplementation(async ({ notifications }) => {
        const [n] = notifications;
        // A notification has no playing flag, so the state is read from its set of buttons:
        // `lorakta_listening_playing` means playing, another id means paused. An empty list leaves
        // nothing shown.
        shown = n && { title: n.title, playing: n.actionTypeId === "lorakta_listening_playing" };
        return { notifications: [] };
      });
      plugin.removeDeliveredNotificationsById.mockReset().mockImplementation(async () => {
        shown = undefined;
      });
      return {
        session: new CapacitorMediaSession(),
        shown: () => shown,
        // The event carries the now-playing notification's id, so the press looks like one on that
        // notification and not on another of the app's.
        press: (action) =>
          listeners.emit("localNotificationActionPerformed", {
            actionId: action,
            notification: { id: NOW_PLAYING_NOTIFICATION_ID, title: "", body: "" },
          }),
      };
    },
  ],
];

/** Lets the adapters' chained plugin calls finish. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const item = (title: string, playing: boolean) => ({
  title,
  artist: "Lorakta",
  album: "1 dari 3",
  artwork: "https://example.id/a.jpg",
  playing,
});

describe.each(subjects)("MediaSessionPort contract: %s", (_name, make) => {
  it("shows the latest item, playing or paused, until it is cleared", async () => {
    const h = make();
    h.session.show(item("Banjir Rob di Belawan", true));
    // Shown without waiting for the first item, so the two updates may overlap; the later one has
    // to be what remains.
    h.session.show(item("Harga Cabai Turun", false));
    await settled();
    expect(h.shown()).toEqual({ title: "Harga Cabai Turun", playing: false });
    h.session.clear();
    await settled();
    expect(h.shown()).toBeUndefined();
  });

  it("passes the controls to the handler while something is shown, and none once cleared or removed", async () => {
    const h = make();
    const pressed: MediaAction[] = [];
    const remove = h.session.onAction((action) => pressed.push(action));
    h.session.show(item("Banjir Rob di Belawan", true));
    await settled();
    for (const action of ["pause", "play", "nexttrack", "previoustrack"] as const) h.press(action);
    h.session.clear();
    await settled();
    h.press("nexttrack");
    // Something is shown again before the handler is removed. The press that follows is therefore
    // silenced by the removal, not by the earlier `clear`.
    h.session.show(item("Harga Cabai Turun", true));
    await settled();
    remove();
    h.press("pause");
    expect(pressed).toEqual(["pause", "play", "nexttrack", "previoustrack"]);
  });
});

describe("device media session", () => {
  let h: Harness;
  beforeEach(() => {
    // Index 2 is the device row of `subjects`; moving the rows would point these tests at another
    // implementation.
    h = (subjects[2] as [string, () => Harness])[1]();
  });

  it("shows nothing and asks for nothing where notifications are not allowed", async () => {
    // Comes after the harness is made, since making it resets the permission to granted.
    plugin.checkPermissions.mockResolvedValue({ display: "denied" });
    h.session.show(item("Banjir Rob di Belawan", true));
    await settled();
    expect(h.shown()).toBeUndefined();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it("shows the item on its own quiet channel, without an alarm, and prepares the channel once", async () => {
    h.session.show(item("Banjir Rob di Belawan", true));
    h.session.show(item("Harga Cabai Turun", true));
    await settled();
    // Two items were shown, so a channel created per item would give a count of 2.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel.mock.calls[0]?.[0]).toMatchObject({ importance: 2 });
    expect(plugin.schedule.mock.calls.at(-1)?.[0].notifications[0]).toMatchObject({
      body: "Lorakta · 1 dari 3",
      isExactNotification: false,
      channelId: "lorakta_listening",
    });
  });

  it("keeps going after a plugin call that never answers", async () => {
    vi.useFakeTimers();
    try {
      // Holds for one call: the first permission check never settles, and later ones fall back to
      // the harness's granted answer.
      plugin.checkPermissions.mockReturnValueOnce(new Promise(() => {}));
      h.session.show(item("Banjir Rob di Belawan", true));
      // Moves past the point where the adapter gives up on the silent call. If it waited on, the
      // second item would stay queued behind the first.
      await vi.advanceTimersByTimeAsync(5_000);
      h.session.show(item("Harga Cabai Turun", true));
      await vi.advanceTimersByTimeAsync(10);
      expect(h.shown()).toEqual({ title: "Harga Cabai Turun", playing: true });
    } finally {
      // Runs on failure too; `settled` depends on a real `setTimeout` and would hang later tests
      // under a fake clock.
      vi.useRealTimers();
    }
  });
});

describe("web media session", () => {
  it("offers the controls the browser knows when it refuses one", () => {
    // Registering `previoustrack` throws here, and that must neither escape nor keep `nexttrack`
    // from being registered.
    const browser = fakeBrowser(["previoustrack"]);
    const session = new WebMediaSession(browser.source);
    const pressed: MediaAction[] = [];
    session.onAction((action) => pressed.push(action));
    session.show(item("Banjir Rob di Belawan", true));
    browser.handlers.get("nexttrack")?.({ action: "nexttrack" });
    expect(pressed).toEqual(["nexttrack"]);
    expect(browser.session.playbackState).toBe("playing");
  });

  it("does nothing in a browser without the API", () => {
    const session = new WebMediaSession(undefined);
    expect(() => {
      session.show(item("Banjir Rob di Belawan", true));
      session.clear();
    }).not.toThrow();
  });
});
