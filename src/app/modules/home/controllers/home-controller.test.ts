/*
 * Drives `HomeController` with a fake API that logs its requests, a real `CacheService` over
 * memory, and observable objects for connectivity and the refresh counters. A test sets the
 * replies, builds the controller, waits for a load, then compares the feeds with the request log.
 * The first suite covers loading, cache fallbacks, reader changes and failed personal loads. The
 * second holds replies back to fix the order in which a next page and a refresh finish. The shared
 * variables are rebuilt before each test, so a test may change them freely.
 */
import { observable, runInAction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { Signal } from "../../../../core/signal";
import type { PostModel } from "../../../data/models/post-model";
import { UserModel } from "../../../data/models/user-model";
import type { AccountReply } from "../../../data/providers/account-reply";
import { CacheService } from "../../../data/providers/cache-service";
import type { ReaderChange } from "../../../data/providers/reader-changes";
import { makePost } from "../../../testing/fixtures";
import { HomeController, type HomeDependencies } from "./home-controller";

const post = (id: number, date: string, categoryId = 1) => makePost(id, { date, categoryId });

/**
 * Ids count up from `from` while the days cycle from 10 to 18 December: `posts(20)` puts id 1 on
 * the 10th, id 9 on the 18th and id 10 on the 10th again. The list is not newest first, so
 * `posts(2)` is [1, 2] but a personal feed sorted by date shows [2, 1].
 */
const posts = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    post(from + i, `2026-12-${String(10 + (i % 9)).padStart(2, "0")}T08:00:00`),
  );

/**
 * Replies come from `latest` and `byCategory`, looked up at each call, so a test can swap them
 * after the controller is built. By default the latest feed gets a full page of 20 and categories
 * are empty.
 */
class FakeApi {
  requests: string[] = [];
  latest: (page: number) => Promise<PostModel[]> = async () => posts(20);
  byCategory: (id: number, size: number, page: number) => Promise<PostModel[]> = async () => [];
  fetchPosts = (page: number, force = false) => {
    // Logged before the reply is asked for, so failed and pending requests count too. A forced
    // read differs only by its suffix: "posts 1 force".
    this.requests.push(`posts ${page}${force ? " force" : ""}`);
    return this.latest(page);
  };
  fetchPostsByCategory = (id: number, size: number, page = 1) => {
    // Id, size, page: "cat 5 5 2" is page 2 of category 5, five posts long.
    this.requests.push(`cat ${id} ${size} ${page}`);
    return this.byCategory(id, size, page);
  };
}

const preferencesReply = (categories: number[], locations: number[] = []): AccountReply => ({
  statusCode: 200,
  body: { success: true, preferences: { preferred_categories: categories, preferred_locations: locations } },
});

