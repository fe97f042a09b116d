/*
 * Drives the notification service against in-memory messaging, local notifications, storage and
 * navigation, with small hand-written fakes for the signed-in reader and the post fetch. Before
 * each test these are built anew; `make` wires them into a service and collects its notices, and
 * `started` also runs `init` and empties the call log, so a test sees just its own topic calls.
 * Tests steer the outcome of topic calls or fetches, then compare the calls sent, the stored
 * record, the removals still owed and what the device is subscribed to. Where time matters, fake
 * timers go in before the service starts, because its waits must be scheduled on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../core/key-value-store";
import { Registry } from "../../core/registry";
import { MemoryLocalNotifications, MemoryPushMessaging } from "../../platform/memory/memory-push";
import type { PostModel } from "../data/models/post-model";
import type { AccountReply } from "../data/providers/account-reply";
import { ApiProvider } from "../data/providers/api-provider";
import { RecordingNavigation } from "../routes/navigation";
import { makePost } from "../testing/fixtures";
import { AppRefreshService } from "./app-refresh-service";
import {
  firebaseMessagingBackgroundHandler,
  LAUNCH_TAP_DELAY_MS,
  MAIN_SETTLE_MS,
  NOTIFICATION_CHANNEL,
  NotificationService,
  OPENED_TAP_DELAY_MS,
  PENDING_REMOVALS_KEY,
  parsePostId,
  TOPICS_KEY,
} from "./notification-service";

/**
 * Handed to each service that `make` builds. Tests advance the fake clock by exactly this much to
 * expire a topic call that hangs, so both sides must use the same value.
 */
const TOPIC_LIMIT_MS = 10_000;

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}
/**
 * Lets a test decide when an awaited call answers, and so what happens in between.
 */
