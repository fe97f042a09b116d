/*
 * Runs one set of push and local-notification expectations against two adapter pairs, then checks
 * the Capacitor pair alone at the plugin boundary. The shared tests act through a `PushDriver`,
 * which hides whether an event goes straight into a memory adapter or is emitted by the mocked
 * plugins. The mocks share a single `native` state, so it is reset for each Capacitor driver and
 * before each boundary test. Time is faked, so a test has to advance the clock before the launch
 * window ends or a kept event is delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CapacitorLocalNotifications,
  CapacitorPushMessaging,
  LAUNCH_TAP_WINDOW_MS,
} from "./capacitor/capacitor-push";
import { MemoryLocalNotifications, MemoryPushMessaging } from "./memory/memory-push";
import type { LocalNotifications, NotificationChannelSettings, PushMessage, PushMessaging } from "./push";

/**
 * The native side of the two plugins as their JavaScript boundary shows it: listeners by
 * event name, events kept until a first listener comes (as the Android plugin keeps the
 * notification that launched the app), topic calls, channels and permission requests.
 */
const native = vi.hoisted(() => {
  type Listener = (event: unknown) => void;
  const state = {
    listeners: new Map<string, Listener[]>(),
    retained: new Map<string, unknown[]>(),
    topics: new Set<string>(),
    failingTopics: new Set<string>(),
    channels: [] as unknown[],
    permissionRequests: 0,
    // `channels` gets a new array while the maps and sets are cleared in place, so readers must go
    // through `native.channels` each time and not hold on to the array.
    reset() {
      state.listeners.clear();
      state.retained.clear();
      state.topics.clear();
      state.failingTopics.clear();
      state.channels = [];
      state.permissionRequests = 0;
    },
    emit(event: string, payload: unknown) {
      const listeners = state.listeners.get(event) ?? [];
      // An event is kept only while it has no listener, and several are kept in order. Once a
      // listener exists, nothing is stored for those that come later.
      if (listeners.length === 0) state.retained.set(event, [...(state.retained.get(event) ?? []), payload]);
      for (const listener of listeners) listener(payload);
    },
    // Takes the kept events out of the map before scheduling their delivery, so only the first
    // listener for an event receives them. With one launch tap kept, the first listener gets it on
    // the next timer run and a second listener gets nothing.
    async addListener(event: string, listener: Listener) {
      state.listeners.set(event, [...(state.listeners.get(event) ?? []), listener]);
      const kept = state.retained.get(event) ?? [];
      state.retained.delete(event);
      // The bridge hands kept events over once the listener is registered.
      setTimeout(() => {
        for (const payload of kept) listener(payload);
      }, 0);
      // Removing does nothing here: the listener stays in the map and is still called. The
      // contract test that stops listening therefore passes only if the adapter itself ceases to
      // forward messages.
      return { remove: async () => {} };
    },
    async topicCall(topic: string, subscribe: boolean) {
      // Throws before the set is touched, so `topics` reflects successful calls only.
      if (state.failingTopics.has(topic)) throw new Error("SERVICE_NOT_AVAILABLE");
      if (subscribe) state.topics.add(topic);
      else state.topics.delete(topic);
    },
  };
  return state;
});

// Vitest moves `vi.mock` calls above the imports, so `native` is created with `vi.hoisted` to
// exist by the time a factory runs.
vi.mock("@capacitor-firebase/messaging", () => ({
  FirebaseMessaging: {
    // The "fcm:" and "local:" prefixes keep the events of the two plugins apart in the one
    // listener map.
    addListener: (event: string, listener: (e: unknown) => void) =>
      native.addListener(`fcm:${event}`, listener),
    requestPermissions: async () => {
      native.permissionRequests++;
      return { receive: "granted" };
    },
    subscribeToTopic: ({ topic }: { topic: string }) => native.topicCall(topic, true),
    unsubscribeFromTopic: ({ topic }: { topic: string }) => native.topicCall(topic, false),
  },
}));

vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    addListener: (event: string, listener: (e: unknown) => void) =>
      native.addListener(`local:${event}`, listener),
    createChannel: async (channel: unknown) => {
      // Stores the object just as the adapter passed it, which lets a test compare its exact keys.
      native.channels.push(channel);
    },
  },
}));

// Code that asks Capacitor for its platform is told Android; the channel test expects
// `hasChannels` to be true.
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => "android" } }));

/** Plays the platform's side for one adapter pair. */
interface PushDriver {
  messaging: PushMessaging;
  local: LocalNotifications;
  arriveInForeground(message: PushMessage): void;
  tapInBackground(message: PushMessage): void;
  /** The reader tapped a notification and so started the app; nothing is listening yet. */
  launchByTap(message: PushMessage): void;
  tapLocal(payload: string): void;
  failTopic(topic: string): void;
  /** The topics the push service now sends to this device. */
  topics(): string[];
  permissionRequests(): number;
  /** The channels as the platform received them, in its own terms. */
  channels(): unknown[];
}

