/*
 * Runs a real BookmarkController and real cache services over an in-memory store, against fake
 * account and content APIs whose replies wait on fake timers. A test fills the fake server or the
 * cache, calls `start`, and then moves the clock, so it can look at the state before, between and
 * after replies. The shown list, the stored copy, the request log and the recorded messages and
 * routes are compared. Much of the suite is about order: overlapping loads, a reader who changes
 * while a request is in flight, and removals made offline that are sent later.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../../core/json";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { Signal } from "../../../../core/signal";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import { BookmarkModel } from "../../../data/models/bookmark-model";
import type { PostModel } from "../../../data/models/post-model";
import { UserModel } from "../../../data/models/user-model";
import type { AccountReply } from "../../../data/providers/account-reply";
import type { ReaderChange } from "../../../data/providers/reader-changes";
import { RecordingNavigation } from "../../../routes/navigation";
import {
  BookmarkCacheService,
  LOCAL_BOOKMARKS_KEY,
  PENDING_REMOVALS_KEY,
} from "../../../services/bookmark-cache-service";
import { PostCacheService } from "../../../services/post-cache-service";
import { makePost } from "../../../testing/fixtures";
import { wifiOffIcon } from "../../../utils/custom-icons";
import { BookmarkController } from "./bookmark-controller";

/**
 * Builds a bookmark in the form the server sends. Title and link derive from the id, so the tests
 * can tell records apart by id and override just the category or title they care about.
 */
const record = (id: number, categoryName = "Olahraga", title = `Berita ${id}`): JsonObject => ({
  id,
  title,
  excerpt: "",
  featured_image: "",
  date: "2026-12-10T08:00:00",
  category_name: categoryName,
  link: `https://situs.test/${id}`,
});

/**
 * Parses the same record the fake server would send, so a bookmark placed in the cache and one
 * received from the server under the same id carry the same fields.
 */
const model = (id: number, categoryName = "Olahraga", title = `Berita ${id}`) =>
  BookmarkModel.fromJson(record(id, categoryName, title));

/**
 * The account API as a slow server sees it: a list reply is the server's list at the moment
 * the request arrives, delivered `latency` ms later; a toggle flips the bookmark on arrival.
 */
class FakeAccount {
  /**
   * Order counts here: a toggle that adds a record puts it in front, and the tests compare lists
   * of ids in order.
   */
  server: JsonObject[] = [];
  /**
   * Read at the moment a request is made. Changing it later leaves replies already under way
   * alone, which is how a test makes an older request answer after a newer one.
   */
  latency = 100;
  /** Replaces the next list replies (bad input, refusals). */
  listReply: (() => AccountReply) | undefined;
  /**
   * A returned reply replaces the toggle altogether, so `server` stays unchanged, as with a
   * refusal or a lost request. Returning undefined falls through to the normal flip.
   */
  toggleReply: ((id: number) => AccountReply | undefined) | undefined;
  /**
   * Filled when a request is made, before its reply is due, so a test can check that nothing was
   * sent without moving the clock.
   */
  readonly requests: string[] = [];
  /**
   * Goes up at both sign-in and sign-out. A number remembered before a request therefore stops
   * matching after a change of reader, even if the same user signs in again.
   */
  private generation = 1;
  private token: string | undefined = "token-7";
  private user = "7";

  get signInGeneration(): number {
    return this.generation;
  }
  isSameReader(generation: number): boolean {
    return generation === this.generation;
  }
  isLoggedIn(): boolean {
    return this.token !== undefined;
  }
  getUserId(): string {
    return this.user;
  }
  signOut(): void {
    this.token = undefined;
    this.user = "guest";
    this.generation += 1;
  }
  /**
   * Replaces the server's list along with the reader; leaving out the second argument means this
   * reader has no bookmarks. Replies already scheduled keep the list they were made with.
   */
  signIn(user: string, server: JsonObject[] = []): void {
    this.token = `token-${user}`;
    this.user = user;
    this.server = server;
    this.generation += 1;
  }

  getBookmarks(): Promise<AccountReply> {
    this.requests.push("GET /bookmarks");
    // The override is called when the request arrives, not when the reply is delivered. In the
    // default reply the deep copy also keeps changes made to the received records from reaching
    // `server`.
    const reply = this.listReply?.() ?? {
      statusCode: 200,
      body: { success: true, bookmarks: structuredClone(this.server) },
    };
    return this.later(reply);
  }

