/*
 * Runs PostDetailController against in-memory fakes of the account API, the content API, the
 * platform and the neighbouring controllers, and compares what the controller shows with what the
 * fakes recorded. A test usually prepares replies or failures on the fakes, opens a controller
 * through `open`, which calls onInit and lets pending promises finish, and then acts on it. The
 * fakes and recording arrays live in variables of the outer describe block and are rebuilt before
 * each test. Account replies are taken from a queue at the moment of the request, so they must be
 * queued before the call that uses them. Races, such as a second tap or a change of reader during
 * a request, are staged with promises the test resolves by hand.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { MemoryAddressOpener } from "../../../../platform/memory/memory-share";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import type { DialogHandle } from "../../../../platform/ui";
import type { BookmarkModel } from "../../../data/models/bookmark-model";
import type { PostModel } from "../../../data/models/post-model";
import type { AccountReply } from "../../../data/providers/account-reply";
import { ContentApiError } from "../../../data/providers/api-provider";
import { RecordingNavigation } from "../../../routes/navigation";
import { type CategoryReadCount, ReadingTrackerService } from "../../../services/reading-tracker-service";
import { FakeScrollTarget, makePost } from "../../../testing/fixtures";
import { OPEN_ON_SITE_LIMIT_MS, PostDetailController } from "./post-detail-controller";
import type { CommentThread, OpenedPostsLog, PostDetailHooks, ReadingTracker } from "./post-detail-hooks";

/**
 * A promise that the test settles from outside, so that it can act between a request and its
 * reply. There is no reject: a failed request is expressed as a reply without a status code.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` is needed because the type checker cannot see that.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * A plain reply answers at once, a Deferred holds the request open until the test resolves it.
 * `FakeAuth.answer` tells them apart by the "promise" key.
 */
type Reply = AccountReply | Deferred<AccountReply>;
/**
 * A zero timeout runs after the promise callbacks already queued and the ones they chain, so one
 * settle finishes any work that waits on resolved promises. It does not wait for an unresolved
 * Deferred, and under fake timers it would hang until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A reply with `success` set to the boolean true. The body is spread last, so a member passed by
 * the test wins over the default.
 */
const ok = (body: Record<string, unknown>): AccountReply => ({
  statusCode: 200,
  body: { success: true, ...body },
});

/** The account API as this screen uses it; replies are queued per operation. */
class FakeAuth {
  loggedIn = true;
  /**
   * Number of the current sign-in. A caller that noted it before a request finds through
   * isSameReader that it no longer matches once switchReader has raised it, for example 1 noted
   * against 2 now.
   */
  generation = 1;
  requests: string[] = [];
  checkReplies: Reply[] = [];
  toggleReplies: Reply[] = [];
  /**
   * Reads the field at call time, so a test can sign the reader in or out after the controller was
   * built.
   */
  isLoggedIn = () => this.loggedIn;
  get signInGeneration() {
    return this.generation;
  }
  isSameReader = (generation: number) => generation === this.generation;
  /**
   * Stays "7" even after switchReader, so in these tests a change of reader shows in the
   * generation alone. The same id returns in the recorded reads and in the key of the stored
   * reading history.
   */
  getUserId = () => "7";
  /**
   * Status checks and toggles have separate queues, so the check made on opening cannot use up a
   * reply meant for a toggle.
   */
  checkBookmark = (id: number) => this.answer(`check ${id}`, this.checkReplies);
  toggleBookmark = (id: number) => this.answer(`toggle ${id}`, this.toggleReplies);
  /** Another reader signs in. */
  switchReader(): void {
    this.generation += 1;
  }
  private async answer(request: string, queue: Reply[]): Promise<AccountReply> {
    // Recorded before the reply is looked at, so a request is visible even while its Deferred is
    // still open.
    this.requests.push(request);
    // An empty queue answers with no status code, which means no reply from the server. Tests that
    // do not care about the bookmark status can therefore queue nothing, and the icon keeps its
    // state.
    const reply = queue.shift() ?? {};
    return "promise" in reply ? reply.promise : reply;
  }
}

