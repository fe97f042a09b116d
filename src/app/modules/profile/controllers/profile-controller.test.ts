/*
 * Exercises the logout, the row navigation and the avatar name of the profile tab, then the lookup
 * of logout targets in a registry. The fakes of one test write into a shared `log`, so the order
 * of clearing steps can be compared as a plain list of words. A logout can be held halfway,
 * because the push topic call returns a promise that the test settles itself. `beforeEach`
 * rebuilds the shared state, and a test changes `auth` or `clearBookmarks` around its call to
 * `start`. The last block uses real services over an in-memory store instead of the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { Registry } from "../../../../core/registry";
import { Signal } from "../../../../core/signal";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import type { DialogHandle, DialogOptions } from "../../../../platform/ui";
import { UserModel } from "../../../data/models/user-model";
import { CacheService } from "../../../data/providers/cache-service";
import { READER_CHANGE_ORDER, type ReaderChange } from "../../../data/providers/reader-changes";
import { RecordingNavigation } from "../../../routes/navigation";
import { NotificationService } from "../../../services/notification-service";
import { OpenedPostsService, openedPostsKey } from "../../../services/opened-posts-service";
import { ReadingTrackerService } from "../../../services/reading-tracker-service";
import { makePost } from "../../../testing/fixtures";
import { type LogoutTargets, registeredLogoutTargets } from "./logout-targets";
import { LOGOUT_TOPICS_LIMIT_MS, ProfileController } from "./profile-controller";

/** The signed-in state as the logout sees it, writing what happens into `log`. */
class FakeAuth {
  /**
   * Decides `isLoggedIn` on its own, independent of `user`, so a test can drop the token and leave
   * the user record behind.
   */
  token: string | undefined = "token-7";
  user: UserModel | undefined = new UserModel(7, "demo", "demo@lorakta.test", "Demo Pembaca");
  generation = 1;
  /**
   * A real signal, so the order in which listeners hear a change is tested along with the
   * controller.
   */
  readonly readerChanges = new Signal<ReaderChange>();
  constructor(private readonly log: string[]) {}
  isLoggedIn(): boolean {
    return this.token !== undefined;
  }
  getUser(): UserModel | undefined {
    return this.user;
  }
  getUserId(): string {
    return this.user ? String(this.user.id) : "guest";
  }
  clearAuth(): void {
    // Marks the point of sign-out in the log. No reader change is emitted here, so the "home" and
    // "inbox" entries come from the controller's own signal afterwards.
    this.log.push("clearAuth");
    this.token = undefined;
    this.user = undefined;
    this.generation += 1;
  }
}

/** Dialogs that stay open until their handle closes them. */
class DialogUi extends MemoryUi {
  open = 0;
  override showDialog(options: DialogOptions): DialogHandle {
    this.dialogs.push(options);
    this.open += 1;
    let closed = false;
    // Placeholder until the `closed` promise below is built. Its executor runs synchronously, so
    // the real resolver is in place before the handle is returned.
    let resolve = () => {};
    const handle: DialogHandle = {
      close: () => {
        // A second close must not lower `open` again, or the count of open dialogs would drop
        // below the true number.
        if (closed) return;
        closed = true;
        this.open -= 1;
        resolve();
      },
      closed: new Promise<void>((r) => {
        resolve = r;
      }),
    };
    return handle;
  }
}