  toggleBookmark(id: number): Promise<AccountReply> {
    this.requests.push(`POST /bookmark/${id}`);
    const override = this.toggleReply?.(id);
    if (override) return this.later(override);
    // Flips whatever the current state is, so sending the same request twice undoes it: with posts
    // 1 and 2 listed, toggling 1 leaves [2] and reports false, and toggling 1 again gives [1, 2]
    // and reports true. The tests on pending removals depend on this.
    const listed = this.server.some((r) => r.id === id);
    this.server = listed ? this.server.filter((r) => r.id !== id) : [record(id), ...this.server];
    return this.later({ statusCode: 200, body: { success: true, is_bookmarked: !listed, message: "ok" } });
  }

  private later(reply: AccountReply): Promise<AccountReply> {
    return new Promise((resolve) => setTimeout(() => resolve(reply), this.latency));
  }
}

class FakeContent {
  requests: number[] = [];
  fail = false;
  /**
   * The id is logged at once, but `fail` is read when the 200 ms are over, so a test can still
   * decide the outcome while the fetch is running.
   */
  fetchPostById = (id: number): Promise<PostModel> => {
    this.requests.push(id);
    return new Promise((resolve, reject) =>
      setTimeout(() => (this.fail ? reject(new Error("Error: offline")) : resolve(makePost(id))), 200),
    );
  };
}