class FakeApi {
  requests: string[] = [];
  /**
   * One answer for every request, not a queue; an Error is thrown instead of returned.
   */
  reply: PostModel[] | Error = [];
  fetchPostsByCategory = async (id: number, size: number, page = 1) => {
    // Category, page size and page number, so "109/5/1" is the first page of five posts from
    // category 109.
    this.requests.push(`${id}/${size}/${page}`);
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  };
}

/** The bookmark list's side of a toggle, in the order the calls arrive. */
class FakeBookmarkStore {
  calls: unknown[][] = [];
  syncFailure: Error | undefined;
  syncToggle(model: BookmarkModel, isBookmarked: boolean, id: number): void {
    // The call is noted before the failure below is thrown, so a failed sync still appears in
    // `calls`. The copy keeps the bookmark's fields as they were at that moment.
    this.calls.push(["sync", { ...model }, isBookmarked, id]);
    if (this.syncFailure) throw this.syncFailure;
  }
  async refreshBookmarks(): Promise<void> {
    this.calls.push(["refresh"]);
  }
}

/**
 * The store, tracker, thread and log are plain fields that the hook functions read when called. A
 * test can replace one, or set it to undefined to act out a part of the app that is not there,
 * even after the hooks were handed to a controller.
 */
class FakeHooks implements PostDetailHooks {
  reads: unknown[][] = [];
  /** What a read answers: the category when it has been read often enough. */
  readAnswer: CategoryReadCount | undefined;
  /** The automatic updates asked for: the read, the user id and the reader's generation. */
  updates: unknown[][] = [];
  store: FakeBookmarkStore | undefined = new FakeBookmarkStore();
  bookmarkStore = () => this.store;
  tracker: ReadingTracker | undefined = {
    trackRead: (...args: unknown[]) => {
      this.reads.push(args);
      return this.readAnswer;
    },
    autoUpdatePreferences: async (read, userId, request) => {
      this.updates.push([read, userId, request.generation]);
      // Tells the controller that the change is going out. This call is what sets
      // hasAutoUpdatedPreferences; a tracker that leaves it out keeps the flag false, as a later
      // test shows.
      request.onSending();
    },
  };
  thread: (CommentThread & { loads: number }) | undefined;
  readingTracker = () => this.tracker;
  commentThread = () => this.thread;
  /** The posts recorded as opened, in order. */
  opened: number[] = [];
  /**
   * `void` drops the number that push returns, so the arrow yields undefined.
   */
  log: OpenedPostsLog | undefined = { record: (post) => void this.opened.push(post.id) };
  openedPosts = () => this.log;
}

/**
 * Belongs to two categories, but the related posts are asked for with 109 alone. Tests compare it
 * by identity, so the controller has to hold this very object.
 */
const shown = makePost(10, { categoryId: 109, categories: [109, 36], categoryName: "Olahraga" });