describe("HomeController", () => {
  let api: FakeApi;
  let cache: CacheService;
  let loggedIn: boolean;
  let preferences: () => Promise<AccountReply>;
  let connectivity: { isOnline: boolean };
  let refresh: { newPostCounter: number; preferencesChangedCounter: number };
  let readerChanges: Signal<ReaderChange>;

  // Login state and preferences are wrapped in functions, so reassigning those variables later
  // still reaches the controller. The other objects are handed over as they are: change their
  // fields, since replacing one after this call has no effect.
  const make = (): HomeController => {
    const deps: HomeDependencies = {
      api,
      cache,
      connectivity,
      refresh,
      auth: { isLoggedIn: () => loggedIn, getPreferences: () => preferences() },
      readerChanges,
    };
    return new HomeController(deps);
  };

  beforeEach(async () => {
    api = new FakeApi();
    cache = new CacheService((await KeyValueStore.open(new MemoryKeyValueBackend())).handle());
    loggedIn = true;
    preferences = async () => preferencesReply([]);
    // Has to be observable: the controller's MobX reaction would not notice a change to a plain
    // object.
    connectivity = observable({ isOnline: true });
    refresh = observable({ newPostCounter: 0, preferencesChangedCounter: 0 });
    readerChanges = new Signal();
  });

  // Columns: case name, the change sent, then the personal ids, the selected tab and the requests
  // expected after it.
  it.each<[string, ReaderChange, number[], number, string[]]>([
    [
      "a sign-in drops the previous feed and loads the new reader's",
      { kind: "signed-in", reader: new UserModel(8, "pembaca", "p@lorakta.test", "") },
      [22, 21],
      0,
      ["cat 6 5 1"],
    ],
    [
      "the end of a logout resets the personal feed and loads nothing",
      { kind: "signed-out", readerId: "7" },
      [],
      0,
      [],
    ],
    [
      "a logout that starts leaves the feed to its end",
      { kind: "signing-out", readerId: "7" },
      [2, 1],
      1,
      [],
    ],
  ])("hears the reader changes: %s", async (_case, change, personal, tab, asked) => {
    preferences = async () => preferencesReply([5]);
    // Category 5 gives ids 1 and 2, any other category 21 and 22, so the ids on screen tell whose
    // feed it is.
    api.byCategory = async (id) => (id === 5 ? posts(2) : posts(2, 21));
    const home = make();
    // Subscribes to the reader changes and also starts a load nobody awaits; the explicit load
    // below gives the test something to wait for.
    home.onInit();
    await home.loadInitialData();
    home.setSelectedTab(1);
    // Emptied so that the log holds only what the reader change causes.
    api.requests.length = 0;
    // Set before the change is sent, because the sign-in handler reads the preferences straight
    // away.
    preferences = async () => preferencesReply([6]);
    readerChanges.emit(change);
    // The handler's promise is not awaited here; the fakes answer at once, so one timer turn lets
    // its whole chain finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([home.personalPosts.map((p) => p.id), home.selectedTab, api.requests]).toEqual([
      personal,
      tab,
      asked,
    ]);
    home.onClose();
  });

  it("builds the personal feed from the first four preferred ids, once per post, newest first", async () => {
    // Categories come before locations, giving 12, 7, 36, 40, 55. The limit of four leaves 55
    // unasked.
    preferences = async () => preferencesReply([12, 7, 36], [40, 55]);
    // Returned by both category 12 and category 36, yet expected once in the feed.
    const shared = post(100, "2026-12-18T10:00:00", 12);
    api.byCategory = async (id) =>
      ({
        12: [shared, post(1, "2026-12-01T10:00:00", 12)],
        7: [post(2, "2026-12-17T10:00:00", 7)],
        36: [shared, post(3, "2026-12-19T09:00:00", 36)],
        40: [post(4, "2026-12-05T10:00:00", 40)],
      })[id] ?? [];
    const home = make();
    await home.loadInitialData();
    // Category 36 is left out of the ordered comparison because the headlines send the very same
    // request, "cat 36 5 1", at their own moment.
    expect(api.requests.filter((r) => r.startsWith("cat") && !r.startsWith("cat 36 5"))).toEqual([
      "cat 12 5 1",
      "cat 7 5 1",
      "cat 40 5 1",
    ]);
    expect(api.requests).toContain("cat 36 5 1");
    expect(api.requests.some((r) => r.startsWith("cat 55"))).toBe(false);
    // By date: 3 (the 19th), 100 (the 18th), 2 (the 17th), 4 (the 5th), 1 (the 1st).
    expect(home.personalPosts.map((p) => p.id)).toEqual([3, 100, 2, 4, 1]);
    // The cache keeps all five ids; the limit applies only when posts are fetched.
    expect(cache.getCachedPreferences()).toEqual([12, 7, 36, 40, 55]);
  });

  it.each([
    { count: 9, hasMore: false },
    { count: 10, hasMore: true },
  ])("sets hasMorePersonal to $hasMore for a first page of $count posts", async ({ count, hasMore }) => {
    preferences = async () => preferencesReply([5, 6]);
    // Category 5 gives five posts and category 6 the rest: 5 + 4 = 9 falls short of a full page of
    // 10, 5 + 5 reaches it. The id ranges do not overlap, so removing duplicates leaves the count
    // alone.
    api.byCategory = async (id) => (id === 5 ? posts(5, 1) : posts(count - 5, 50));
    const home = make();
    await home.loadInitialData();
    expect(home.personalPosts).toHaveLength(count);
    expect(home.hasMorePersonal).toBe(hasMore);
  });

  it("ends latest paging after a page of 19 posts", async () => {
    // One short of the page size of 20, which marks the end; the later call then returns before
    // making a request.
    api.latest = async () => posts(19);
    const home = make();
    await home.loadInitialData();
    expect(home.hasMoreLatest).toBe(false);
    await home.loadMoreLatest();
    expect(api.requests.filter((r) => r.startsWith("posts"))).toEqual(["posts 1"]);
  });

  it("keeps the page and clears the loading flag when a next page fails, and loads once on a double tap", async () => {
    const home = make();
    await home.loadInitialData();
    api.latest = async () => {
      throw new Error("Gagal memuat posts: offline");
    };
    // The first call sets `isLoadingMore` before its first await, so the second finds it set and
    // returns. The page goes from 1 to 2 and back to 1 when the request fails.
    await Promise.all([home.loadMoreLatest(), home.loadMoreLatest()]);
    expect(api.requests.filter((r) => r === "posts 2")).toHaveLength(1);
    expect(home.latestPage).toBe(1);
    expect(home.isLoadingMore).toBe(false);
    expect(home.latestPosts).toHaveLength(20);
  });

  it("falls back to the cached preference ids when the server says no", async () => {
    cache.savePreferences([9]);
    // The status is 200, but `success: false` makes it a refusal, so the cached id 9 is used.
    preferences = async () => ({ statusCode: 200, body: { success: false, message: "Token tidak valid" } });
    api.byCategory = async (id) => (id === 9 ? [post(9, "2026-12-01T00:00:00", 9)] : []);
    const home = make();
    await home.loadInitialData();
    expect(api.requests).toContain("cat 9 5 1");
    expect(home.personalPosts.map((p) => p.id)).toEqual([9]);
  });

  it("drops cached preferences and rebuilds when preferences change; an empty new list empties the feed", async () => {
    preferences = async () => preferencesReply([5]);
    api.byCategory = async (id) => (id === 5 ? posts(3) : []);
    const home = make();
    home.onInit();
    await home.loadInitialData();
    expect(home.personalPosts).toHaveLength(3);

    // Must be in place before the counter moves: the refresh it triggers calls `getPreferences` at
    // once.
    preferences = async () => preferencesReply([]);
    runInAction(() => {
      refresh.preferencesChangedCounter += 1;
    });
    // Checked without waiting: the reaction runs as the action ends and clears the cache before it
    // starts the refresh. The empty reply is not saved, so nothing is put back.
    expect(cache.getCachedPreferences()).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(home.personalPosts).toEqual([]);
    expect(home.hasMorePersonal).toBe(false);
    home.onClose();
  });

  it("shows the cache at once and makes no request when offline", async () => {
    // These keys must match the ones the controller builds from its page sizes, 20 for the latest
    // feed and 5 for the headlines; otherwise nothing is found.
    cache.savePosts("posts_page1_per20", [wordpressPost(1)]);
    cache.savePosts("posts_cat36_page1_per5", [wordpressPost(2)]);
    connectivity.isOnline = false;
    const home = make();
    // Not awaited yet, because the cached posts must be on screen before the call even returns.
    const loading = home.loadInitialData();
    expect(home.latestPosts.map((p) => p.id)).toEqual([1]);
    expect(home.headlinePosts.map((p) => p.id)).toEqual([2]);
    await loading;
    expect(home.isLoading).toBe(false);
    expect(api.requests).toEqual([]);
  });

  it.each([
    ["the latest feed", 0, [2, 1, 1, 3], false],
    ["the personal feed, as the reader's own", 1, [2, 1, 9], true],
  ] as const)(
    "gives the bulletin the headlines, then %s, from what the device keeps offline",
    async (_name, tab, ids, readerSpecific) => {
      cache.savePosts("posts_cat36_page1_per5", [wordpressPost(2), wordpressPost(1)]);
      cache.savePosts("posts_page1_per20", [wordpressPost(1), wordpressPost(3)]);
      // Personal posts are kept in the model's own JSON form, unlike the WordPress shape of the
      // two lists above.
      cache.savePersonalPosts([makePost(9).toJson()]);
      connectivity.isOnline = false;
      const home = make();
      await home.loadInitialData();
      home.setSelectedTab(tab);
      const bulletin = home.bulletinPlaylist;
      // Headlines [2, 1] come first, then the chosen feed. With the latest feed [1, 3], post 1
      // appears twice, as the playlist joins the lists without removing repeats.
      expect([bulletin.posts.map((p) => p.id), bulletin.readerSpecific]).toEqual([ids, readerSpecific]);
      expect(api.requests).toEqual([]);
    },
  );

  it("refreshes the latest feed silently with a forced read when coming back online", async () => {
    // Signed out and offline, the load that `onInit` starts asks for nothing, so the forced read
    // can only come from the reconnection.
    loggedIn = false;
    connectivity.isOnline = false;
    const home = make();
    home.onInit();
    runInAction(() => {
      connectivity.isOnline = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(api.requests).toContain("posts 1 force");
    expect(home.latestPosts).toHaveLength(20);
    home.onClose();
  });

  describe("a personal feed that cannot be loaded", () => {
    const unreachable = async (): Promise<PostModel[]> => {
      throw new Error("Gagal memuat posts: Network error");
    };
    /** Categories 5 and 6, five posts each per page, ids by page and category. */
    const answering = async (id: number, _size: number, page: number) => posts(5, page * 100 + id * 10);
    const personalIds = (home: HomeController) => home.personalPosts.map((p) => p.id);

    beforeEach(() => {
      preferences = async () => preferencesReply([5, 6]);
      // Page 1 gives ids 150–154 and 160–164, page 2 gives 250–254 and 260–264, so two pages make
      // 20 distinct posts.
      api.byCategory = answering;
    });

    it.each<[string, (home: HomeController) => Promise<unknown>]>([
      ["a pull-to-refresh", (home) => home.refreshPosts()],
      ["a silent refresh", (home) => home._silentRefreshPersonal()],
    ])(
      "keeps both pages shown, and the copy, when every category request of %s fails",
      async (_, refreshFeed) => {
        const home = make();
        await home.loadInitialData();
        await home.loadMorePersonal();
        const shown = personalIds(home);
        // The device's copy holds the first page only, ten posts; loading a next page does not
        // write it.
        const copy = cache.getStalePersonalPosts();
        expect(shown).toHaveLength(20);
        api.byCategory = unreachable;
        await refreshFeed(home);
        // The page stays at 2 because both pages are still listed; going back to 1 would fetch
        // page 2 again.
        expect([personalIds(home), home.personalPage, home.hasMorePersonal]).toEqual([shown, 2, true]);
        expect(cache.getStalePersonalPosts()).toEqual(copy);
      },
    );

    // The boolean is the expected `personalLoadFailed`. An empty answer is not a failure: it takes
    // unknown preferences or an error from every category asked.
    it.each<[string, boolean, Partial<{ prefs: () => Promise<AccountReply>; byCategory: typeof answering }>]>(
      [
        ["every category request fails", true, { byCategory: unreachable }],
        ["the preferences cannot be read and none are kept", true, { prefs: async () => ({}) }],
        ["the reader has no preferences", false, { prefs: async () => preferencesReply([]) }],
        ["the categories have no posts", false, { byCategory: async () => [] }],
        [
          "one category fails while the other answers",
          false,
          { byCategory: (id, size, page) => (id === 5 ? unreachable() : answering(id, size, page)) },
        ],
      ],
    )("with nothing shown, counts a first load where %s as failed: %s", async (_, failed, setup) => {
      if (setup.prefs) preferences = setup.prefs;
      if (setup.byCategory) api.byCategory = setup.byCategory;
      const home = make();
      await home.loadInitialData();
      expect(home.personalLoadFailed).toBe(failed);
      if (failed) expect(home.personalPosts).toEqual([]);
    });

    it("stays failed while a retry runs, then shows the feed", async () => {
      api.byCategory = unreachable;
      const home = make();
      await home.loadInitialData();
      // The placeholder satisfies the compiler; the promise below replaces it as soon as it is
      // constructed.
      let open: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      api.byCategory = async (id, size, page) => {
        await gate;
        return answering(id, size, page);
      };
      const retry = home.refreshPosts();
      // Starting a load does not clear the flag, only its outcome does, so the failure stays
      // visible while the retry is pending.
      expect([home.personalLoadFailed, home.isLoading]).toEqual([true, true]);
      open();
      await retry;
      expect([home.personalPosts.length, home.personalLoadFailed, home.isLoading]).toEqual([
        10,
        false,
        false,
      ]);
    });

    it("keeps the page number and the offer of more when every request of a next page fails", async () => {
      const home = make();
      await home.loadInitialData();
      api.byCategory = unreachable;
      await home.loadMorePersonal();
      // The counter went to 2 and back, so the next attempt asks both categories for page 2 again
      // instead of skipping to 3.
      expect([home.personalPage, home.hasMorePersonal, home.personalPosts.length]).toEqual([1, true, 10]);
      api.byCategory = answering;
      await home.loadMorePersonal();
      expect([api.requests.slice(-2), home.personalPosts.length]).toEqual([["cat 5 5 2", "cat 6 5 2"], 20]);
    });

    it.each([
      [true, true],
      [false, false],
    ])(
      "offline with nothing kept, counts the personal feed as failed when signed in (%s): %s",
      async (signedIn, failed) => {
        // Only a signed-in reader has a personal feed to miss, so being offline while signed out
        // is no failure.
        loggedIn = signedIn;
        connectivity.isOnline = false;
        const home = make();
        await home.loadInitialData();
        expect([home.personalPosts, home.personalLoadFailed]).toEqual([[], failed]);
      },
    );

    it("forgets the failure when the personal feed is reset", async () => {
      api.byCategory = unreachable;
      const home = make();
      await home.loadInitialData();
      home.resetPersonalFeed();
      expect(home.personalLoadFailed).toBe(false);
    });
  });
});