describe("BookmarkController", () => {
  let store: KeyValueHandle;
  let cache: BookmarkCacheService;
  let postCache: PostCacheService;
  let account: FakeAccount;
  let content: FakeContent;
  let connectivity: { isOnline: boolean };
  let ui: MemoryUi;
  let nav: RecordingNavigation;
  let controller: BookmarkController | undefined;
  let readerChanges: Signal<ReaderChange>;

  // Keeps the controller in the outer variable so that `afterEach` can close it. A second call
  // overwrites that variable, so a test that starts two controllers has to close the first one
  // itself.
  const start = (): BookmarkController => {
    controller = new BookmarkController({
      auth: account,
      api: content,
      postCache,
      cache,
      connectivity,
      ui,
      navigation: nav,
      readerChanges,
    });
    controller.onInit();
    return controller;
  };
  const ids = (list: readonly BookmarkModel[]) => list.map((b) => b.id);
  // Reads the raw stored value instead of asking the cache service. The result is undefined when
  // the key is absent, which sets a cleared copy apart from a stored empty list.
  const storedIds = () => (store.read(LOCAL_BOOKMARKS_KEY) as JsonObject[] | undefined)?.map((r) => r.id);
  // The change runs inside a MobX action, so reactions to the connection run once the action ends,
  // before this call returns.
  const setOnline = (online: boolean) =>
    runInAction(() => {
      connectivity.isOnline = online;
    });
  /** Lets every reply that is due arrive, and what it starts run. */
  const settle = () => vi.runAllTimersAsync();

  beforeEach(async () => {
    // Comes before the fakes and the controller are used, so their timeouts land on the fake clock
    // and wait until a test moves it.
    vi.useFakeTimers();
    // Both cache services below share this one handle, fresh for each test. A test can therefore
    // inspect raw keys, or plant malformed data under them.
    store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    cache = new BookmarkCacheService(store);
    postCache = new PostCacheService(store);
    account = new FakeAccount();
    content = new FakeContent();
    // Has to be observable and not a plain object: several tests expect the controller to reload
    // merely because `isOnline` changes.
    connectivity = observable({ isOnline: true });
    ui = new MemoryUi();
    nav = new RecordingNavigation();
    readerChanges = new Signal();
  });

  afterEach(() => {
    // Optional because a test may have closed its controller and cleared the variable. Closing
    // happens while the fake clock is still installed.
    controller?.onClose();
    controller = undefined;
    vi.useRealTimers();
  });

  describe("loading", () => {
    it("shows the local copy at once, then the server's list, which becomes the copy", async () => {
      cache.saveBookmarks([model(1)]);
      account.server = [record(2), record(3)];
      const c = start();
      // No timer has run yet, so this list can come from nowhere but the local copy. The server's
      // answer later replaces it and is not merged in: post 1 is gone and [2, 3] remains.
      expect(ids(c.bookmarks)).toEqual([1]);
      expect(c.isLoading).toBe(true);
      await settle();
      expect(ids(c.bookmarks)).toEqual([2, 3]);
      expect(storedIds()).toEqual([2, 3]);
      expect(c.isLoading).toBe(false);
    });

    it("starts offline with a filled copy showing it, without a request", () => {
      setOnline(false);
      cache.saveBookmarks([model(1), model(2)]);
      const c = start();
      expect(ids(c.bookmarks)).toEqual([1, 2]);
      expect(account.requests).toEqual([]);
    });

    // Being signed out outranks both the stored copy and the connection. Bookmark 1 is in the
    // cache but is not shown, and even a direct call to `loadBookmarks` sends no request.
    it.each([true, false])("does nothing at all while signed out (online: %s)", async (online) => {
      setOnline(online);
      account.signOut();
      cache.saveBookmarks([model(1)]);
      const c = start();
      await c.loadBookmarks();
      await settle();
      expect(c.isLoggedIn).toBe(false);
      expect(c.bookmarks).toEqual([]);
      expect(account.requests).toEqual([]);
    });

    it("keeps a shown list when the local copy is empty", async () => {
      account.server = [record(4)];
      const c = start();
      await settle();
      cache.clearAll();
      // Called directly to read the cache again after it was emptied. An empty copy counts as
      // having nothing to offer, not as a list with no bookmarks, so post 4 stays on screen.
      c._loadFromCache();
      expect(ids(c.bookmarks)).toEqual([4]);
    });

    // The rows break the reply in different places: the status must be exactly 200, `success` the
    // boolean true, `bookmarks` an array, and an id a number. The 201 and text "success" rows
    // carry a valid record 9, which would show up if either check were loosened.
    it.each<[string, AccountReply]>([
      ["an HTML page", { statusCode: 200, body: "<html><body>Maintenance</body></html>" }],
      [
        "an object where the list belongs",
        { statusCode: 200, body: { success: true, bookmarks: { id: 9 } } },
      ],
      [
        "a record with its id as text",
        { statusCode: 200, body: { success: true, bookmarks: [{ id: "9" }] } },
      ],
      ["truncated JSON", { statusCode: 200, body: '{"success":true,"bookmarks":[{"id":9,"ti' }],
      ["no reply", {}],
      ["a refusal", { statusCode: 500, body: { success: false, message: "Server error" } }],
      ["a 201", { statusCode: 201, body: { success: true, bookmarks: [record(9)] } }],
      ['"success" as text', { statusCode: 200, body: { success: "true", bookmarks: [record(9)] } }],
    ])("keeps the last good list and copy, without a message, after %s", async (_, reply) => {
      account.server = [record(1), record(2)];
      const c = start();
      await settle();
      // Set after the first load has succeeded, so there is a good list [1, 2] that a bad reply
      // could spoil.
      account.listReply = () => reply;
      // The promise is kept and awaited after `settle`. Awaiting it right here would hang, because
      // its reply waits on a fake timer that nothing would advance. The same pattern recurs
      // throughout the suite.
      const refresh = c.refreshBookmarks();
      await settle();
      await refresh;
      expect(ids(c.bookmarks)).toEqual([1, 2]);
      expect(storedIds()).toEqual([1, 2]);
      expect(c.isLoading).toBe(false);
      expect(ui.messages).toEqual([]);
    });

    it("reads a local copy that is not a list as none, and shows the server's list", async () => {
      // An object keyed by id in place of an array: valid stored data of the wrong shape. It must
      // neither throw at start nor show post 1.
      store.write(LOCAL_BOOKMARKS_KEY, { 1: record(1) });
      account.server = [record(2)];
      const c = start();
      expect(c.bookmarks).toEqual([]);
      await settle();
      expect(ids(c.bookmarks)).toEqual([2]);
    });

    it("lets only the latest load replace the list, and lowers the flag when the last one ends", async () => {
      account.server = [record(1)];
      const c = start();
      await settle();
      account.latency = 500;
      account.server = [record(1), record(2)];
      // Its reply is fixed now as [1, 2] and is due at 500 ms, while the newer load below gets [1,
      // 2, 3] and is due at 100 ms. The replies thus arrive in the reverse order of the requests.
      const older = c.loadBookmarks();
      account.latency = 100;
      account.server = [record(1), record(2), record(3)];
      const newer = c.loadBookmarks();
      await vi.advanceTimersByTimeAsync(100);
      await newer;
      expect(ids(c.bookmarks)).toEqual([1, 2, 3]);
      // The newer load is done but the older one is still out, so the flag has to stay up. It
      // drops at 500 ms, when the older reply arrives and is discarded.
      expect(c.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(400);
      await older;
      expect(ids(c.bookmarks)).toEqual([1, 2, 3]);
      expect(storedIds()).toEqual([1, 2, 3]);
      expect(c.isLoading).toBe(false);
    });

    it("renders hostile titles as data: tags stay text after decoding", async () => {
      account.server = [record(1, "", "&lt;img src=x onerror=alert(1)&gt; <b>Judul</b>")];
      const c = start();
      await settle();
      // Entities are decoded once and nothing is stripped, so the title is a plain string that
      // happens to contain angle brackets. A view has to put it out as text and not as HTML.
      expect(c.bookmarks[0]?.title).toBe("<img src=x onerror=alert(1)> <b>Judul</b>");
    });
  });

  describe("a list that could not be loaded", () => {
    // The first row has no reply of its own, so the fake answers with its empty list: a successful
    // load of nothing, which is no failure. The `{}` row is a reply with neither status nor body,
    // and counts as one.
    it.each<[string, boolean, AccountReply | undefined]>([
      ["a list with nothing in it", false, undefined],
      ["no reply", true, {}],
      ["a refusal", true, { statusCode: 500, body: { success: false, message: "Server error" } }],
      ["an HTML page", true, { statusCode: 200, body: "<html><body>Maintenance</body></html>" }],
      ["an empty 200 reply", true, { statusCode: 200 }],
    ])("after %s with no local copy, counts as failed: %s", async (_, failed, reply) => {
      account.listReply = reply && (() => reply);
      const c = start();
      await settle();
      expect([c.bookmarks, c.loadFailed, c.isLoading]).toEqual([[], failed, false]);
    });

    it("stays failed while a retry runs, and shows the list once it arrives", async () => {
      account.server = [record(1), record(2)];
      account.listReply = () => ({});
      const c = start();
      await settle();
      account.listReply = undefined;
      const retry = c.refreshBookmarks();
      // Both flags are up together: starting a retry does not clear the failure, a good list does.
      // A view can therefore tell a retry after a failure from a first load.
      expect([c.loadFailed, c.isLoading]).toEqual([true, true]);
      await settle();
      await retry;
      expect([ids(c.bookmarks), c.loadFailed, c.isLoading]).toEqual([[1, 2], false, false]);
    });

    it("counts an offline start without a local copy as failed, until the list arrives online", async () => {
      setOnline(false);
      account.server = [record(3)];
      const c = start();
      expect([c.bookmarks, c.loadFailed]).toEqual([[], true]);
      // Nothing calls a refresh here. The return of the connection alone starts the load that
      // clears the failure.
      setOnline(true);
      await settle();
      expect([ids(c.bookmarks), c.loadFailed]).toEqual([[3], false]);
    });

    it("takes a list the reader emptied as known, though the load before had failed", async () => {
      cache.saveBookmarks([model(1)]);
      account.listReply = () => ({});
      const c = start();
      await settle();
      // The flag describes the last load and not the list: bookmark 1 from the local copy is shown
      // while `loadFailed` is true.
      expect([ids(c.bookmarks), c.loadFailed]).toEqual([[1], true]);
      const removal = c.removeBookmark(1);
      await settle();
      await removal;
      expect([c.bookmarks, c.loadFailed]).toEqual([[], false]);
    });

    it("forgets a failed load at logout", async () => {
      account.listReply = () => ({});
      const c = start();
      await settle();
      c.onUserLoggedOut();
      expect(c.loadFailed).toBe(false);
    });
  });

  describe("one reader's data never reaches the next", () => {
    it("drops a list that answers after logout: no copy, no list", async () => {
      account.server = [record(1), record(2)];
      const c = start();
      // The first request is still in flight, since the clock has not moved since `start`. The
      // controller is told before the account drops its token, the order in which a logout is
      // announced as "signing-out" first.
      c.onUserLoggedOut();
      account.signOut();
      await settle();
      expect(store.has(LOCAL_BOOKMARKS_KEY)).toBe(false);
      expect(c.bookmarks).toEqual([]);
      expect(c.isLoggedIn).toBe(false);
      expect(c.isLoading).toBe(false);
    });

    it("drops the previous reader's late list when another reader has signed in meanwhile", async () => {
      account.server = [record(1, "Olahraga", "Milik demo")];
      const c = start();
      // The reply on its way was fixed with reader 7's record 1, so this change of the server's
      // list does not touch it. Two replies come due together and the controller has to tell them
      // apart by reader.
      account.signIn("8", [record(5, "Wisata", "Milik pembaca")]);
      const signedIn = c.onUserLoggedIn();
      // Checked before any reply can arrive: the old copy has to be gone as soon as the sign-in is
      // handled, not once the new list is there.
      expect(store.has(LOCAL_BOOKMARKS_KEY)).toBe(false);
      await settle();
      await signedIn;
      expect(c.bookmarks.map((b) => b.title)).toEqual(["Milik pembaca"]);
      expect(storedIds()).toEqual([5]);
    });

    it("shows no removal message and opens no post once the reader has changed", async () => {
      account.server = [record(1), record(2)];
      const c = start();
      await settle();
      // Both actions are under way when the reader changes. The removal answers after 100 ms and
      // the post after 200 ms, so each finishes for a reader who is no longer there and must stay
      // silent.
      const removal = c.removeBookmark(1);
      const opening = c.openPost(2);
      c.onUserLoggedOut();
      account.signOut();
      await settle();
      await Promise.all([removal, opening]);
      expect(ui.messages).toEqual([]);
      expect(nav.calls).toEqual([]);
      expect(c.loadingPostId).toBe(0);
      expect(store.has(LOCAL_BOOKMARKS_KEY)).toBe(false);
    });

    it("clears the previous reader's copy and pending removals before fetching after a sign-in", async () => {
      cache.saveBookmarks([model(1)]);
      cache.addPendingRemoval("7", 1);
      account.server = [record(1)];
      const c = start();
      await settle();
      account.signIn("8", [record(1)]);
      // Marks where reader 7's requests end, so the comparison below covers just what the sign-in
      // caused: one list request and no toggle.
      const requestsBefore = account.requests.length;
      const signedIn = c.onUserLoggedIn();
      expect(store.has(LOCAL_BOOKMARKS_KEY)).toBe(false);
      expect(store.has(PENDING_REMOVALS_KEY)).toBe(false);
      await settle();
      await signedIn;
      expect(account.requests.slice(requestsBefore)).toEqual(["GET /bookmarks"]);
      expect(ids(c.bookmarks)).toEqual([1]);
    });

    // After the event and its emitter, the columns hold the ids shown, the ids stored and the
    // requests made. Undefined for the stored ids means the key is gone, as after a logout begins.
    // The "signed-out" row keeps [1] because clearing belongs to "signing-out" and the later event
    // changes nothing.
    it.each<[string, (change: Signal<ReaderChange>) => void, number[], number[] | undefined, string[]]>([
      [
        "a sign-in reloads the list of the reader who signed in",
        (changes) => {
          // The account has to be switched before the event goes out, because the reload it
          // triggers asks this account for the list.
          account.signIn("8", [record(5)]);
          changes.emit({ kind: "signed-in", reader: new UserModel(8, "pembaca", "p@lorakta.test", "") });
        },
        [5],
        [5],
        ["GET /bookmarks"],
      ],
      [
        "a logout that starts empties the list and the copy",
        (changes) => changes.emit({ kind: "signing-out", readerId: "7" }),
        [],
        undefined,
        [],
      ],
      [
        "the end of a logout leaves what its start cleared to it",
        (changes) => changes.emit({ kind: "signed-out", readerId: "7" }),
        [1],
        [1],
        [],
      ],
    ])("hears the reader changes: %s", async (_case, change, shown, kept, asked) => {
      account.server = [record(1)];
      const c = start();
      await settle();
      // Emptied in place, since the field is readonly, so that the request made by `start` does
      // not count towards the event under test.
      account.requests.length = 0;
      change(readerChanges);
      await settle();
      expect([ids(c.bookmarks), storedIds(), account.requests]).toEqual([shown, kept, asked]);
    });

    it("clears the search text and category choice at logout", async () => {
      account.server = [record(1)];
      const c = start();
      await settle();
      c.searchController.setText("banjir");
      c.selectCategory("Olahraga");
      c.onUserLoggedOut();
      expect([c.searchController.text, c.searchQuery, c.selectedCategory]).toEqual(["", "", ""]);
    });
  });

  describe("filters", () => {
    // The titles and categories are picked for the edge cases: "Golf" contains "gol" inside a
    // longer word, and lower-case "berita" has to sort after "Wisata" and stay apart from "Berita
    // Utama".
    const list = [
      record(1, "Olahraga", "Gol Telat Selamatkan Tim"),
      record(2, "Olahraga", "Turnamen Voli Berakhir"),
      record(3, "Wisata", "Golf di Tepi Danau"),
      record(4, "", "Tanpa Kategori gol"),
      record(5, "berita", "Kecil"),
      record(6, "Berita Utama", "Besar"),
    ];

    // Search ignores case and outer spaces: "  GOL  " within Olahraga finds post 1 but not post 2,
    // and "gol" across the whole list finds 1, 3 and 4. A text of spaces alone filters nothing
    // out, yet counts as an active filter, so `active` follows the raw text and not the trimmed
    // one.
    it.each([
      { category: "", search: "", shown: [1, 2, 3, 4, 5, 6], active: false },
      { category: "Olahraga", search: "  GOL  ", shown: [1], active: true },
      { category: "", search: "gol", shown: [1, 3, 4], active: true },
      { category: "Wisata", search: "", shown: [3], active: true },
      { category: "", search: "   ", shown: [1, 2, 3, 4, 5, 6], active: true },
      { category: "", search: "tidak ada", shown: [], active: true },
    ])("category $category and search $search show $shown", async ({ category, search, shown, active }) => {
      account.server = list;
      const c = start();
      await settle();
      if (category) c.selectCategory(category);
      c.searchController.setText(search);
      expect(ids(c.filteredBookmarks)).toEqual(shown);
      expect(c.hasActiveFilter).toBe(active);
      // Chips and counts come from the whole list, whatever the filter.
      expect(c.availableCategories).toEqual(["Berita Utama", "Olahraga", "Wisata", "berita"]);
      expect(c.countByCategory("Olahraga")).toBe(2);
    });

    it("unselects a category tapped twice and resets both filters together", async () => {
      account.server = list;
      const c = start();
      await settle();
      c.selectCategory("Wisata");
      c.selectCategory("Wisata");
      expect(c.selectedCategory).toBe("");
      c.selectCategory("Olahraga");
      c.searchController.setText("voli");
      c.clearFilters();
      expect([c.selectedCategory, c.searchQuery, c.searchController.text]).toEqual(["", "", ""]);
      expect(c.filteredBookmarks).toHaveLength(6);
    });
  });

  describe("syncToggle", () => {
    // A new bookmark goes to the front, one already listed keeps its place without a duplicate,
    // and an unbookmarked post leaves both the list and the stored copy.
    it.each([
      { isBookmarked: true, id: 9, shown: [9, 1, 2], stored: [9, 1, 2] },
      { isBookmarked: true, id: 2, shown: [1, 2], stored: [1, 2] },
      { isBookmarked: false, id: 1, shown: [2], stored: [2] },
    ])("with $isBookmarked for post $id leaves $shown", async ({ isBookmarked, id, shown, stored }) => {
      account.server = [record(1), record(2)];
      const c = start();
      await settle();
      c.syncToggle(model(id), isBookmarked, id);
      expect(ids(c.bookmarks)).toEqual(shown);
      expect(storedIds()).toEqual(stored);
      // The one request is the load made by `start`. `syncToggle` takes over a change made
      // elsewhere and must not toggle on the server again, which would reverse it.
      expect(account.requests).toEqual(["GET /bookmarks"]);
    });

    it("is not undone by a list requested before it", async () => {
      account.server = [record(1)];
      const c = start();
      await settle();
      account.latency = 300;
      // This reply is fixed as [1], without post 9. If it were taken as it stands when it arrives,
      // the bookmark added on the next line would vanish again.
      const stale = c.loadBookmarks();
      c.syncToggle(model(9), true, 9);
      await settle();
      await stale;
      expect(ids(c.bookmarks)).toEqual([9, 1]);
    });
  });

  describe("removal", () => {
    it("removes at once, then on the server, and says so at the top for 2 seconds", async () => {
      account.server = [record(1), record(2)];
      const c = start();
      await settle();
      // Left unawaited so that the next two checks see the list and the stored copy before the
      // server has answered.
      const removal = c.removeBookmark(1);
      expect(ids(c.bookmarks)).toEqual([2]);
      expect(storedIds()).toEqual([2]);
      await settle();
      await removal;
      expect(account.server.map((r) => r.id)).toEqual([2]);
      expect(ui.messages).toEqual([
        { title: "Berhasil", message: "Bookmark dihapus", color: "success", position: "top", duration: 2000 },
      ]);
    });

    it("reloads the server's list without a message when the server refuses", async () => {
      account.server = [record(1), record(2)];
      const c = start();
      await settle();
      // The override leaves the fake server's list alone, so the reload after the refusal brings
      // post 1 back in its old place.
      account.toggleReply = () => ({ statusCode: 403, body: { success: false, message: "Tidak boleh" } });
      const removal = c.removeBookmark(1);
      await settle();
      await removal;
      expect(ids(c.bookmarks)).toEqual([1, 2]);
      expect(ui.messages).toEqual([]);
    });

    it("asks first: Batal changes nothing, Hapus removes; one dialog however often the icon is tapped", async () => {
      account.server = [record(1, "Olahraga", 'Banjir "Besar"')];
      const c = start();
      await settle();
      ui.confirmAnswer = false;
      // Both calls start before the first dialog has been answered, as with a quick double tap.
      // The second must not open a dialog of its own, hence a single confirmation below.
      await Promise.all([
        c.confirmRemoval(c.bookmarks[0] as BookmarkModel),
        c.confirmRemoval(c.bookmarks[0] as BookmarkModel),
      ]);
      expect(ui.confirmations).toEqual([
        {
          title: "Hapus Bookmark",
          message: 'Hapus "Banjir "Besar"" dari bookmark?',
          confirmLabel: "Hapus",
          cancelLabel: "Batal",
          destructive: true,
        },
      ]);
      expect(ids(c.bookmarks)).toEqual([1]);
      expect(account.requests).toEqual(["GET /bookmarks"]);

      // The same controller is asked again, which also shows that a cancelled dialog does not
      // block a later one.
      ui.confirmAnswer = true;
      const removal = c.confirmRemoval(c.bookmarks[0] as BookmarkModel);
      await settle();
      await removal;
      expect(c.bookmarks).toEqual([]);
      expect(account.server).toEqual([]);
    });
  });

  describe("an offline removal is sent when the connection returns", () => {
    // Leaves the connection off, so the caller decides when it returns. Awaiting the removal works
    // here without moving the clock, because no request goes out while offline.
    const removeOffline = async (c: BookmarkController, id: number) => {
      setOnline(false);
      await c.removeBookmark(id);
    };

    it("says it will be synchronised, keeps the card away, and makes that true", async () => {
      account.server = [record(1), record(2)];
      const c = start();
      await settle();
      await removeOffline(c, 1);
      expect(ui.lastMessage).toEqual({
        title: "Offline",
        message: "Perubahan akan disinkronkan saat online",
        color: "warning",
        position: "bottom",
      });
      expect(ids(c.bookmarks)).toEqual([2]);
      expect(cache.getPendingRemovals("7")).toEqual([1]);
      expect(account.requests).toEqual(["GET /bookmarks"]);

      // Starts a list request that answers after 100 ms with [1, 2], still holding the removed
      // post. The toggle goes out after that, so the check at 100 ms falls between the two and
      // proves that the pending id is filtered from the fresh list.
      setOnline(true);
      // The server's list, which still has it, comes first: the card must not come back meanwhile.
      await vi.advanceTimersByTimeAsync(100);
      expect(ids(c.bookmarks)).toEqual([2]);
      await settle();
      expect(account.requests).toEqual(["GET /bookmarks", "GET /bookmarks", "POST /bookmark/1"]);
      expect(account.server.map((r) => r.id)).toEqual([2]);
      expect(cache.getPendingRemovals("7")).toEqual([]);
      expect(ids(c.bookmarks)).toEqual([2]);
    });

    it("survives a restart: the next controller sends it", async () => {
      account.server = [record(1), record(2)];
      const c = start();
      await settle();
      await removeOffline(c, 2);
      // Closed before the connection returns, so this controller cannot react to it. The removal
      // can then reach the server solely through the next controller, which finds it in the store.
      c.onClose();
      setOnline(true);
      const next = start();
      expect(ids(next.bookmarks)).toEqual([1]);
      await settle();
      expect(account.server.map((r) => r.id)).toEqual([1]);
      expect(store.has(PENDING_REMOVALS_KEY)).toBe(false);
    });

    it("sends nothing for a post the server no longer lists, which would add it back", async () => {
      account.server = [record(1), record(2)];
      const c = start();
      await settle();
      await removeOffline(c, 1);
      // The list changes while the reader is offline. The pending id 1 is compared with the fresh
      // list [2], is not found there, and is dropped without a request.
      account.server = [record(2)];
      setOnline(true);
      await settle();
      expect(account.requests.filter((r) => r.startsWith("POST"))).toEqual([]);
      expect(cache.getPendingRemovals("7")).toEqual([]);
    });

    it("keeps the removal when the request fails, and sends it with the next load", async () => {
      account.server = [record(1), record(2)];
      const c = start();
      await settle();
      await removeOffline(c, 1);
      // An empty reply in place of the flip: the server still lists post 1. The removal has to
      // stay pending, and the card stays hidden although the server's list contains it.
      account.toggleReply = () => ({});
      setOnline(true);
      await settle();
      expect(cache.getPendingRemovals("7")).toEqual([1]);
      expect(ids(c.bookmarks)).toEqual([2]);
      account.toggleReply = undefined;
      const refresh = c.refreshBookmarks();
      await settle();
      await refresh;
      expect(cache.getPendingRemovals("7")).toEqual([]);
      expect(account.server.map((r) => r.id)).toEqual([2]);
    });

    it("toggles each pending post once even when loads overlap", async () => {
      account.server = [record(1), record(2), record(3)];
      const c = start();
      await settle();
      await removeOffline(c, 1);
      await c.removeBookmark(3);
      setOnline(true);
      // The list arrives and the first toggle goes out; a refresh now still sees post 3 listed.
      await vi.advanceTimersByTimeAsync(100);
      // At 100 ms the first toggle has already changed the server to [2, 3], so this second load
      // still sees post 3 while the first one has yet to send it. If both loads sent it, the
      // second toggle would add post 3 back and leave [3, 2].
      const again = c.refreshBookmarks();
      await settle();
      await again;
      expect(account.requests.filter((r) => r.startsWith("POST"))).toEqual([
        "POST /bookmark/1",
        "POST /bookmark/3",
      ]);
      expect(account.server.map((r) => r.id)).toEqual([2]);
    });

    it("drops the pending removal when the post screen bookmarks the post again", async () => {
      account.server = [record(1), record(2)];
      const c = start();
      await settle();
      await removeOffline(c, 1);
      // Bookmarking again while offline cancels the waiting removal. Were it kept, the reconnect
      // would toggle the post off on the server against the reader's last choice.
      c.syncToggle(model(1), true, 1);
      expect(ids(c.bookmarks)).toEqual([1, 2]);
      setOnline(true);
      await settle();
      expect(account.requests.filter((r) => r.startsWith("POST"))).toEqual([]);
      expect(ids(c.bookmarks)).toEqual([1, 2]);
    });

    it("never sends another reader's pending removals", async () => {
      // Written straight to the store in its saved form, under reader 8 while reader 7 is signed
      // in. Post 1 is neither toggled nor hidden for reader 7.
      store.write(PENDING_REMOVALS_KEY, { reader: "8", ids: [1] });
      account.server = [record(1)];
      const c = start();
      await settle();
      expect(account.requests).toEqual(["GET /bookmarks"]);
      expect(ids(c.bookmarks)).toEqual([1]);
    });
  });

  describe("openPost", () => {
    it("shows the spinner on the card while fetching, then opens and keeps the post", async () => {
      const c = start();
      await settle();
      const opening = c.openPost(5);
      expect(c.loadingPostId).toBe(5);
      // Returns without a fetch because post 5 is still loading: one post opens at a time, and the
      // request log below holds [5] alone.
      await c.openPost(6);
      await settle();
      await opening;
      expect(content.requests).toEqual([5]);
      expect(c.loadingPostId).toBe(0);
      expect(nav.calls).toEqual([{ op: "to", name: "/post-detail", args: makePost(5) }]);
      expect(postCache.getCachedPost(5)?.id).toBe(5);
    });

    // The stored post is the fallback for a failed fetch as well as for being offline. Without it
    // the two cases give different messages, and offline no fetch is tried.
    it.each([
      { online: true, cached: true, route: "/post-detail", message: undefined },
      { online: true, cached: false, route: undefined, message: "Gagal membuka berita" },
      { online: false, cached: true, route: "/post-detail", message: undefined },
      {
        online: false,
        cached: false,
        route: undefined,
        message: "Buka artikel ini saat online agar bisa dibaca offline",
      },
    ])(
      "when the fetch fails or cannot start (online: $online, copy kept: $cached)",
      async ({ online, cached, route, message }) => {
        content.fail = true;
        if (cached) postCache.cachePost(makePost(5, { title: "Tersimpan" }));
        const c = start();
        await settle();
        // Switched after the first load has settled, so the rows start alike and differ just in
        // how the post is opened.
        setOnline(online);
        const opening = c.openPost(5);
        await settle();
        await opening;
        expect(c.loadingPostId).toBe(0);
        expect(nav.calls[0]?.name).toBe(route);
        // This title exists only in the cached post, so it proves that the stored copy was opened.
        if (route) expect((nav.calls[0]?.args as PostModel | undefined)?.title).toBe("Tersimpan");
        expect(ui.lastMessage?.message).toBe(message);
        expect(content.requests).toEqual(online ? [5] : []);
      },
    );

    it("opens one post screen for a double tap while the screen is still on its way", async () => {
      setOnline(false);
      postCache.cachePost(makePost(5));
      // Starts as an empty function because TypeScript cannot tell that the promise callback runs
      // at once and assigns it.
      let arrive: () => void = () => {};
      const onTop = new Promise<boolean>((resolve) => {
        arrive = () => resolve(true);
      });
      // Replaces the recorder with a navigation that stays pending until `arrive` is called, so
      // the second tap falls while the first screen is still opening.
      nav.to = (name, args) => {
        nav.calls.push({ op: "to", name, args });
        return onTop;
      };
      const c = start();
      const taps = [c.openPost(5), c.openPost(5)];
      arrive();
      await Promise.all(taps);
      expect(nav.calls).toHaveLength(1);
    });

    it("marks the offline message with the crossed-out Wi-Fi icon, at the bottom for 3 seconds", async () => {
      setOnline(false);
      const c = start();
      await c.openPost(5);
      // A partial match: the message text is left out here, as the table of failed fetches above
      // already compares it.
      expect(ui.lastMessage).toMatchObject({
        title: "Konten Tidak Tersedia Offline",
        color: "warning",
        position: "bottom",
        duration: 3000,
        icon: wifiOffIcon,
      });
    });
  });

  it("stops following the connection and releases the search field when closed", async () => {
    account.server = [record(1)];
    const c = start();
    await settle();
    c.searchController.setText("gol");
    expect(c.searchQuery).toBe("gol");
    c.onClose();
    // Cleared so that `afterEach` does not close the same controller a second time.
    controller = undefined;
    // Going off and on again makes a real change each way. A controller that still followed the
    // connection would answer the return with a second list request.
    setOnline(false);
    setOnline(true);
    await settle();
    expect(account.requests).toEqual(["GET /bookmarks"]);
    expect(c.searchController.text).toBe("");
  });
});