/**
 * A promise settled from outside. The executor runs at once, so the returned `resolve` and
 * `reject` are the real ones and not the empty starters.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("ProfileController", () => {
  let log: string[];
  let auth: FakeAuth;
  let ui: DialogUi;
  let nav: RecordingNavigation;
  let topics: ReturnType<typeof deferred>;
  // Holds the targets themselves, while the controller is given functions that return them;
  // `start` wraps one in the other.
  let targets: { [K in keyof LogoutTargets]: ReturnType<LogoutTargets[K]> };
  /** What the bookmark tab does when a logout starts (and again once signed out). */
  let clearBookmarks: () => void;

  /** The screens as they hear a logout, each in its place of the reader changes' order. */
  const listenAsTheScreens = () => {
    // Each listener hears both kinds of change, so this filter lets its step run for the one kind
    // it is meant for.
    const heard = (kind: ReaderChange["kind"], step: () => void) => (change: ReaderChange) => {
      if (change.kind === kind) step();
    };
    // Subscribed before "home" yet expected after it in the log: the order constant decides, not
    // the order of subscribing.
    auth.readerChanges.subscribe(
      heard("signed-out", () => log.push("inbox")),
      READER_CHANGE_ORDER.other,
    );
    auth.readerChanges.subscribe(
      heard("signed-out", () => log.push("home")),
      READER_CHANGE_ORDER.pickedForReader,
    );
    auth.readerChanges.subscribe(
      heard("signing-out", () => clearBookmarks()),
      READER_CHANGE_ORDER.savedByReader,
    );
  };

  // Builds the controller and runs `onInit`, which reads the user at once. Whatever a test wants
  // loaded must therefore be set on `auth` before this call.
  const start = (overrides: Partial<LogoutTargets> = {}) => {
    const controller = new ProfileController({
      auth,
      ui,
      navigation: nav,
      renderDialog: () => null,
      targets: {
        cache: () => targets.cache,
        readingHistory: () => targets.readingHistory,
        pushTopics: () => targets.pushTopics,
        ...overrides,
      },
    });
    controller.onInit();
    return controller;
  };

  beforeEach(() => {
    log = [];
    auth = new FakeAuth(log);
    ui = new DialogUi();
    nav = new RecordingNavigation();
    nav.stack = ["/main"];
    topics = deferred();
    clearBookmarks = () => void log.push("bookmarks");
    targets = {
      cache: { clearUserSpecificData: () => void log.push("cache") },
      readingHistory: { clearForUser: (id: string) => void log.push(`history ${id}`) },
      pushTopics: {
        clearSubscriptions: () => {
          // Logged when the call starts, not when it ends: "topics" in the log says nothing about
          // the promise having settled.
          log.push("topics");
          return topics.promise;
        },
      },
    };
  });

  afterEach(() => {
    // Runs after a failed test too, so fake timers do not leak into the next one.
    vi.useRealTimers();
  });

  describe("logout", () => {
    it("clears the reader in order, signs out, closes its dialog and says so, staying on the tab", async () => {
      listenAsTheScreens();
      const controller = start();
      await controller.logout();
      expect(ui.open).toBe(1);
      // Not awaited: the call runs synchronously up to the wait for the topics, so the flag and
      // the first four log entries can be checked right after it.
      const running = controller._performLogout();
      expect(controller.isLoggingOut).toBe(true);
      // Nothing after the topics happens while they are being changed.
      expect(log).toEqual(["cache", "bookmarks", "history 7", "topics"]);
      topics.resolve();
      await running;
      expect(log).toEqual([
        "cache",
        "bookmarks",
        "history 7",
        "topics",
        "clearAuth",
        // Again once signed out: what a job of the reader wrote during the wait goes too.
        "cache",
        "bookmarks",
        "history 7",
        "home",
        "inbox",
      ]);
      expect(controller.user).toBeUndefined();
      expect(controller.isLoggingOut).toBe(false);
      expect(ui.open).toBe(0);
      expect(ui.messages).toEqual([
        { title: "Berhasil", message: "Anda telah keluar", color: "success", position: "top" },
      ]);
      // The reader stays on the tab, so signing out must not cause any navigation.
      expect(nav.calls).toEqual([]);
    });

    it("runs once however often it is started", async () => {
      listenAsTheScreens();
      const controller = start();
      const first = controller._performLogout();
      // Returns at the `isLoggingOut` check, because the first call sets that flag before its
      // first wait.
      const second = controller._performLogout();
      topics.resolve();
      await Promise.all([first, second]);
      expect(log.filter((step) => step === "topics")).toHaveLength(1);
      expect(log.filter((step) => step === "clearAuth")).toHaveLength(1);
      expect(ui.messages).toHaveLength(1);
    });

    it.each([
      { name: "never answer", settle: () => {} },
      { name: "fail", settle: () => topics.reject(new Error("no push service")) },
    ])("signs out when the topic calls $name", async ({ settle }) => {
      // Installed before the logout starts its time limit, so the 12,000 ms pass without real
      // waiting.
      vi.useFakeTimers();
      const controller = start();
      await controller.logout();
      const running = controller._performLogout();
      // Called once the logout is already waiting on the promise, so the rejection has a handler
      // and does not surface as unhandled.
      settle();
      await vi.advanceTimersByTimeAsync(LOGOUT_TOPICS_LIMIT_MS);
      await running;
      expect(log).toContain("clearAuth");
      expect(auth.isLoggedIn()).toBe(false);
      expect(ui.open).toBe(0);
      expect(ui.lastMessage?.message).toBe("Anda telah keluar");
      expect(controller.isLoggingOut).toBe(false);
    });

    it("skips what is not registered, with no screen listening", async () => {
      const controller = start({
        cache: () => undefined,
        readingHistory: () => undefined,
        pushTopics: () => undefined,
      });
      await controller._performLogout();
      // Missing targets are skipped by optional chaining and the signal has no listeners, which
      // leaves `clearAuth` as the sole step that logs.
      expect(log).toEqual(["clearAuth"]);
      expect(ui.lastMessage?.message).toBe("Anda telah keluar");
    });

    it("stops silently on a failure with the dialog open, and can be pressed again", async () => {
      listenAsTheScreens();
      const controller = start();
      await controller.logout();
      let broken = true;
      clearBookmarks = () => {
        // Thrown inside a listener, it passes through `emit` into the controller's catch. That is
        // in the first clearing, before the history, the topics and `clearAuth`, so the reader is
        // still signed in.
        if (broken) throw new Error("store unavailable");
        log.push("bookmarks");
      };
      await controller._performLogout();
      expect(log).toEqual(["cache"]);
      expect(auth.isLoggedIn()).toBe(true);
      expect(controller.user?.username).toBe("demo");
      expect(controller.isLoggingOut).toBe(false);
      expect(ui.open).toBe(1);
      expect(ui.messages).toEqual([]);

      broken = false;
      // The failed attempt did not get as far as the topics, so settling them now serves the
      // second attempt.
      topics.resolve();
      await controller._performLogout();
      expect(auth.isLoggedIn()).toBe(false);
      expect(ui.open).toBe(0);
      expect(ui.lastMessage?.message).toBe("Anda telah keluar");
    });

    it("'Batal' closes only the dialog: nothing is cleared and no route is left", async () => {
      const controller = start();
      await controller.logout();
      // Returns early because the controller still holds the first dialog, hence one entry in
      // `ui.dialogs`.
      await controller.logout();
      expect(ui.dialogs).toHaveLength(1);
      expect(ui.dialogs[0]?.dismissible).toBe(false);
      controller.cancelLogout();
      expect(ui.open).toBe(0);
      expect(log).toEqual([]);
      expect(nav.calls).toEqual([]);
      expect(controller.user?.username).toBe("demo");
      // The next "Keluar" on the tab opens a new dialog.
      await Promise.resolve();
      await controller.logout();
      expect(ui.open).toBe(1);
    });

    it("closes its dialog when the tab goes away", async () => {
      const controller = start();
      await controller.logout();
      controller.onClose();
      expect(ui.open).toBe(0);
    });
  });

  describe("the tab's rows", () => {
    it.each([
      { signedIn: true, open: (c: ProfileController) => c.openPersonalInfo(), name: "/personal-info" },
      { signedIn: false, open: (c: ProfileController) => c.openPersonalInfo(), name: "/login" },
      { signedIn: true, open: (c: ProfileController) => c.openPreferences(), name: "/preference" },
      { signedIn: false, open: (c: ProfileController) => c.openPreferences(), name: "/login" },
      { signedIn: false, open: (c: ProfileController) => c.openMenu("Kontak"), name: "/kontak-kami" },
      { signedIn: true, open: (c: ProfileController) => c.openReadingHistory(), name: "/riwayat-baca" },
      { signedIn: false, open: (c: ProfileController) => c.openReadingHistory(), name: "/riwayat-baca" },
    ])("signed in $signedIn: opens $name", ({ signedIn, open, name }) => {
      const controller = start();
      // The rows ask at the moment of the tap, not when the tab was built.
      if (!signedIn) auth.token = undefined;
      open(controller);
      expect(nav.calls).toHaveLength(1);
      expect(nav.calls[0]?.name).toBe(name);
      if (name === "/preference") expect(nav.calls[0]?.args).toEqual({ isEditing: true });
    });

    it("opens one screen for a double tap", async () => {
      const controller = start();
      controller.openMenu("Redaksi");
      controller.openMenu("Redaksi");
      // Another row is blocked too: the flag covers the whole tab, not one route.
      controller.goToRegister();
      expect(nav.calls.map((c) => c.name)).toEqual(["/redaksi"]);
      // The flag falls in a `finally` chained behind a `catch`, so a single microtask turn is not
      // enough to free the rows.
      await Promise.resolve();
      await Promise.resolve();
      controller.goToRegister();
      expect(nav.calls.map((c) => c.name)).toEqual(["/redaksi", "/register"]);
    });
  });

  describe("who is shown", () => {
    it.each([
      { name: "Demo Pembaca", avatar: "Demo Pembaca" },
      { name: "", avatar: "demo" },
    ])("a stored name of '$name' draws the avatar from '$avatar'", ({ name, avatar }) => {
      auth.user = new UserModel(7, "demo", "demo@lorakta.test", name);
      const controller = start();
      expect(controller.avatarName).toBe(avatar);
      expect(controller.user?.name).toBe(name);
    });

    it("shows nobody while signed out, even with a user record left behind", () => {
      // The user record stays in place; `loadUser` checks the sign-in first and does not read it.
      auth.token = undefined;
      expect(start().user).toBeUndefined();
    });
  });
});