describe("HomeController paging against refreshes", () => {
  let api: FakeApi;
  let refresh: { newPostCounter: number; preferencesChangedCounter: number };
  let loggedIn: boolean;
  let home: HomeController;

  /** Replies the test settles by hand, one per request, in request order. */
  let held: Array<{ page: number; resolve: (list: PostModel[]) => void; reject: (e: Error) => void }>;
  // The entry is in `held` as soon as the call returns, and the request stays pending until the
  // test settles it.
  const hold = (page: number) =>
    new Promise<PostModel[]>((resolve, reject) => {
      held.push({ page, resolve, reject });
    });
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(async () => {
    api = new FakeApi();
    held = [];
    loggedIn = true;
    refresh = observable({ newPostCounter: 0, preferencesChangedCounter: 0 });
    home = new HomeController({
      api,
      cache: new CacheService((await KeyValueStore.open(new MemoryKeyValueBackend())).handle()),
      connectivity: observable({ isOnline: true }),
      refresh,
      auth: { isLoggedIn: () => loggedIn, getPreferences: async () => preferencesReply([5, 6]) },
    });
    api.byCategory = async (id, _size, page) => posts(5, page * 100 + id * 10);
    await home.loadInitialData();
    // Connects the refresh counters only; `onInit` would also start another load and disturb the
    // request order.
    home._listenToRefreshTriggers();
  });

  // Two ways to replace the latest feed while a next page is pending: the pull reloads every feed,
  // the signal just the latest one, with a forced read.
  const refreshes: Array<[string, (home: HomeController) => Promise<unknown>]> = [
    ["a pull-to-refresh", (h) => h.refreshPosts()],
    [
      "a new-post signal",
      async () => {
        runInAction(() => {
          refresh.newPostCounter += 1;
        });
        await settle();
      },
    ],
  ];

  it.each(refreshes)("a next page answering after %s is not appended", async (_name, refreshFeed) => {
    // Page 1 answers at once while page 2 waits, so the refresh finishes first and `held[0]` is
    // the overtaken next page.
    api.latest = async (page) => (page === 1 ? posts(20, 500) : hold(page));
    const more = home.loadMoreLatest();
    await refreshFeed(home);
    held[0]?.resolve(posts(20, 21));
    await more;
    expect(home.latestPosts.map((p) => p.id)).toEqual(posts(20, 500).map((p) => p.id));
    expect([home.latestPage, home.isLoadingMore]).toEqual([1, false]);
  });

  it.each(refreshes)(
    "a next page failing after %s leaves page 1, and page 2 comes next",
    async (_name, refreshFeed) => {
      api.latest = async (page) => (page === 1 ? posts(20, 500) : hold(page));
      const more = home.loadMoreLatest();
      await refreshFeed(home);
      held[0]?.reject(new Error("Gagal memuat posts: Service Unavailable"));
      await more;
      // The refresh has already set the counter to 1. If the late failure lowered it again, to 0,
      // the next call would ask for page 1 and repeat the list.
      expect(home.latestPage).toBe(1);
      api.latest = async (page) => posts(20, page * 1000);
      await home.loadMoreLatest();
      expect(api.requests.at(-1)).toBe("posts 2");
      expect(home.latestPosts).toHaveLength(40);
    },
  );

  it("keeps the page counter with the list when a pull-to-refresh fails, so no page comes twice", async () => {
    api.latest = async (page) => posts(20, page * 100);
    await home.loadMoreLatest();
    api.latest = async () => {
      throw new Error("Gagal memuat posts: Network error");
    };
    await home.refreshPosts();
    // Both pages are still shown, so the counter must stay at 2. A reset to 1 would fetch ids
    // 200–219 a second time; page 3 brings 300–319, making 60 distinct ids.
    expect([home.latestPosts.length, home.latestPage]).toEqual([40, 2]);
    api.latest = async (page) => posts(20, page * 100);
    await home.loadMoreLatest();
    expect(api.requests.at(-1)).toBe("posts 3");
    expect(new Set(home.latestPosts.map((p) => p.id)).size).toBe(60);
  });

  it("drops a personal next page that answers after the reader signed out", async () => {
    expect([home.personalPosts.length, home.hasMorePersonal]).toEqual([10, true]);
    api.byCategory = (_id, _size, page) => hold(page);
    const more = home.loadMorePersonal();
    // The preferences are awaited before the first category is asked, so `held` is still empty
    // when the call returns.
    await settle();
    loggedIn = false;
    home.resetPersonalFeed();
    held[0]?.resolve(posts(5, 900));
    // Categories are asked one after another: the second request exists only once the first has
    // been answered, even though the feed was reset meanwhile.
    await settle();
    held[1]?.resolve(posts(5, 950));
    await more;
    expect([home.personalPosts, home.personalPage, home.isLoadingMore]).toEqual([[], 1, false]);
  });
});

/**
 * The nested WordPress shape that the posts cache holds and `PostModel.fromJson` reads, as opposed
 * to the ready-made models from `makePost`.
 */
function wordpressPost(id: number) {
  return {
    id,
    date: "2026-12-18T08:00:00",
    link: `https://example.test/${id}`,
    title: { rendered: `Judul ${id}` },
    content: { rendered: "<p>Isi</p>" },
    excerpt: { rendered: "<p>Ringkas</p>\n" },
    categories: [36],
  };
}
