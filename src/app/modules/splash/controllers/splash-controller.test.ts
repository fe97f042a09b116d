/*
 * Runs SplashController on a fake clock against hand-made dependencies and checks when it moves
 * on, where it leads and what it does before that. Each test sets the shared variables first and
 * then calls `start()`, which builds the controller and opens it. The results are read from what
 * the fakes record: `nav.calls` and `nav.prepared` for navigation, `subscribed` for push topics
 * and `order` for the sequence across them. Time moves only through `advanceTimersByTimeAsync`,
 * which also lets pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountReply } from "../../../data/providers/account-reply";
import { RecordingNavigation } from "../../../routes/navigation";
import type { ReaderTopics } from "../../../services/notification-service";
import { SplashController, type SplashDependencies } from "./splash-controller";

/** A promise the test settles by hand. */
function deferred<T>() {
  // These empty functions only satisfy the compiler. A promise's executor runs synchronously, so
  // both are replaced before the object below is returned.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Kept at module level because OrderedNavigation, declared outside the suite, writes to it as
 * well; `beforeEach` empties it.
 */
let order: string[] = [];

/**
 * Logs the call before passing it on, so `order` shows where the navigation falls among the
 * preferences request and the subscription.
 */
class OrderedNavigation extends RecordingNavigation {
  override async offAll(name: string, args?: unknown) {
    order.push(`offAll ${name}`);
    return super.offAll(name, args);
  }
}

const preferences = (body: unknown, statusCode = 200): AccountReply => ({ statusCode, body });

describe("SplashController", () => {
  let nav: RecordingNavigation;
  let loggedIn: boolean;
  let visited: boolean;
  let preferencesReply: () => Promise<AccountReply>;
  let posts: () => Promise<never[]>;
  let categories: () => Promise<Map<string, number>>;
  let subscribed: number[][];
  // "absent" makes the topics lookup give undefined, while "failing" gives a service whose
  // `updateSubscriptions` rejects.
  let topics: "registered" | "absent" | "failing";

  // The fakes read the suite's variables when they are called, not when they are built. Tests
  // still set them before `start()`, because `onInit` sets the work going at once.
  const start = () => {
    const readerTopics = (): ReaderTopics | undefined =>
      topics === "absent"
        ? undefined
        : {
            updateSubscriptions: async (ids) => {
              // The attempt is logged before the failure is thrown, whereas `subscribed` receives
              // ids only from a call that succeeds.
              order.push("subscribe");
              if (topics === "failing") throw new Error("FCM unavailable");
              subscribed.push(ids);
            },
            removeLeftoverTopics: async () => undefined,
          };
    const deps: SplashDependencies = {
      authProvider: {
        isLoggedIn: () => loggedIn,
        hasVisitedBefore: () => visited,
        signInGeneration: 1,
        // Together with the fixed generation of 1, this stands for a sign-in that does not change
        // while the splash is waiting.
        isSameReader: () => true,
        getPreferences: () => {
          order.push("preferences");
          return preferencesReply();
        },
      },
      api: { fetchPosts: () => posts(), fetchCategories: () => categories() },
      navigation: nav,
      topics: readerTopics,
    };
    const controller = new SplashController(deps);
    controller.onInit();
    return controller;
  };

  beforeEach(() => {
    // The clock has to be faked before `start()` creates the 2 s and 5 s waits, or advancing it
    // would not move them.
    vi.useFakeTimers();
    nav = new OrderedNavigation();
    loggedIn = false;
    visited = false;
    preferencesReply = async () => preferences({ success: true, preferences: {} });
    posts = async () => [];
    categories = async () => new Map();
    subscribed = [];
    topics = "registered";
    order = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Being signed in or having visited before is each enough for "/main"; only false with false
  // leads to "/start".
  it.each([
    [false, false, "/start"],
    [false, true, "/main"],
    [true, false, "/main"],
    [true, true, "/main"],
  ])("signed in %s, visited before %s → %s, replacing the whole stack, after 2 s", async (li, v, route) => {
    loggedIn = li;
    visited = v;
    start();
    // Stopping at 1999 ms and then adding 1 ms checks both sides of the minimum: no navigation
    // just before it, exactly one at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.calls).toEqual([{ op: "offAll", name: route, args: undefined }]);
  });

  it.each([
    [false, "/start"],
    [true, "/main"],
  ])(
    "builds only its next screen ahead (visited before %s → %s) once the caches are warm",
    async (v, route) => {
      visited = v;
      start();
      // Advancing by 0 ms lets the instant prefetch settle while the 2 s wait is still open. The
      // prefetch therefore wins the race that starts `_prepareNext`.
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.prepared).toEqual([{ name: route, args: undefined }]);
      expect(nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(nav.calls).toEqual([{ op: "offAll", name: route, args: undefined }]);
    },
  );

  it("on a slow prefetch builds the next screen ahead once the 2 s are over, and waits on", async () => {
    visited = true;
    // With this request open, the minimum wait wins the race and triggers the preparation at 2000
    // ms, while the navigation still needs both.
    const slowPosts = deferred<never[]>();
    posts = () => slowPosts.promise;
    start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.prepared).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.prepared.map((p) => p.name)).toEqual(["/main"]);
    expect(nav.calls).toEqual([]);
    slowPosts.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.calls.map((c) => c.name)).toEqual(["/main"]);
  });

  it("waits for the prefetch as well as the timer, and ignores its failure", async () => {
    const slowPosts = deferred<never[]>();
    posts = () => slowPosts.promise;
    categories = () => Promise.reject(new Error("offline"));
    start();
    // 3500 ms lies between the 2000 ms minimum and the 5000 ms maximum, so only the open prefetch
    // can be holding the splash.
    await vi.advanceTimersByTimeAsync(3500);
    expect(nav.calls).toEqual([]);
    // A rejection ends the wait just as a result does, because the prefetch uses
    // `Promise.allSettled`.
    slowPosts.reject(new Error("HTTP 503: Service Unavailable"));
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.calls.map((c) => c.name)).toEqual(["/start"]);
  });

  // The two cases stall at different points: the first blocks the prefetch itself, the second
  // blocks the topic step that follows the 2 s wait. The 5 s limit covers both.
  it.each<[string, () => void]>([
    [
      "a prefetch that never answers",
      () => {
        posts = () => new Promise<never[]>(() => {});
      },
    ],
    [
      "a preferences request that never answers",
      () => {
        loggedIn = true;
        preferencesReply = () => new Promise<AccountReply>(() => {});
      },
    ],
  ])("moves on 5 s after it opened despite %s", async (_case, arrange) => {
    arrange();
    start();
    await vi.advanceTimersByTimeAsync(4999);
    expect(nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.calls).toHaveLength(1);
    // Another minute shows that the stalled work causes no second navigation.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(nav.calls).toHaveLength(1);
  });

  it("re-applies a signed-in reader's topics, categories then regions, before the main screen", async () => {
    loggedIn = true;
    preferencesReply = async () =>
      preferences({
        success: true,
        preferences: { preferred_categories: [3, 5], preferred_locations: [40] },
      });
    start();
    await vi.advanceTimersByTimeAsync(2000);
    // The two lists arrive in a single call: [3, 5] followed by [40] gives [3, 5, 40].
    expect(subscribed).toEqual([[3, 5, 40]]);
    expect(order).toEqual(["preferences", "subscribe", "offAll /main"]);
  });

  it("asks nothing of a signed-out reader", async () => {
    start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(order).toEqual(["offAll /start"]);
  });

  // Only a usable reply leads to a subscription. Status 201 is turned down even with a valid list,
  // and the text "3" is not converted to the number 3.
  it.each<[string, () => Promise<AccountReply>]>([
    ["no preferences", async () => preferences({ success: true, preferences: {} })],
    ["null lists", async () => preferences({ success: true, preferences: { preferred_categories: null } })],
    ["a refusal", async () => preferences({ success: false, message: "Sesi berakhir" }, 401)],
    [
      "status 201",
      async () => preferences({ success: true, preferences: { preferred_categories: [3] } }, 201),
    ],
    ["no reply", async () => ({})],
    ["a failing request", () => Promise.reject(new Error("boom"))],
    [
      "a list of texts",
      async () => preferences({ success: true, preferences: { preferred_categories: ["3"] } }),
    ],
  ])("goes straight to the main screen without subscribing after %s", async (_case, reply) => {
    loggedIn = true;
    preferencesReply = reply;
    start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(subscribed).toEqual([]);
    expect(nav.calls.map((c) => c.name)).toEqual(["/main"]);
  });

  // Both cases carry a valid category, so the topic step is really reached, and its outcome must
  // not hold back the navigation at 2 s.
  it.each(["absent", "failing"] as const)(
    "still opens the main screen when the push service is %s",
    async (t) => {
      loggedIn = true;
      preferencesReply = async () =>
        preferences({ success: true, preferences: { preferred_categories: [3] } });
      topics = t;
      start();
      await vi.advanceTimersByTimeAsync(2000);
      expect(nav.calls.map((c) => c.name)).toEqual(["/main"]);
    },
  );

  it("does not navigate, nor build ahead, once its route is gone", async () => {
    // `onInit` has already started the work when the route closes. The 10 s exceed both limits, so
    // the `isClosed` checks before preparing and before navigating are what keep both lists empty.
    start().onClose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(nav.calls).toEqual([]);
    expect(nav.prepared).toEqual([]);
  });
});