function memoryDriver(): PushDriver {
  const messaging = new MemoryPushMessaging();
  const local = new MemoryLocalNotifications(true);
  const failing = new Set<string>();
  // The set is consulted when the function is called, so a topic passed to `failTopic` after the
  // driver was built still fails.
  messaging.topicOutcome = (topic) => (failing.has(topic) ? "fail" : "ok");
  return {
    messaging,
    local,
    arriveInForeground: (m) => messaging.deliver(m),
    tapInBackground: (m) => messaging.open(m),
    launchByTap: (m) => messaging.launchWith(m),
    tapLocal: (payload) => local.tap(payload),
    failTopic: (topic) => failing.add(topic),
    topics: () => [...messaging.subscribed],
    permissionRequests: () => messaging.permissionRequests,
    channels: () => local.channels,
  };
}

/**
 * Puts title and body beside the data, as the plugin event has them: `POST_42` becomes a
 * notification with `data`, `title` and `body` on one level. A message without a notification part
 * spreads nothing and leaves `data` alone.
 */
const fcmEvent = (m: PushMessage) => ({ notification: { data: m.data, ...m.notification } });

function capacitorDriver(): PushDriver {
  // Comes before the adapters are constructed, so that nothing they register is wiped and nothing
  // from an earlier test reaches them.
  native.reset();
  return {
    messaging: new CapacitorPushMessaging(),
    local: new CapacitorLocalNotifications(),
    arriveInForeground: (m) => native.emit("fcm:notificationReceived", fcmEvent(m)),
    tapInBackground: (m) =>
      native.emit("fcm:notificationActionPerformed", { actionId: "tap", ...fcmEvent(m) }),
    // The same event as in `tapInBackground`; only the moment differs. The launch test sends it
    // before `started` runs, the other test after the launch window has passed.
    launchByTap: (m) => native.emit("fcm:notificationActionPerformed", { actionId: "tap", ...fcmEvent(m) }),
    tapLocal: (payload) =>
      native.emit("local:localNotificationActionPerformed", {
        actionId: "tap",
        notification: { id: 1, title: "", body: "", extra: { payload } },
      }),
    failTopic: (topic) => native.failingTopics.add(topic),
    topics: () => [...native.topics],
    permissionRequests: () => native.permissionRequests,
    channels: () => native.channels,
  };
}

const POST_42: PushMessage = {
  data: { post_id: "42", type: "post" },
  notification: { title: "Berita baru", body: "Jalan provinsi diperbaiki" },
};

/**
 * The baseline that `createChannel` accepts. The refusal tests change one field at a time, so a
 * rejection can be put down to that field.
 */