describe("PostDetailController", () => {
  let api: FakeApi;
  let auth: FakeAuth;
  let ui: MemoryUi;
  let nav: RecordingNavigation;
  let hooks: FakeHooks;
  let cached: number[];
  let sheets: Array<{ link: string; title: string; close: () => void }>;
  let opener: MemoryAddressOpener;

  // Builds a controller without starting it, for tests that must act before onInit. An undefined
  // argument would fall back to `shown`, which is why the case with no argument passes null.
  const make = (args: unknown = shown, afterPaint?: (work: () => void) => () => void) =>
    new PostDetailController({
      afterPaint,
      api,
      auth,
      ui,
      navigation: nav,
      hooks,
      args,
      siteRoot: "https://berita.example",
      opener,
      postCache: { cachePost: (post) => void cached.push(post.id) },
      share: (link, title) => {
        // Replaced at once by the promise's resolver, because the executor runs synchronously. By
        // the time the sheet is recorded, its `close` is the function that really settles
        // `closed`.
        let close = () => {};
        const closed = new Promise<void>((resolve) => {
          close = resolve;
        });
        sheets.push({ link, title, close });
        return { close, closed } satisfies DialogHandle;
      },
      textSizeSheet: () => ui.showSheet({ label: "Ukuran teks", render: () => null }),
    });

  // Starts the controller and waits until the requests made on opening are answered. One that was
  // given a Deferred is still running when this returns.
  const open = async (args: unknown = shown) => {
    const controller = make(args);
    controller.onInit();
    await settle();
    return controller;
  };

  // Fresh fakes undo whatever a test changed on them, such as a removed store or a throwing log,
  // so the order of the tests does not matter.
  beforeEach(() => {
    api = new FakeApi();
    auth = new FakeAuth();
    ui = new MemoryUi();
    nav = new RecordingNavigation();
    hooks = new FakeHooks();
    cached = [];
    sheets = [];
    opener = new MemoryAddressOpener();
  });

  describe("opening", () => {
    it("shows the post, keeps it for offline reading and hands it to the comment thread", async () => {
      hooks.thread = {
        postId: 0,
        loads: 0,
        loadComments() {
          // A method rather than an arrow, so `this` is the thread object and the count can be
          // read from it afterwards.
          this.loads += 1;
        },
      };
      auth.checkReplies.push(ok({ is_bookmarked: true }));
      const controller = make();
      controller.onInit();
      // The comment thread hears of the post only after the controller has been created.
      expect(hooks.thread.loads).toBe(0);
      await settle();
      expect(controller.post).toBe(shown);
      expect(cached).toEqual([10]);
      expect(hooks.opened).toEqual([10]);
      // Five posts are requested though at most four are shown: the shown post may be among them,
      // and five minus that one still leaves four.
      expect(api.requests).toEqual(["109/5/1"]);
      expect(auth.requests).toEqual(["check 10"]);
      expect(controller.isBookmarked).toBe(true);
      expect([hooks.thread.postId, hooks.thread.loads]).toEqual([10, 1]);
    });

    it("draws the post first and asks for the rest once its first frame is painted, unless closed before", async () => {
      const frames: Array<() => void> = [];
      const afterPaint = (work: () => void) => {
        frames.push(work);
        // The returned function cancels the work by taking it out of the queue. Closing the
        // controller has to call it, otherwise the second half of this test would find requests
        // made by a closed screen.
        return () => frames.splice(frames.indexOf(work), 1);
      };
      // A function, not a list, because the arrays are replaced with new ones further down and
      // have to be looked up again each time.
      const asked = () => [cached, hooks.opened, api.requests, auth.requests];
      const painted = make(shown, afterPaint);
      painted.onInit();
      await settle();
      expect([painted.post, ...asked()]).toEqual([shown, [], [], [], []]);
      // splice(0) empties the queue while handing its work over, so the second controller starts
      // with no frame left from the first.
      for (const work of frames.splice(0)) work();
      await settle();
      expect(asked()).toEqual([[10], [10], ["109/5/1"], ["check 10"]]);

      cached = [];
      hooks.opened = [];
      api.requests = [];
      auth.requests = [];
      const closed = make(shown, afterPaint);
      closed.onInit();
      closed.onClose();
      // Paints the frame after the close. Work that had not been cancelled would run here and show
      // up in the records.
      for (const work of frames.splice(0)) work();
      await settle();
      expect(asked()).toEqual([[], [], [], []]);
    });

    // The spread keeps the fields but drops the class, so an object that merely looks like a post
    // is refused like null or a bare id. None of these may lead to a request, a cache entry or a
    // counted read.
    it.each([
      ["a post's plain fields", { ...shown }],
      ["nothing", null],
      ["a post id", 10],
    ])("with %s as argument keeps the spinner and starts nothing", async (_name, args) => {
      const controller = await open(args);
      const page = new FakeScrollTarget();
      controller.scrollController.attach(page);
      page.scrollTo(2000);
      expect(controller.post).toBeUndefined();
      expect([cached, hooks.opened, api.requests, auth.requests]).toEqual([[], [], [], []]);
      expect(controller.hasTrackedRead).toBe(false);
    });

    it("shows the post and loads the rest when the reading history cannot take it", async () => {
      // The log throws while the screen is opening. The failure must not stop the steps around it:
      // the post is still shown and cached, and the related posts are still requested.
      hooks.log = {
        record: () => {
          throw new Error("store refused");
        },
      };
      const controller = await open();
      expect([controller.post, cached, api.requests]).toEqual([shown, [10], ["109/5/1"]]);
    });
  });

  describe("related posts", () => {
    it.each([
      ["the shown post among the five", [11, 10, 12, 13, 14], [11, 12, 13, 14]],
      ["five other posts", [11, 12, 13, 14, 15], [11, 12, 13, 14]],
      ["fewer than four others", [10, 12], [12]],
    ])("keep at most four, never the shown post: %s", async (_name, ids, expected) => {
      // In the first row 10 is dropped and four remain. In the second nothing is dropped, so the
      // list is cut after 14 and 15 is left out. In the third only 12 remains, and the gap is not
      // filled with another request.
      api.reply = ids.map((id) => makePost(id));
      const controller = await open();
      expect(controller.relatedPosts.map((p) => p.id)).toEqual(expected);
    });

    it("are not asked for without categories, and a failure shows nothing", async () => {
      const lonely = await open(makePost(20, { categories: [] }));
      expect(api.requests).toEqual([]);
      expect(lonely.relatedPosts).toEqual([]);

      api.reply = new ContentApiError("Format data tidak valid", "format");
      const failed = await open();
      expect(failed.relatedPosts).toEqual([]);
      expect(ui.messages).toEqual([]);
    });

    it("open one replacing screen for a double tap", async () => {
      const controller = await open();
      const next = makePost(11);
      // Both calls start before either has finished, like two quick taps, so the second has to be
      // turned away while the first is still navigating.
      await Promise.all([controller.openRelatedPost(next), controller.openRelatedPost(next)]);
      expect(nav.calls).toEqual([{ op: "off", name: "/post-detail", args: next }]);
    });
  });

  describe("bookmark status", () => {
    // In a successful reply a null or missing is_bookmarked clears the icon. A failed request, no
    // reply, or a `success` that is the text "true" leaves it alone: that row carries false, yet
    // the icon stays true.
    it.each<[string, AccountReply, boolean]>([
      ["bookmarked", ok({ is_bookmarked: true }), true],
      ["is_bookmarked null", ok({ is_bookmarked: null }), false],
      ["is_bookmarked missing", ok({}), false],
      ["is_bookmarked as text", ok({ is_bookmarked: "true" }), true],
      ["a server error", { statusCode: 500, body: { success: false } }, true],
      ["success as text", { statusCode: 200, body: { success: "true", is_bookmarked: false } }, true],
      ["no reply", {}, true],
    ])("%s", async (_name, reply, expected) => {
      // Starts from true, so that a reply that must change nothing shows as true.
      auth.checkReplies.push(reply);
      // Uses `make` because the icon has to be set before onInit sends the status request.
      const controller = make();
      controller.isBookmarked = true;
      controller.onInit();
      await settle();
      expect(controller.isBookmarked).toBe(expected);
      expect(controller.isBookmarkLoading).toBe(false);
      expect(ui.messages).toEqual([]);
    });

    it("is not asked for a signed-out reader", async () => {
      auth.loggedIn = false;
      await open();
      expect(auth.requests).toEqual([]);
    });

    it("is ignored when it answers after a toggle started, or for another reader", async () => {
      const status = deferred<AccountReply>();
      auth.checkReplies.push(status);
      auth.toggleReplies.push(ok({ is_bookmarked: true }));
      // Returns while the status check is still open. The toggle then confirms true, and the older
      // answer, false, must not overwrite it.
      const controller = await open();
      await controller.toggleBookmark();
      status.resolve(ok({ is_bookmarked: false }));
      await settle();
      expect(controller.isBookmarked).toBe(true);

      const late = deferred<AccountReply>();
      auth.checkReplies.push(late);
      const other = await open();
      // The check was sent under the previous generation. Its answer says true, so an icon that
      // remains false proves the answer was dropped.
      auth.switchReader();
      late.resolve(ok({ is_bookmarked: true }));
      await settle();
      expect(other.isBookmarked).toBe(false);
    });
  });

  describe("bookmark toggle", () => {
    it("asks a signed-out reader to sign in, with a Login action, and sends nothing", async () => {
      auth.loggedIn = false;
      const controller = await open();
      await controller.toggleBookmark();
      expect(auth.requests).toEqual([]);
      const bar = ui.lastMessage!;
      expect([bar.title, bar.message, bar.color, bar.position]).toEqual([
        "Login Diperlukan",
        "Silakan login untuk menyimpan bookmark",
        "error",
        "top",
      ]);
      expect(bar.action?.label).toBe("Login");
      // Plays the reader's tap on the bar's button; until then nothing has navigated.
      bar.action?.onPress();
      expect(nav.calls).toEqual([{ op: "to", name: "/login", args: undefined }]);
    });

    it("shows the spinner while it runs, then the server's state and its message", async () => {
      auth.checkReplies.push(ok({ is_bookmarked: false }));
      const controller = await open();
      const reply = deferred<AccountReply>();
      auth.toggleReplies.push(reply);
      const toggle = controller.toggleBookmark();
      // Checked before anything is awaited, so the spinner has to start synchronously. The icon
      // still shows the old state, because it changes on the server's answer and not on the tap.
      expect(controller.isBookmarkLoading).toBe(true);
      expect(controller.isBookmarked).toBe(false);
      reply.resolve(ok({ is_bookmarked: true, message: "Bookmark ditambahkan" }));
      await toggle;
      expect([controller.isBookmarked, controller.isBookmarkLoading]).toEqual([true, false]);
      expect(ui.messages).toEqual([
        {
          title: "Berhasil",
          message: "Bookmark ditambahkan",
          color: "success",
          position: "top",
          duration: 2000,
        },
      ]);
    });

    it("hands the confirmed state and the post's bookmark to the list, then refreshes it", async () => {
      const post = makePost(10, {
        title: "Judul",
        excerpt: "Ringkas",
        featuredImage: "https://berita.example/a.jpg",
        categoryName: "Olahraga",
        link: "https://berita.example/judul/",
      });
      // Taken in order by the two toggles below: the first confirms the bookmark, the second is a
      // success that does not mention it.
      auth.toggleReplies.push(ok({ is_bookmarked: true }), ok({}));
      const controller = await open(post);
      await controller.toggleBookmark();
      // The date is not among the fields passed to makePost above, so it is the one the fixture
      // fills in.
      const bookmark = {
        id: 10,
        title: "Judul",
        excerpt: "Ringkas",
        featuredImage: "https://berita.example/a.jpg",
        date: "2026-12-10T08:00:00",
        categoryName: "Olahraga",
        link: "https://berita.example/judul/",
      };
      expect(hooks.store!.calls).toEqual([["sync", bookmark, true, 10], ["refresh"]]);

      // A success without is_bookmarked means not bookmarked, for the icon and for the list.
      await controller.toggleBookmark();
      expect(controller.isBookmarked).toBe(false);
      // Skips the sync and refresh recorded for the first toggle.
      expect(hooks.store!.calls.slice(2)).toEqual([["sync", bookmark, false, 10], ["refresh"]]);
      // Neither reply carries a message, so the bar is shown with an empty text.
      expect(ui.messages.map((m) => [m.title, m.message])).toEqual([
        ["Berhasil", ""],
        ["Berhasil", ""],
      ]);
    });

    it("reports a confirmed toggle as done when the list fails to take it, or is not there", async () => {
      // The sync throws after it was recorded. The server has already agreed to the change, so the
      // reader still sees success, and the refresh is still requested so that the list can catch
      // up.
      hooks.store!.syncFailure = new Error("store full");
      auth.toggleReplies.push(ok({ is_bookmarked: true, message: "Disimpan" }));
      const controller = await open();
      await controller.toggleBookmark();
      expect(controller.isBookmarked).toBe(true);
      expect(ui.messages.map((m) => m.title)).toEqual(["Berhasil"]);
      expect(hooks.store!.calls.map((c) => c[0])).toEqual(["sync", "refresh"]);

      hooks.store = undefined;
      auth.toggleReplies.push(ok({ is_bookmarked: false }));
      await controller.toggleBookmark();
      expect([controller.isBookmarked, ui.lastMessage?.title]).toEqual([false, "Berhasil"]);
    });

    // A missing or unreadable answer gives the general error, even with status 200. A readable
    // answer whose `success` is not true shows no bar at all, not even the server's own message.
    // In every row the list is left untouched.
    it.each<[string, AccountReply, string | undefined]>([
      ["no reply", {}, "Gagal mengubah bookmark"],
      ["an HTML page with status 200", { statusCode: 200, body: "<html>" }, "Gagal mengubah bookmark"],
      ["is_bookmarked of the wrong type", ok({ is_bookmarked: 1 }), "Gagal mengubah bookmark"],
      ["a refusal", { statusCode: 403, body: { success: false, message: "Tidak boleh" } }, undefined],
      ["success not true", { statusCode: 200, body: { success: 1 } }, undefined],
    ])("%s leaves the icon and ends the spinner", async (_name, reply, message) => {
      auth.toggleReplies.push(reply);
      const controller = await open();
      await controller.toggleBookmark();
      expect([controller.isBookmarked, controller.isBookmarkLoading]).toEqual([false, false]);
      expect(ui.messages.map((m) => [m.title, m.message])).toEqual(message ? [["Error", message]] : []);
      expect(hooks.store!.calls).toEqual([]);
    });

    it("runs one toggle at a time: a tap while one runs sends nothing", async () => {
      const controller = await open();
      const reply = deferred<AccountReply>();
      auth.toggleReplies.push(reply);
      const first = controller.toggleBookmark();
      // Awaited while the first toggle is still open, so it has to return by itself. If it waited
      // for the first one, the test would hang, since the reply is resolved only on the next line.
      await controller.toggleBookmark();
      reply.resolve(ok({ is_bookmarked: true }));
      await first;
      expect(auth.requests.filter((r) => r.startsWith("toggle"))).toEqual(["toggle 10"]);
      expect(controller.isBookmarked).toBe(true);
      expect(ui.messages).toHaveLength(1);
    });

    it("writes nothing when another reader signed in while it ran", async () => {
      const controller = await open();
      // Once with a success, which would change the icon and the list, and once with no reply,
      // which would show an error. Both must be dropped, yet the spinner has to end.
      for (const reply of [ok({ is_bookmarked: true }), {}]) {
        const pending = deferred<AccountReply>();
        auth.toggleReplies.push(pending);
        const toggle = controller.toggleBookmark();
        auth.switchReader();
        pending.resolve(reply);
        await toggle;
      }
      expect([controller.isBookmarked, controller.isBookmarkLoading]).toEqual([false, false]);
      expect(ui.messages).toEqual([]);
      expect(hooks.store!.calls).toEqual([]);
    });
  });

  describe("share", () => {
    it.each([
      ["its link", "https://berita.example/2026/12/10/judul/", "https://berita.example/2026/12/10/judul/"],
      ["the site's short address without a link", "", "https://berita.example/?p=10"],
    ])("shares %s with the title", async (_name, link, expected) => {
      const controller = await open(makePost(10, { link, title: "Judul & Isi" }));
      controller.sharePost();
      expect(sheets.map((s) => [s.link, s.title])).toEqual([[expected, "Judul & Isi"]]);
    });

    it("opens one sheet at a time, and another once it has closed", async () => {
      const controller = await open();
      controller.sharePost();
      controller.sharePost();
      expect(sheets).toHaveLength(1);
      // Settles the sheet's `closed` promise; the settle that follows gives the controller time to
      // notice and allow another sheet.
      sheets[0]!.close();
      await settle();
      controller.sharePost();
      expect(sheets).toHaveLength(2);
    });
  });

  describe("opening a protected post on the site", () => {
    it.each([
      [
        "its link",
        "https://berita.example/2026/12/10/rahasia/",
        "https://berita.example/2026/12/10/rahasia/",
      ],
      ["the site's short address without a link", "", "https://berita.example/?p=10"],
    ])("opens %s in the browser", async (_name, link, expected) => {
      const controller = await open(makePost(10, { link, isProtected: true }));
      await controller.openOnSite();
      expect(opener.opened).toEqual([{ url: expected, mode: "external" }]);
      expect([controller.isOpeningOnSite, ui.messages]).toEqual([false, []]);
    });

    it("opens once for two taps, and shows it is busy meanwhile", async () => {
      const controller = await open(makePost(10, { isProtected: true }));
      let answer = () => {};
      // Records the address at once but stays pending until `answer` is called, which keeps the
      // first opening in progress during the second tap.
      opener.openExternal = (url) =>
        new Promise<void>((resolve) => {
          opener.opened.push({ url, mode: "external" });
          answer = resolve;
        });
      const first = controller.openOnSite();
      void controller.openOnSite();
      expect([controller.isOpeningOnSite, opener.opened.length]).toEqual([true, 1]);
      answer();
      await first;
      expect(controller.isOpeningOnSite).toBe(false);
    });

    it.each([
      ["refuses", () => Promise.reject(new Error("no browser"))],
      ["never answers", () => new Promise<void>(() => {})],
    ])("says so when the platform %s", async (_name, openExternal) => {
      // Has to come before the controller starts its time limit, so that the limit runs on the
      // fake clock.
      vi.useFakeTimers();
      try {
        // Uses `make` instead of `open`, whose zero timeout would not fire while the clock is
        // faked.
        const controller = make(makePost(10, { isProtected: true }));
        controller.onInit();
        opener.openExternal = openExternal;
        const opening = controller.openOnSite();
        // Moves the clock to the limit and lets promise callbacks run along the way. The platform
        // that never answers is given up here; for the one that refuses, the rejection is enough.
        await vi.advanceTimersByTimeAsync(OPEN_ON_SITE_LIMIT_MS);
        await opening;
        expect(ui.messages.map((m) => [m.title, m.message, m.color])).toEqual([
          ["Error", "Gagal membuka berita di situs", "error"],
        ]);
        expect(controller.isOpeningOnSite).toBe(false);
      } finally {
        // Restored even when an expectation fails, because fake timers left in place would make
        // every later settle hang.
        vi.useRealTimers();
      }
    });
  });

  describe("read counting", () => {
    // The default sizes leave 2800 - 800 = 2000 px to scroll, so 60 % of the way is an offset of
    // 1200.
    const attach = (controller: PostDetailController, scrollHeight = 2800, clientHeight = 800) => {
      const page = new FakeScrollTarget(scrollHeight, clientHeight);
      controller.scrollController.attach(page);
      return page;
    };

    it("counts once, at 60 % of the whole page, and never again", async () => {
      const controller = await open();
      const page = attach(controller); // 2000 px to scroll
      // 1180 of 2000 px is 59 %, just short of the mark; 1200 below is exactly 60 % and already
      // counts.
      page.scrollTo(1180);
      expect(hooks.reads).toEqual([]);
      page.scrollTo(1200);
      await settle();
      expect(controller.hasTrackedRead).toBe(true);
      expect(hooks.reads).toEqual([[109, "Olahraga", 10, "7"]]);
      // Goes back to the top and passes the mark twice more, at 1900 and 2000, without a second
      // read.
      for (const offset of [0, 1900, 400, 2000]) page.scrollTo(offset);
      await settle();
      expect(hooks.reads).toHaveLength(1);
    });

    it("counts nothing on a page that does not scroll", async () => {
      const controller = await open();
      // Content and window are equally high, which leaves 0 px to scroll, so there is no distance
      // of which 60 % could be reached.
      attach(controller, 800, 800).scrollTo(0);
      await settle();
      expect([controller.hasTrackedRead, hooks.reads]).toEqual([false, []]);
    });

    it("never counts for a reader signed out when the screen opened, even after signing in", async () => {
      auth.loggedIn = false;
      const controller = await open();
      // Too late for this screen: the sign-in state found on opening decides whether its reads
      // count.
      auth.loggedIn = true;
      attach(controller).scrollTo(2000);
      await settle();
      expect([controller.hasTrackedRead, hooks.reads]).toEqual([false, []]);
    });

    // The two changes need separate checks. Signing out leaves the generation as it was, while
    // another reader's sign-in leaves isLoggedIn true.
    it.each([
      [
        "signed out",
        (a: FakeAuth) => {
          a.loggedIn = false;
        },
      ],
      ["replaced by another reader", (a: FakeAuth) => a.switchReader()],
    ])("counts nothing for a reader who %s meanwhile", async (_name, change) => {
      const controller = await open();
      change(auth);
      attach(controller).scrollTo(2000);
      await settle();
      expect(hooks.reads).toEqual([]);
    });

    it("works without a reading tracker, and a tracker failure stays silent", async () => {
      hooks.tracker = undefined;
      const quiet = await open();
      attach(quiet).scrollTo(2000);
      await settle();
      // The screen marks its read even when no tracker is there to store it.
      expect(quiet.hasTrackedRead).toBe(true);

      hooks.tracker = {
        trackRead: () => {
          throw new Error("store full");
        },
        autoUpdatePreferences: async () => {},
      };
      const failing = await open();
      attach(failing).scrollTo(2000);
      await settle();
      expect(ui.messages).toEqual([]);
    });

    it("hands a category read often enough to one automatic update, for the reader who read it", async () => {
      hooks.readAnswer = { categoryId: 109 };
      const controller = await open();
      attach(controller).scrollTo(2000);
      await settle();
      // The update carries the generation of the reader who did the reading, so that the tracker
      // can tell when someone else has signed in since.
      expect(hooks.updates).toEqual([[{ categoryId: 109 }, "7", 1]]);
      expect(controller.hasAutoUpdatedPreferences).toBe(true);
      // A direct second call with the same category; the flag set by the first update keeps it
      // from being sent.
      await controller._autoUpdatePreferences({ categoryId: 109 }, "7");
      expect(hooks.updates).toHaveLength(1);
    });

    it("asks for no update after a read that reaches nothing", async () => {
      const controller = await open();
      attach(controller).scrollTo(2000);
      await settle();
      expect(hooks.reads).toHaveLength(1);
      expect([hooks.updates, controller.hasAutoUpdatedPreferences]).toEqual([[], false]);
    });

    it("marks the screen only once the change goes out", async () => {
      hooks.readAnswer = { categoryId: 109 };
      // Keeps the tracker's trackRead but replaces the update with one that ends without calling
      // onSending, as when there turns out to be nothing to send.
      hooks.tracker = { ...hooks.tracker!, autoUpdatePreferences: async () => {} };
      const controller = await open();
      attach(controller).scrollTo(2000);
      await settle();
      expect(controller.hasAutoUpdatedPreferences).toBe(false);
    });

    it("five screens of an unfollowed category add it to the reader's preferences once", async () => {
      const sent: unknown[] = [];
      // Returns the same preferences on each request and does not remember an update, so a
      // repeated update would appear as a second entry in `sent`.
      const account = {
        isSameReader: (generation: number) => auth.isSameReader(generation),
        getPreferences: async () =>
          ok({ preferences: { preferred_categories: [2, 3], preferred_locations: [] } }),
        updatePreferences: async (categories: number[], locations: number[]) => {
          sent.push([categories, locations]);
          return ok({});
        },
      };
      const store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
      // The real tracking service on an in-memory store, so this test covers the whole path from
      // scrolling to the changed preferences. The topics and refresh hooks return undefined, and
      // the update has to go out without them.
      const service = new ReadingTrackerService(store, {
        auth: () => account,
        topics: () => undefined,
        refresh: () => undefined,
      });
      hooks.tracker = service;
      // One screen more than the title names, to show that reading on does not send the category
      // again.
      for (let id = 1; id <= 6; id++) {
        const controller = await open(makePost(id, { categoryId: 107, categoryName: "Nasional" }));
        attach(controller).scrollTo(2000);
        await settle();
        controller.onClose();
      }
      // The new category is appended to the two the reader already had, and the empty list of
      // locations is sent along unchanged.
      expect(sent).toEqual([[[2, 3, 107], []]]);
      // Six reads leave a count of 3, so the stored number is not a plain total: it is lowered
      // along the way.
      expect(store.read("reading_history_7")).toEqual([
        { category_id: 107, category_name: "Nasional", count: 3 },
      ]);
    });
  });
});