function deferred(): Deferred {
  // The promise executor runs synchronously, so this is assigned before the function returns; the
  // `!` tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** The sign-in state as the auth provider keeps it: a generation that a sign-in or sign-out moves. */
class FakeReaders {
  /**
   * Compared for equality only, so the starting value carries no meaning.
   */
  signInGeneration = 1;
  /** The server's answer to the preferences request of the reader signed in when it was sent. */
  preferences: () => Promise<AccountReply> = async () => following([]);
  /**
   * The number only grows, so a check captured earlier never becomes true again: captured at 1, it
   * fails at 2 after the sign-out and still fails at 3 after the next sign-in.
   */
  change(): void {
    this.signInGeneration++;
  }
  isSameReader(generation: number): boolean {
    return generation === this.signInGeneration;
  }
  /**
   * Reads the field at the time of the call, so a test can swap the reply after the service has
   * been built.
   */
  getPreferences(): Promise<AccountReply> {
    return this.preferences();
  }
}

/**
 * Regions stay empty, so the ids given here are the only "cat_" topics a test has to expect.
 */
function following(categories: number[]): AccountReply {
  return {
    statusCode: 200,
    body: { success: true, preferences: { preferred_categories: categories, preferred_locations: [] } },
  };
}

class FakeApi {
  readonly requested: number[] = [];
  failing = false;
  /** While set, fetches wait for it. */
  gate: Promise<void> | undefined;
  async fetchPostById(id: number): Promise<PostModel> {
    // Logged before the gate and the failure, so a fetch that is still waiting or that fails later
    // counts as requested too.
    this.requested.push(id);
    // Without a gate this awaits undefined, which costs a microtask and no timer time.
    await this.gate;
    if (this.failing) throw new Error("HTTP 404: Not Found");
    return makePost(id);
  }
}

describe("NotificationService", () => {
  let registry: Registry;
  let store: KeyValueHandle;
  let messaging: MemoryPushMessaging;
  let local: MemoryLocalNotifications;
  let nav: RecordingNavigation;
  let api: FakeApi;
  let refresh: AppRefreshService;
  /** The notices the service told, by kind. */
  let notices: string[];
  let readers: FakeReaders;

  const make = (overrides: { local?: MemoryLocalNotifications; setupTimeLimitMs?: number } = {}) =>
    listenedTo(
      new NotificationService({
        messaging,
        localNotifications: overrides.local ?? local,
        store,
        registry,
        // A function, because the service looks up the navigation when it opens a post, not when
        // it is built.
        navigation: () => nav,
        topicTimeLimitMs: TOPIC_LIMIT_MS,
        setupTimeLimitMs: overrides.setupTimeLimitMs ?? 5000,
        // Given explicitly because no auth provider is registered here; without it the service
        // would find no reader and treat every change as current.
        readers: () => readers,
      }),
    );
  // Subscribes before `init` runs, so the notice of a launching notification is collected as well.
  const listenedTo = (service: NotificationService) => {
    service.notices.subscribe((notice) => notices.push(notice.kind));
    return service;
  };
  // After `init` both base topics are recorded, so a later update does not ask for them again. The
  // log is emptied in place because the array belongs to the messaging fake.
  const started = async () => {
    const service = make();
    await service.init();
    messaging.calls.length = 0;
    return service;
  };
  // Changes the stored record alone; the messaging fake's own set of subscribed topics is left as
  // it was. Tests that compare the device must subscribe through the service instead.
  const record = (topics: string[]) => store.write(TOPICS_KEY, topics);
  const recorded = () => store.read(TOPICS_KEY);
  // Undefined when nothing is owed, since the service removes the key rather than storing an empty
  // list.
  const owed = () => store.read(PENDING_REMOVALS_KEY);

  beforeEach(async () => {
    store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    registry = new Registry();
    messaging = new MemoryPushMessaging();
    local = new MemoryLocalNotifications(true);
    nav = new RecordingNavigation();
    // Starting on the main screen means a tap needs a single "to" call; tests that need the detour
    // through "/main" set another route.
    nav.stack = ["/main"];
    api = new FakeApi();
    refresh = new AppRefreshService();
    notices = [];
    readers = new FakeReaders();
    // The cast is needed because the fake has just the one method that opening a post calls.
    registry.registerNow(ApiProvider, api as unknown as ApiProvider, { permanent: true });
    registry.registerNow(AppRefreshService, refresh, { permanent: true });
  });

  // Runs after a failed test too, so fake timers cannot leak into tests that rely on real ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  describe("init", () => {
    it("creates the channel, asks for the permission and subscribes and records the base topics", async () => {
      const service = make();
      expect(await service.init()).toBe(service);
      expect(local.smallIcon).toBe("@mipmap/ic_launcher");
      expect(local.channels).toEqual([NOTIFICATION_CHANNEL]);
      expect(NOTIFICATION_CHANNEL).toMatchObject({
        id: "lorakta_channel",
        name: "Lorakta Notifications",
        description: "Notifikasi berita terbaru dari Lorakta",
        importance: 4,
        lights: false,
      });
      expect(messaging.permissionRequests).toBe(1);
      // One listener for foreground messages and one for opened notifications.
      expect(messaging.listenerCount).toBe(2);
      expect(messaging.calls).toEqual(["subscribe:berita_utama", "subscribe:breaking_news"]);
      expect(recorded()).toEqual(["berita_utama", "breaking_news"]);
    });

    it("asks for the missing base topics together, before either has answered, and records those that went through", async () => {
      // The two subscriptions get separate outcomes, one rejected and one accepted, so the test
      // can also show that one failure does not spoil the other's record.
      let refuse!: (error: Error) => void;
      const refused = new Promise<void>((_, reject) => {
        refuse = reject;
      });
      const accepted = deferred();
      messaging.topicOutcome = (topic) => (topic === "berita_utama" ? refused : accepted.promise);
      const ready = make().init();
      // Neither call has an answer yet. If the service waited for the first before sending the
      // second, the second would never appear and this wait would run out.
      await vi.waitFor(() =>
        expect(messaging.calls).toEqual(["subscribe:berita_utama", "subscribe:breaking_news"]),
      );
      refuse(new Error("SERVICE_NOT_AVAILABLE"));
      accepted.resolve();
      await ready;
      expect(recorded()).toEqual(["breaking_news"]);
    });

    it("skips the channel where the platform has none, and only adds a base topic that is missing", async () => {
      // A start only adds: "cat_9" is kept, because only an update or a clear drops topics, and
      // the missing "berita_utama" is appended at the end rather than put first.
      record(["breaking_news", "cat_9"]);
      await make({ local: new MemoryLocalNotifications(false) }).init();
      expect(local.channels).toEqual([]);
      expect(messaging.calls).toEqual(["subscribe:berita_utama"]);
      expect(recorded()).toEqual(["breaking_news", "cat_9", "berita_utama"]);
    });

    it("still ends, with its handlers and base topics, when the local-notification set-up never answers", async () => {
      vi.useFakeTimers();
      const stuck = new MemoryLocalNotifications(true);
      // Never settles, so nothing but the set-up time limit can end this step.
      stuck.initialize = () => new Promise(() => {});
      const ready = make({ local: stuck, setupTimeLimitMs: 3000 }).init();
      // Exactly the 3000 ms limit given above. The timeout abandons the whole local-notification
      // step, then the permission, the handlers and the base topics follow.
      await vi.advanceTimersByTimeAsync(3000);
      await ready;
      expect(messaging.listenerCount).toBe(2);
      expect(recorded()).toEqual(["berita_utama", "breaking_news"]);
    });

    it("has a background handler that does nothing and ends at once", async () => {
      await expect(firebaseMessagingBackgroundHandler({ data: { type: "post" } })).resolves.toBeUndefined();
    });
  });

  describe("topics", () => {
    it("changes subscriptions by difference: adds in order, then removes, and records the wanted set", async () => {
      const service = await started();
      // Holds both base topics in swapped order plus "cat_9", which the update below does not
      // want.
      record(["breaking_news", "berita_utama", "cat_9"]);
      await service.updateSubscriptions([5, 7]);
      expect(messaging.calls).toEqual(["subscribe:cat_5", "subscribe:cat_7", "unsubscribe:cat_9"]);
      // The record follows the order of the wanted list, base topics first and then the ids as
      // given, not the order in which the topics were stored before.
      expect(recorded()).toEqual(["berita_utama", "breaking_news", "cat_5", "cat_7"]);
    });

    // Each row gives the title, the record before, the ids asked for and the "cat_" topics
    // expected to remain beside the base ones.
    it.each([
      [
        "an empty list keeps only the base topics",
        ["berita_utama", "breaking_news", "cat_3", "cat_40"],
        [],
        [],
      ],
      ["a repeated id subscribes once", ["berita_utama", "breaking_news"], [5, 5], ["cat_5"]],
    ])("%s", async (_, before, ids, extra) => {
      const service = await started();
      record(before);
      await service.updateSubscriptions(ids);
      expect(recorded()).toEqual(["berita_utama", "breaking_news", ...extra]);
      // The number of expected extras doubles as the number of "cat_5" calls: none in the first
      // row, one in the second although the id is given twice.
      expect(messaging.calls.filter((c) => c === "subscribe:cat_5")).toHaveLength(extra.length);
    });

    it("runs overlapping updates one after another, so the last call's set is what the device has", async () => {
      const service = await started();
      const slow = deferred();
      // An outcome may be a word or a promise; the promise keeps the first update busy while the
      // second is queued.
      messaging.topicOutcome = (topic) => (topic === "cat_5" ? slow.promise : "ok");
      const login = service.updateSubscriptions([5]);
      const switchedOff = service.updateSubscriptions([]);
      // One microtask turn is enough: a queued change runs without a pause up to its first push
      // call, which for the first update is "cat_5".
      await Promise.resolve();
      expect(messaging.calls).toEqual(["subscribe:cat_5"]);
      slow.resolve();
      await Promise.all([login, switchedOff]);
      // The second update unsubscribes "cat_5" because it reads the record after the first one has
      // written it. Run at the same time, it would have read a record without "cat_5" and had
      // nothing to remove.
      expect(messaging.calls).toEqual(["subscribe:cat_5", "unsubscribe:cat_5"]);
      expect(recorded()).toEqual(["berita_utama", "breaking_news"]);
      expect([...messaging.subscribed]).toEqual(["berita_utama", "breaking_news"]);
    });

    it("does not record a failed or timed-out subscription, and tries it again at the next update", async () => {
      vi.useFakeTimers();
      const service = await started();
      // Covers the three outcomes in one update: "cat_5" is refused at once, "cat_7" never answers
      // and "cat_8" succeeds after both.
      messaging.topicOutcome = (topic) => (topic === "cat_5" ? "fail" : topic === "cat_7" ? "hang" : "ok");
      const update = service.updateSubscriptions([5, 7, 8]);
      // One limit is enough although the calls run in turn, because only "cat_7" uses its time up.
      await vi.advanceTimersByTimeAsync(TOPIC_LIMIT_MS);
      await update;
      expect(recorded()).toEqual(["berita_utama", "breaking_news", "cat_8"]);

      messaging.topicOutcome = () => "ok";
      messaging.calls.length = 0;
      await service.updateSubscriptions([5, 7, 8]);
      // "cat_8" is already recorded, so it is not asked for again. The two others were also noted
      // as owed a removal, and a successful subscribe clears that note, so neither is unsubscribed
      // here.
      expect(messaging.calls).toEqual(["subscribe:cat_5", "subscribe:cat_7"]);
      expect(recorded()).toEqual(["berita_utama", "breaking_news", "cat_5", "cat_7", "cat_8"]);
    });

    it("keeps a topic recorded while it could not be unsubscribed, so a later update removes it", async () => {
      const service = await started();
      await service.updateSubscriptions([9]);
      messaging.topicOutcome = (_, op) => (op === "unsubscribe" ? "fail" : "ok");
      await service.updateSubscriptions([]);
      // The subscription record lists wanted topics only, so "cat_9" moves to the removals still
      // owed. Dropping it from both would leave the device subscribed with nothing to retry.
      expect([recorded(), owed()]).toEqual([["berita_utama", "breaking_news"], ["cat_9"]]);
      messaging.topicOutcome = () => "ok";
      // Nothing is to be subscribed, yet an update still works through the removals owed.
      await service.updateSubscriptions([]);
      expect([recorded(), owed()]).toEqual([["berita_utama", "breaking_news"], undefined]);
      expect(messaging.subscribed.has("cat_9")).toBe(false);
    });

    it.each([
      ["nothing recorded", undefined, []],
      ["a reader's topics", ["berita_utama", "breaking_news", "cat_5", "cat_7"], ["cat_5", "cat_7"]],
    ])("clears %s back to the two base topics", async (_, before, unsubscribedCats) => {
      const service = await started();
      if (before) record(before);
      else store.remove(TOPICS_KEY);
      await service.clearSubscriptions();
      for (const topic of unsubscribedCats) expect(messaging.calls).toContain(`unsubscribe:${topic}`);
      // A clear unsubscribes the base topics along with the rest when they are recorded, so they
      // have to be subscribed again, and last: the other way round the device would end up without
      // them.
      expect(messaging.calls.slice(-2)).toEqual(["subscribe:berita_utama", "subscribe:breaking_news"]);
      expect(recorded()).toEqual(["berita_utama", "breaking_news"]);
    });

    it("does not let an unsubscribe that never answers hold up a clear", async () => {
      vi.useFakeTimers();
      const service = await started();
      record(["berita_utama", "breaking_news", "cat_5"]);
      messaging.topicOutcome = (topic, op) => (topic === "cat_5" && op === "unsubscribe" ? "hang" : "ok");
      const cleared = service.clearSubscriptions();
      // A clear sends its unsubscribes all at once, so however many hang, it waits for a single
      // limit.
      await vi.advanceTimersByTimeAsync(TOPIC_LIMIT_MS);
      await cleared;
      expect(recorded()).toEqual(["berita_utama", "breaking_news"]);
    });

    it("reaches the registered service through the static calls, and does nothing when none is", async () => {
      // No notification service is registered by the set-up, so both static calls resolve without
      // touching the messaging.
      await expect(NotificationService.updateSubscriptions([5], registry)).resolves.toBeUndefined();
      await expect(NotificationService.clearSubscriptions(registry)).resolves.toBeUndefined();
      expect(messaging.calls).toEqual([]);
      registry.registerNow(NotificationService, await started());
      await NotificationService.updateSubscriptions([5], registry);
      expect(recorded()).toEqual(["berita_utama", "breaking_news", "cat_5"]);
      await NotificationService.clearSubscriptions(registry);
      expect(recorded()).toEqual(["berita_utama", "breaking_news"]);
    });
  });

  describe("topics from one reader to the next", () => {
    // Also in alphabetical order, so it can be compared directly with the sorted device list.
    const BASE = ["berita_utama", "breaking_news"];
    const resubscribe = (service: NotificationService) =>
      NotificationService.resubscribeFromPreferences(readers, () => service);
    /** The logout: back to the base topics, then the sign-in generation moves. */
    const logout = async (service: NotificationService) => {
      // The generation moves only once the clear has ended; the cases below that need a logout
      // that gives up early call `clearSubscriptions` and `change` themselves.
      await service.clearSubscriptions();
      readers.change();
    };
    // Sorted as text, which puts "cat_107" before "cat_2".
    const device = () => [...messaging.subscribed].sort();

    // Each case moves the sign-in generation at another point of a topic change, then lets the
    // change run to its end.
    it.each<[string, (service: NotificationService) => Promise<void>]>([
      [
        "while the preferences reply is on its way",
        async (service) => {
          const reply = deferred();
          readers.preferences = () => reply.promise.then(() => following([2, 107]));
          const job = resubscribe(service);
          // The whole logout finishes while the reply is pending, so the job can only notice the
          // change after its reply arrives, by comparing generations.
          await logout(service);
          readers.change(); // the next reader, who follows nothing, signs in
          reply.resolve();
          await job;
        },
      ],
      [
        "while the job waits in the queue behind a logout that runs out of time",
        async (service) => {
          const unsubscribes = deferred();
          messaging.topicOutcome = (_, op) => (op === "unsubscribe" ? unsubscribes.promise : "ok");
          const clearing = service.clearSubscriptions();
          readers.preferences = async () => following([2, 107]);
          const job = resubscribe(service);
          // Seeing this call means the clear has taken its turn and holds the queue until its
          // unsubscribes are answered.
          await vi.waitFor(() => expect(messaging.calls).toContain("unsubscribe:berita_utama"));
          readers.change(); // the logout has given up waiting for the topics
          unsubscribes.resolve();
          await Promise.all([clearing, job]);
        },
      ],
      [
        "part-way through its subscriptions",
        async (service) => {
          const first = deferred();
          // Holds the first of the two category topics, so the reader leaves while the update is
          // in the middle of its loop.
          messaging.topicOutcome = (topic, op) =>
            topic === "cat_2" && op === "subscribe" ? first.promise : "ok";
          readers.preferences = async () => following([2, 107]);
          const job = resubscribe(service);
          await vi.waitFor(() => expect(messaging.calls).toContain("subscribe:cat_2"));
          // When "cat_2" is answered, the update finds the reader gone: it stops before "cat_107",
          // marks "cat_2" as owed and unsubscribes it in the same run.
          readers.change();
          first.resolve();
          await job;
        },
      ],
      [
        "before a queued update from another screen has had its turn",
        async (service) => {
          const unsubscribes = deferred();
          messaging.topicOutcome = (_, op) => (op === "unsubscribe" ? unsubscribes.promise : "ok");
          const clearing = service.clearSubscriptions();
          // Called without a reader check, so the service captures the generation now, at the
          // call, and not when the change gets its turn. Captured at its turn, it would take the
          // next reader for the one who asked.
          const saved = service.updateSubscriptions([2, 107]);
          readers.change();
          unsubscribes.resolve();
          await Promise.all([clearing, saved]);
        },
      ],
    ])("a reader's topic change that is overtaken by a sign-out %s subscribes nothing", async (_, run) => {
      const service = await started();
      await run(service);
      // "cat_107" is the last topic in these cases, so no case may reach it, whereas "cat_2" may
      // be subscribed and taken back.
      expect(messaging.calls.filter((c) => c === "subscribe:cat_107")).toEqual([]);
      expect(device()).toEqual(BASE);
      expect([recorded(), owed()]).toEqual([BASE, undefined]);
    });

    it("applies the preferences of a reader who is still signed in, categories then regions", async () => {
      const service = await started();
      readers.preferences = async () => ({
        statusCode: 200,
        body: { success: true, preferences: { preferred_categories: [3], preferred_locations: [40] } },
      });
      await resubscribe(service);
      // Categories and regions share the "cat_" prefix, so region 40 becomes "cat_40".
      expect(recorded()).toEqual([...BASE, "cat_3", "cat_40"]);
    });

    // Each row gives the title, how the unsubscribes go wrong at the logout, the step that should
    // clean up and the topics the device has after it.
    it.each<[string, "fail" | "hang", (service: NotificationService) => Promise<void>, string[]]>([
      [
        "the next reader's update",
        "fail",
        async (service) => {
          readers.preferences = async () => following([3]);
          await resubscribe(service);
        },
        [...BASE, "cat_3"],
      ],
      ["a sign-in of a reader who follows nothing", "hang", (service) => resubscribe(service), BASE],
      [
        "the next start",
        "hang",
        async () => {
          // A second service over the same store and messaging plays the restarted app; it knows
          // of the owed topics only through the store.
          await make().init();
        },
        BASE,
      ],
    ])(
      "what a logout could not unsubscribe stays owed until %s removes it (unsubscribes that %s)",
      async (_, outcome, next, after) => {
        vi.useFakeTimers();
        const service = await started();
        // Goes through the service rather than `record`, so the device really holds both topics
        // when the logout fails to remove them.
        await service.updateSubscriptions([2, 107]);
        messaging.topicOutcome = (_, op) => (op === "unsubscribe" ? outcome : "ok");
        const clearing = logout(service);
        await vi.advanceTimersByTimeAsync(TOPIC_LIMIT_MS);
        await clearing;
        // The two lists differ in order because the owed one keeps the order of the record and the
        // device list is sorted.
        expect([recorded(), owed(), device()]).toEqual([
          BASE,
          ["cat_2", "cat_107"],
          [...BASE, "cat_107", "cat_2"],
        ]);

        // Still failing: still owed.
        messaging.topicOutcome = (_, op) => (op === "unsubscribe" ? "fail" : "ok");
        // An update retries owed removals one after another, so a refusal is used here; topics
        // that hang would each need a further time limit.
        await service.updateSubscriptions([]);
        expect(owed()).toEqual(["cat_2", "cat_107"]);

        messaging.topicOutcome = () => "ok";
        await next(service);
        // Waits because `init` starts the owed removals without awaiting them, so they may still
        // be running when the step returns.
        await vi.waitFor(() => expect(device()).toEqual([...after].sort()));
        expect(owed()).toBeUndefined();
      },
    );

    it("removes at the logout a subscription that ran out of time but went through later", async () => {
      vi.useFakeTimers();
      const service = await started();
      const late = deferred();
      messaging.topicOutcome = (topic) => (topic === "cat_5" ? late.promise : "ok");
      const update = service.updateSubscriptions([5]);
      await vi.advanceTimersByTimeAsync(TOPIC_LIMIT_MS);
      await update;
      // The service has already counted this subscribe as failed and does not listen for its late
      // answer, but the device is now subscribed.
      late.resolve();
      await vi.advanceTimersByTimeAsync(0);
      // The record lacks "cat_5" while the device has it. The failed subscribe was noted as owed a
      // removal, and that note is what lets the logout find it.
      expect([recorded(), device()]).toEqual([BASE, [...BASE, "cat_5"]]);

      messaging.topicOutcome = () => "ok";
      await logout(service);
      expect(device()).toEqual(BASE);
      expect(owed()).toBeUndefined();
    });
  });

  describe("messages and taps", () => {
    // Values are turned into text first: 1e30 becomes "1e+30" and 4.2 keeps its point, so neither
    // is all digits. The 31-digit text passes that test but is no safe integer. Nothing is
    // trimmed, so " 42" fails.
    it.each([
      ["the text 42", "42", 42],
      ["the number 42", 42, 42],
      ["the text 0", "0", 0],
      ["a text that is not a number", "abc", 0],
      ["a negative text", "-3", 0],
      ["digits followed by letters", "42abc", 0],
      ["an empty text", "", 0],
      ["digits with a space", " 42", 0],
      ["10^30 as a number", 1e30, 0],
      ["10^30 as digits", `1${"0".repeat(30)}`, 0],
      ["a fraction", 4.2, 0],
      ["null", null, 0],
      ["nothing", undefined, 0],
    ])("reads a post id given as %s as %d", (_, value, id) => {
      expect(parsePostId(value)).toBe(id);
    });

    it.each([
      ["of type post signals the feeds once and is told", "post", 1],
      ["of another type is only told", "comment_reply", 0],
    ])("a foreground message %s, and opens nothing", async (_, type, signals) => {
      vi.useFakeTimers();
      await started();
      messaging.deliver({ data: { type, post_id: "42" } });
      // Longer than the 500 ms before a tap opens its post plus the 300 ms on the main screen, so
      // a mistaken opening would have shown by now.
      await vi.advanceTimersByTimeAsync(2000);
      expect(refresh.newPostCounter).toBe(signals);
      expect(notices).toEqual(["received"]);
      expect(api.requested).toEqual([]);
      expect(nav.calls).toEqual([]);
    });

    it("opens the post of a notification tapped in the background 500 ms later, on top of the main screen", async () => {
      vi.useFakeTimers();
      await started();
      messaging.open({ data: { post_id: 42, type: "post" } });
      // The notice and the feed signal happen during the tap itself; only the opening of the post
      // is delayed.
      expect([notices, refresh.newPostCounter]).toEqual([["opened"], 1]);
      // Stops at 499 ms, so the next single millisecond pins the exact delay.
      await vi.advanceTimersByTimeAsync(OPENED_TAP_DELAY_MS - 1);
      expect(api.requested).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.requested).toEqual([42]);
      expect(nav.calls).toEqual([{ op: "to", name: "/post-detail", args: makePost(42) }]);
    });

    it("from another screen goes back to the main screen first and opens the post 300 ms later", async () => {
      vi.useFakeTimers();
      await started();
      nav.stack = ["/main", "/post-detail"];
      messaging.open({ data: { post_id: "7" } });
      await vi.advanceTimersByTimeAsync(OPENED_TAP_DELAY_MS);
      // The post is fetched before any navigation, so by now it is in hand and only the 300 ms
      // pause on the main screen remains.
      expect(nav.calls.map((c) => `${c.op} ${c.name}`)).toEqual(["offAll /main"]);
      await vi.advanceTimersByTimeAsync(MAIN_SETTLE_MS);
      expect(nav.calls.map((c) => `${c.op} ${c.name}`)).toEqual(["offAll /main", "to /post-detail"]);
      expect(nav.calls[1]?.args).toEqual(makePost(7));
    });

    it("opens the post of the notification that started the app 1500 ms after it is known, once the splash has moved on", async () => {
      vi.useFakeTimers();
      // Set before `init`, which asks for the launching message once while it attaches the
      // handlers.
      messaging.launchWith({ data: { post_id: "42" } });
      await nav.offAll("/splash");
      // Drops the move to the splash, which is part of the set-up and not something the service
      // did.
      nav.calls.length = 0;
      await make().init();
      await vi.advanceTimersByTimeAsync(LAUNCH_TAP_DELAY_MS - 1);
      expect(api.requested).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect([api.requested, notices]).toEqual([[42], ["launched"]]);
      // Still on the splash: nothing opens that the splash's own move would close again.
      await vi.advanceTimersByTimeAsync(1000);
      expect(nav.calls).toEqual([]);
      await nav.offAll("/main");
      // No 300 ms pause applies: that wait follows only a move to "/main" made by the service, and
      // here the splash made it. Advancing by 0 just lets the pending promises run.
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.calls.map((c) => `${c.op} ${c.name}`)).toEqual(["offAll /main", "to /post-detail"]);
    });

    it("from the start screen of a first run goes to the main screen and opens the post there", async () => {
      vi.useFakeTimers();
      messaging.launchWith({ data: { post_id: "42" } });
      await nav.offAll("/splash");
      nav.calls.length = 0;
      await make().init();
      await vi.advanceTimersByTimeAsync(LAUNCH_TAP_DELAY_MS);
      // Leaving the splash for any route ends the service's wait; as this one is not "/main", the
      // service makes that move itself and then pauses 300 ms.
      await nav.offAll("/start");
      await vi.advanceTimersByTimeAsync(MAIN_SETTLE_MS);
      expect(nav.calls.map((c) => `${c.op} ${c.name}`)).toEqual([
        "offAll /start",
        "offAll /main",
        "to /post-detail",
      ]);
    });

    it.each([
      ["a post id of 0", { post_id: "0" }],
      ["no post id", { type: "post" }],
      ["a post id that is not a number", { post_id: "abc" }],
    ])("a tapped notification with %s opens nothing", async (_, data) => {
      vi.useFakeTimers();
      await started();
      messaging.open({ data });
      await vi.advanceTimersByTimeAsync(2000);
      expect(api.requested).toEqual([]);
      expect(nav.calls).toEqual([]);
    });

    it("stays where it is when the post cannot be fetched", async () => {
      vi.useFakeTimers();
      await started();
      api.failing = true;
      // A screen other than "/main", so a service that navigated before fetching would be caught
      // by an "offAll" here.
      nav.stack = ["/main", "/search"];
      messaging.open({ data: { post_id: "42" } });
      await vi.advanceTimersByTimeAsync(2000);
      expect(api.requested).toEqual([42]);
      expect(nav.calls).toEqual([]);
    });

    it("ignores a second tap while the first post is opening", async () => {
      vi.useFakeTimers();
      await started();
      const slow = deferred();
      api.gate = slow.promise;
      messaging.open({ data: { post_id: "42" } });
      await vi.advanceTimersByTimeAsync(OPENED_TAP_DELAY_MS);
      // Its own 500 ms delay ends while the first fetch is still held, so it is dropped, not
      // queued: post 43 is not fetched once the first has opened.
      messaging.open({ data: { post_id: "43" } });
      await vi.advanceTimersByTimeAsync(2000);
      expect(api.requested).toEqual([42]);
      slow.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.calls).toHaveLength(1);
      // The same tap works now, because the opening flag is cleared when the first opening ends,
      // whether it succeeded or failed.
      messaging.open({ data: { post_id: "43" } });
      await vi.advanceTimersByTimeAsync(2000);
      expect(api.requested).toEqual([42, 43]);
    });

    it.each([
      ["42", [42]],
      ["", []],
      [undefined, []],
      ["x7", []],
    ])("a tapped local notification with payload %j opens %j", async (payload, opened) => {
      // Real timers do here: a local notification carries the post id as its whole payload and
      // starts the fetch without the 500 ms delay.
      await started();
      local.tap(payload);
      await vi.waitFor(() => expect(api.requested).toEqual(opened));
    });

    it.each([
      { name: "nobody listens", listen: (_: NotificationService) => {} },
      {
        name: "a listener fails",
        listen: (service: NotificationService) =>
          service.notices.subscribe(() => {
            // Thrown while the notice is being emitted, which comes before the feed signal; the
            // service has to catch it for the signal to follow.
            throw new Error("inbox gone");
          }, -1),
      },
    ])("still signals the feeds when $name", async ({ listen }) => {
      vi.useFakeTimers();
      // Built without `make`, which would attach a listener of its own and spoil the case where
      // nobody listens.
      const service = new NotificationService({ messaging, localNotifications: local, store, registry });
      listen(service);
      await service.init();
      expect(() => messaging.deliver({ data: { type: "post" } })).not.toThrow();
      // No time is advanced: the signal is given within the delivery itself.
      expect(refresh.newPostCounter).toBe(1);
    });
  });
});