const CHANNEL: NotificationChannelSettings = {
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

describe.each([
  ["memory", memoryDriver],
  ["capacitor", capacitorDriver],
])("push port contract: %s adapter", (_, makeDriver) => {
  let driver: PushDriver;
  /** After start-up: the listeners are attached and the launch check has ended. */
  const started = async (listen: { foreground?: PushMessage[]; opened?: PushMessage[] } = {}) => {
    // The arrays are returned live: messages that arrive after `started` has resolved still show
    // up in them.
    const foreground = listen.foreground ?? [];
    const opened = listen.opened ?? [];
    const stops = [
      driver.messaging.onForegroundMessage((m) => foreground.push(m)),
      driver.messaging.onMessageOpened((m) => opened.push(m)),
    ];
    // Not awaited yet, because the clock is faked: an answer that waits for the launch window can
    // come only after the next line has advanced the time.
    const initial = driver.messaging.initialMessage();
    await vi.advanceTimersByTimeAsync(LAUNCH_TAP_WINDOW_MS);
    return { foreground, opened, initial: await initial, stops };
  };

  beforeEach(() => {
    // Set before the driver is made, so that a timer started by an adapter's constructor is faked
    // too.
    vi.useFakeTimers();
    driver = makeDriver();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("hands a foreground message to the foreground listeners only, until they stop listening", async () => {
    const { foreground, opened, initial, stops } = await started();
    expect(initial).toBeUndefined();
    driver.arriveInForeground(POST_42);
    // Advancing by zero runs the timers already due and lets waiting promise callbacks finish
    // before the arrays are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(foreground).toEqual([POST_42]);
    expect(opened).toEqual([]);
    for (const stop of stops) stop();
    driver.arriveInForeground(POST_42);
    await vi.advanceTimersByTimeAsync(0);
    expect(foreground).toHaveLength(1);
  });

  it("hands a notification tapped while running to the opened listeners, not as the launch", async () => {
    const { foreground, opened, initial } = await started();
    driver.tapInBackground(POST_42);
    await vi.advanceTimersByTimeAsync(0);
    expect(initial).toBeUndefined();
    expect(opened).toEqual([POST_42]);
    expect(foreground).toEqual([]);
  });

  it("answers the tap that started the app as the initial message, once, and not as an opened one", async () => {
    driver.launchByTap(POST_42);
    const { opened, initial } = await started();
    expect(initial).toEqual(POST_42);
    expect(opened).toEqual([]);
    expect(await driver.messaging.initialMessage()).toBeUndefined();
  });

  it("subscribes and unsubscribes topics, and reports a topic call that failed", async () => {
    await driver.messaging.subscribeToTopic("berita_utama");
    await driver.messaging.subscribeToTopic("cat_5");
    await driver.messaging.unsubscribeFromTopic("cat_5");
    driver.failTopic("cat_7");
    await expect(driver.messaging.subscribeToTopic("cat_7")).rejects.toThrow();
    // "berita_utama" was added, "cat_5" was added and then removed, and "cat_7" was refused before
    // it could be added, which leaves one topic.
    expect(driver.topics()).toEqual(["berita_utama"]);
  });

  it("asks for the permission, and passes a tapped local notification's payload to the callback", async () => {
    await driver.messaging.requestPermission();
    expect(driver.permissionRequests()).toBe(1);
    const taps: Array<string | undefined> = [];
    // The callback has to be in place before the tap. On the Capacitor side "42" travels inside
    // the notification's `extra` object.
    await driver.local.initialize({ smallIcon: "@mipmap/ic_launcher", onTap: (p) => taps.push(p) });
    driver.tapLocal("42");
    await vi.advanceTimersByTimeAsync(0);
    expect(taps).toEqual(["42"]);
  });

  it("creates the channel on a platform that has channels", async () => {
    expect(driver.local.hasChannels).toBe(true);
    await driver.local.createChannel(CHANNEL);
    // Matches only the fields named here, since each adapter may record a channel in its own
    // shape. The exact Capacitor shape is checked in the next suite.
    expect(driver.channels()).toEqual([
      expect.objectContaining({ id: "lorakta_channel", name: "Lorakta Notifications", importance: 4 }),
    ]);
  });
});

describe("capacitor adapter at the plugin boundary", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    native.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("passes the channel's settings that Android takes per channel and leaves sound and badge at its defaults", async () => {
    await new CapacitorLocalNotifications().createChannel(CHANNEL);
    // Compares the whole object, so passing on `sound`, `showBadge`, `bypassDnd` or `audioUsage`
    // with a value would fail the test.
    expect(native.channels).toEqual([
      {
        id: "lorakta_channel",
        name: "Lorakta Notifications",
        description: "Notifikasi berita terbaru dari Lorakta",
        importance: 4,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it.each([
    ["no sound", { sound: false }],
    ["no badge", { showBadge: false }],
    ["bypassing do-not-disturb", { bypassDnd: true }],
  ])("refuses a channel with %s, which the plugin cannot set", async (_, change) => {
    await expect(
      new CapacitorLocalNotifications().createChannel({ ...CHANNEL, ...change }),
    ).rejects.toThrow();
    // The refusal must come before the plugin is called; a channel created first and rejected
    // afterwards would be recorded here.
    expect(native.channels).toEqual([]);
  });

  it.each([
    ["a data member that is text", { notification: { data: "post_id=42" } }, {}],
    ["a list as data", { notification: { data: [1, 2] } }, {}],
    ["no notification at all", {}, {}],
  ])("reads %s as an empty data map", async (_, event, data) => {
    const messaging = new CapacitorPushMessaging();
    const received: PushMessage[] = [];
    messaging.onForegroundMessage((m) => received.push(m));
    // Gives a pending listener registration time to finish before the event is emitted.
    await vi.advanceTimersByTimeAsync(0);
    native.emit("fcm:notificationReceived", event);
    // The first two events do have a notification, but without title or body, so the message is
    // expected to carry no notification part.
    expect(received).toEqual([{ data }]);
  });

  it("gives a local notification without a payload extra an absent payload", async () => {
    const taps: Array<string | undefined> = [];
    await new CapacitorLocalNotifications().initialize({ smallIcon: "", onTap: (p) => taps.push(p) });
    native.emit("local:localNotificationActionPerformed", { actionId: "tap", notification: { id: 3 } });
    await vi.advanceTimersByTimeAsync(0);
    // One undefined entry means the callback ran without a payload; an empty array would mean that
    // the tap was lost.
    expect(taps).toEqual([undefined]);
  });
});