describe("registeredLogoutTargets", () => {
  it("resolves only what is registered, at the moment of asking", async () => {
    const registry = new Registry();
    const store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    // Created while the registry is still empty, so finding the cache later proves that each
    // lookup happens on the call.
    const targets = registeredLogoutTargets(registry);
    expect(targets.cache()).toBeUndefined();
    expect(targets.pushTopics()).toBeUndefined();
    const cache = registry.registerNow(CacheService, new CacheService(store));
    expect(targets.cache()).toBe(cache);
    expect(targets.pushTopics()).toBeUndefined();
    // Asking for the push topics must not register the service as a side effect.
    expect(registry.isRegistered(NotificationService)).toBe(false);
  });
  it("clears both the read counts and the opened posts of the reader who leaves", async () => {
    const registry = new Registry();
    const store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    const targets = registeredLogoutTargets(registry);
    expect(targets.readingHistory()).toBeUndefined();
    // Its id matches the "7" given to `trackRead` and `clearForUser`, so both services file their
    // records under the same reader.
    const reader = { isLoggedIn: () => true, getUserId: () => "7" };
    const opened = registry.registerNow(
      OpenedPostsService,
      new OpenedPostsService(store, { auth: () => reader }),
    );
    const tracker = registry.registerNow(ReadingTrackerService, new ReadingTrackerService(store));
    opened.record(makePost(10));
    tracker.trackRead(109, "Olahraga", 10, "7");
    // Opened posts of a second reader, written straight to the store, which the clearing for "7"
    // has to leave alone.
    store.write(openedPostsKey("8"), [{ id: 11, opened_at: 1 }]);
    targets.readingHistory()?.clearForUser("7");
    // Comparing all keys left in the store shows both halves at once: nothing of reader 7 remains
    // from either service, and reader 8 keeps their list.
    expect(store.keys().sort()).toEqual([openedPostsKey("8")]);
  });
});
