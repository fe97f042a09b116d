/*
 * Runs the search controller against scripted replies and checks what it requests and what state
 * it ends in. Fake timers drive the debounce and the time limits, so most tests type or scroll,
 * advance the clock, then compare the recorded requests with the observable fields. The first
 * suite gives the controller no search over kept posts, the second puts the real content client
 * before a local HTTP server on real time, and the last adds kept posts, a connectivity switch and
 * recorded navigation. Many cases hold a reply back and release it late, because the controller
 * must drop answers that no longer belong to the current query.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import type { PostModel } from "../../../data/models/post-model";
import { ApiProvider } from "../../../data/providers/api-provider";
import { CacheService } from "../../../data/providers/cache-service";
import { RecordingNavigation } from "../../../routes/navigation";
import type { LocalSearchResult } from "../../../services/local-search-service";
import { FakeScrollTarget, makePost } from "../../../testing/fixtures";
import { LOCAL_SEARCH_LIMIT_MS, OPEN_POST_LIMIT_MS, SearchNewsController } from "./search-news-controller";

const post = (id: number) => makePost(id);
/**
 * Ids run upward from `from`: `posts(3, 50)` gives 50, 51 and 52, so a test can tell from the ids
 * alone which reply is on screen.
 */
const posts = (count: number, from = 1) => Array.from({ length: count }, (_, i) => post(from + i));

/**
 * An Error stands for a failed request, and a promise lets the test choose when, or in what order,
 * the reply arrives.
 */
type Reply = PostModel[] | Error | Promise<PostModel[]>;

/** Records "query#page"; answers with `answer`, by default ten posts per page. */
class FakeApi {
  requests: string[] = [];
  /**
   * Page 1 gives ids 100 to 109 and page 2 gives 200 to 209, so no id repeats between pages. Ten
   * posts count as a full page for the controller, which keeps `hasMore` true.
   */
  answer: (query: string, page: number) => Reply = (_q, page) => posts(10, page * 100);
  searchPosts = async (query: string, page: number): Promise<PostModel[]> => {
    // Recorded before the reply is worked out, so requests that fail or stay pending are counted
    // too.
    this.requests.push(`${query}#${page}`);
    const reply = this.answer(query, page);
    // Throwing inside an async method rejects its promise, so the controller meets this in its
    // `catch` just like a failed request.
    if (reply instanceof Error) throw reply;
    return reply;
  };
  /** Answers with the post, or with `postReply` when set. */
  postReply: (() => Promise<PostModel>) | undefined;
  fetchPostById = async (id: number): Promise<PostModel> => {
    this.requests.push(`post/${id}`);
    return this.postReply ? this.postReply() : post(id);
  };
}

/** Records the queries; answers with `answer`, by default the kept posts 900 and 901. */
class FakeLocalSearch {
  queries: string[] = [];
  /**
   * One post of each kind: 900 can be opened as it is, while 901 is known only as a bookmark. The
   * summary tests rely on this split.
   */
  answer: (query: string) => Promise<LocalSearchResult> = async () => ({
    posts: [post(900), post(901)],
    summaryOnly: new Set([901]),
  });
  search = (query: string): Promise<LocalSearchResult> => {
    this.queries.push(query);
    return this.answer(query);
  };
}

/** A promise and the function that settles it, for a reply that answers later. */
function later<T>(): { promise: Promise<T>; settle: (value: T) => void } {
  // The `!` is sound because a Promise runs its executor synchronously: `settle` is assigned
  // before `later` returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe("SearchNewsController", () => {
  let api: FakeApi;
  let ui: MemoryUi;
  let controller: SearchNewsController;

  // Passes the whole text so far at each key, as an input field reports it. The gap also runs
  // after the last key, so a test has to subtract it from the debounce time.
  const type = async (text: string, gapMs = 100) => {
    let typed = "";
    for (const key of text) {
      typed += key;
      controller.onSearchTextChanged(typed);
      await vi.advanceTimersByTimeAsync(gapMs);
    }
  };

  beforeEach(() => {
    // The fake clock has to be in place before the controller sets any timer, otherwise the
    // debounce would run on real time.
    vi.useFakeTimers();
    api = new FakeApi();
    ui = new MemoryUi();
    controller = new SearchNewsController({ api, ui });
    controller.onInit();
  });

  afterEach(() => {
    // Closes while the fake clock is still installed, so a waiting debounce is cancelled on the
    // clock that created it. One test has already closed the controller by then, so `onClose` has
    // to bear a second call.
    controller.onClose();
    vi.useRealTimers();
  });

  it("sends one request for the whole word 300 ms after the last key", async () => {
    // Each gap of 250 ms is shorter than the 300 ms debounce, so every key restarts the timer and
    // no partial word is sent. After the last key, 250 + 49 = 299 ms is still too early; one more
    // millisecond sends the request.
    await type("keba", 250);
    // 250 ms have passed since "a".
    await vi.advanceTimersByTimeAsync(49);
    expect(api.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.requests).toEqual(["keba#1"]);
    expect(controller.searchController.text).toBe("keba");
    expect([controller.hasSearched, controller.results.length, controller.hasMore]).toEqual([true, 10, true]);
  });

  // Trimming only decides whether there is anything to search for; the untrimmed text goes to the
  // request and into `currentQuery`.
  it("sends a query as typed, spaces included, and shows it so when nothing is found", async () => {
    api.answer = () => [];
    controller.onSearchTextChanged("  banjir ");
    await vi.advanceTimersByTimeAsync(300);
    expect(api.requests).toEqual(["  banjir #1"]);
    expect([controller.noResults, controller.currentQuery]).toEqual([true, "  banjir "]);
  });

  it("shows the clear button for spaces but sends nothing and clears what was shown", async () => {
    controller.onSearchTextChanged("gempa");
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.results).toHaveLength(10);
    controller.onSearchTextChanged("gempa ");
    // Cancels the timer that "gempa " has just started and forgets the query, so only the first
    // request is ever recorded. `hasText` compares with the empty string without trimming, hence
    // it stays true for three spaces.
    controller.onSearchTextChanged("   ");
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.requests).toEqual(["gempa#1"]);
    expect(controller.hasText).toBe(true);
    expect([controller.results.length, controller.hasSearched, controller.currentQuery]).toEqual([
      0,
      false,
      "",
    ]);
  });

  it("clearSearch empties the field but leaves a waiting search to run", async () => {
    controller.onSearchTextChanged("pilkada");
    await vi.advanceTimersByTimeAsync(100);
    controller.clearSearch();
    expect([controller.searchController.text, controller.hasText, controller.hasSearched]).toEqual([
      "",
      false,
      false,
    ]);
    // 100 ms before the clearing and 200 ms after it make up the 300 ms. The timer kept its own
    // copy of the text, so "pilkada" is searched and becomes the current query although the field
    // is empty.
    await vi.advanceTimersByTimeAsync(200);
    expect(api.requests).toEqual(["pilkada#1"]);
    expect([controller.hasSearched, controller.currentQuery]).toEqual([true, "pilkada"]);
  });

  it("cancels a waiting search when the screen closes", async () => {
    controller.onSearchTextChanged("medan");
    controller.onClose();
    // Far beyond the debounce, so a timer that survived `onClose` would show up as a request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.requests).toEqual([]);
  });

  it("keeps the results of the latest query when an earlier one answers last", async () => {
    let releaseFirst!: (list: PostModel[]) => void;
    api.answer = (query) =>
      query === "bank"
        ? new Promise<PostModel[]>((resolve) => {
            releaseFirst = resolve;
          })
        : posts(3, 50);
    controller.onSearchTextChanged("bank");
    await vi.advanceTimersByTimeAsync(300);
    controller.onSearchTextChanged("banjir");
    await vi.advanceTimersByTimeAsync(300);
    // The outdated reply differs in every checked way: applied by mistake, it would show ids 1 to
    // 10 and set `hasMore` to true.
    releaseFirst(posts(10, 1));
    // Advancing by zero moves no time but lets settled promises run their continuations, so the
    // late reply is handled before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.results.map((p) => p.id)).toEqual([50, 51, 52]);
    expect([controller.currentQuery, controller.hasMore, controller.isLoading]).toEqual([
      "banjir",
      false,
      false,
    ]);
  });

  it("shows a failed first page once, without the client's own wording twice", async () => {
    // Carries both prefixes that `describeSearchFailure` strips, "Error: " and then the search
    // wording. The controller puts the search wording back once, leaving a single copy in the bar.
    api.answer = () => new Error("Error: Gagal melakukan pencarian: Service Unavailable");
    controller.onSearchTextChanged("banjir");
    await vi.advanceTimersByTimeAsync(300);
    expect(ui.messages).toEqual([
      {
        title: "Error",
        message: "Gagal melakukan pencarian: Service Unavailable",
        color: "error",
        position: "top",
      },
    ]);
    // With no kept posts to fall back on, a failed first page resets `hasSearched`, so the screen
    // does not count as searched.
    expect([controller.hasSearched, controller.isLoading]).toEqual([false, false]);
  });

  describe("paging at the end of the list", () => {
    let list: FakeScrollTarget;
    beforeEach(async () => {
      // Content of 2000 in a view of 800 puts the end at offset 1200. The first page is loaded
      // before each test starts, so "banjir#1" is already recorded.
      list = new FakeScrollTarget(2000, 800);
      controller.scrollController.attach(list);
      controller.onSearchTextChanged("banjir");
      await vi.advanceTimersByTimeAsync(300);
    });

    it("loads the next page only at the very end, and ends the list on a short page", async () => {
      api.answer = (_q, page) => (page === 2 ? posts(4, 200) : posts(10, 100));
      // With a tolerance of 1 the end begins at 1199: 1198 and 1000 fall short of it, while 1199.6
      // below counts.
      list.scrollTo(1198);
      list.scrollTo(1000);
      expect(api.requests).toEqual(["banjir#1"]);
      list.scrollTo(1199.6); // a fraction short, as browsers report on a 2.625 pixel ratio
      await vi.advanceTimersByTimeAsync(0);
      expect(api.requests).toEqual(["banjir#1", "banjir#2"]);
      // Ten posts plus four make 14, and a page of four is short enough to clear `hasMore`. That
      // is why the next scroll to the end sends nothing.
      expect([controller.results.length, controller.hasMore, controller.currentPage]).toEqual([14, false, 2]);
      list.scrollTo(1200);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.requests).toHaveLength(2);
    });

    it("asks nothing at the end of the list while a new query's first page runs", async () => {
      let releaseFirst!: (list: PostModel[]) => void;
      api.answer = (_query, page) =>
        page === 1
          ? new Promise<PostModel[]>((resolve) => {
              releaseFirst = resolve;
            })
          : posts(10, 700);
      controller.onSearchTextChanged("banjir bandang");
      await vi.advanceTimersByTimeAsync(300);
      // The old query's results are still on screen, and the reader reaches their end.
      list.scrollTo(1200);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.requests).toEqual(["banjir#1", "banjir bandang#1"]);
      releaseFirst(posts(10, 500));
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.results.map((p) => p.id)).toEqual(posts(10, 500).map((p) => p.id));
      list.scrollTo(1200);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.requests.at(-1)).toBe("banjir bandang#2");
      expect([controller.results.length, controller.currentPage]).toEqual([20, 2]);
    });

    it("asks once while a page is loading, and again after a failure restored the page", async () => {
      let fail = true;
      api.answer = (_q, page) => {
        if (page === 1) return posts(10, 100);
        return fail ? new Error("Error: Network error: Failed to fetch") : posts(10, 300);
      };
      list.scrollTo(1200);
      // The first call sets `isLoadingMore` before it waits for the reply, so this second scroll
      // finds the flag set and asks nothing.
      list.scrollTo(1200);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.requests).toEqual(["banjir#1", "banjir#2"]);
      // The page number rises to 2 before the request and drops back to 1 on failure. Without that
      // step back the retry below would ask for page 3 and leave a gap in the list.
      expect(controller.currentPage).toBe(1);
      expect(ui.lastMessage).toMatchObject({ title: "Error", message: "Gagal memuat hasil pencarian" });
      fail = false;
      list.scrollTo(1200);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.requests).toEqual(["banjir#1", "banjir#2", "banjir#2"]);
      expect([controller.results.length, controller.currentPage]).toEqual([20, 2]);
    });
  });
});

describe("SearchNewsController with the content client", () => {
  let server: Server;

  afterEach(async () => {
    // Connections kept open by the client would delay the callback of `close`, so they are ended
    // first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it("reports a server failure by its reason phrase", async () => {
    // No status text is given, so Node sends the standard phrase for 503, "Service Unavailable".
    // The message must come from that phrase and not from the JSON body.
    server = createServer((_req, res) => {
      res.writeHead(503, { "Content-Type": "application/json" });
      res.end('{"code":"down"}');
    });
    // Port 0 lets the system pick a free port; the base URL below reads it back, so the server
    // must be listening by then.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    const api = new ApiProvider({
      baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json/wp/v2`,
      cacheService: new CacheService(store),
    });
    const ui = new MemoryUi();
    const controller = new SearchNewsController({ api, ui });
    // Called directly, which skips the debounce; this suite runs on real timers and can simply
    // await the search.
    await controller.searchPosts("banjir");
    expect(ui.lastMessage?.message).toBe("Gagal melakukan pencarian: Service Unavailable");
  });
});

describe("SearchNewsController without the site", () => {
  let api: FakeApi;
  let ui: MemoryUi;
  let local: FakeLocalSearch;
  let nav: RecordingNavigation;
  let online: boolean;
  let controller: SearchNewsController;

  // Advances exactly one debounce, which starts the search and also lets replies that are ready at
  // once reach the controller.
  const search = async (text: string) => {
    controller.onSearchTextChanged(text);
    await vi.advanceTimersByTimeAsync(300);
  };
  const shown = () => controller.results.map((p) => p.id);

  beforeEach(() => {
    vi.useFakeTimers();
    api = new FakeApi();
    ui = new MemoryUi();
    local = new FakeLocalSearch();
    nav = new RecordingNavigation();
    online = true;
    controller = new SearchNewsController({
      api,
      ui,
      localSearch: local,
      // Reads the variable at each call, so a test can go offline or online midway without
      // building a new controller.
      isOnline: () => online,
      navigation: nav,
    });
    controller.onInit();
  });

  afterEach(() => {
    controller.onClose();
    vi.useRealTimers();
  });

  it("offline, searches the kept posts without asking the site, all in one list", async () => {
    online = false;
    const list = new FakeScrollTarget(2000, 800);
    controller.scrollController.attach(list);
    await search("banjir");
    expect([api.requests, local.queries, shown()]).toEqual([[], ["banjir"], [900, 901]]);
    expect([
      controller.isLocalResult,
      controller.hasSearched,
      controller.hasMore,
      controller.isLoading,
    ]).toEqual([true, true, false, false]);
    // Kept matches come all at once: `hasMore` is false, so reaching the end of the list asks for
    // no second page.
    list.scrollTo(1200);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.requests).toEqual([]);
    expect(ui.messages).toEqual([]);
  });

  it("offline, says when the kept posts hold nothing for the query", async () => {
    online = false;
    local.answer = async () => ({ posts: [], summaryOnly: new Set() });
    await search("zzqx");
    expect([controller.isLocalResult, controller.hasSearched, controller.noResults]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("online, shows the site's results and never searches the kept posts", async () => {
    await search("banjir");
    expect([api.requests, local.queries, controller.isLocalResult]).toEqual([["banjir#1"], [], false]);
    expect([controller.results.length, controller.hasMore]).toEqual([10, true]);
  });

  it("reports a failed search and shows the kept posts' matches instead", async () => {
    api.answer = () => new Error("Error: Gagal melakukan pencarian: Service Unavailable");
    await search("banjir");
    // The failure is still reported although matches follow. `hasSearched` stays true here, unlike
    // in the suite without kept posts.
    expect(ui.messages.map((m) => m.message)).toEqual(["Gagal melakukan pencarian: Service Unavailable"]);
    expect([local.queries, shown(), controller.isLocalResult, controller.hasSearched]).toEqual([
      ["banjir"],
      [900, 901],
      true,
      true,
    ]);
  });

  it("keeps the loading state until the kept posts have answered after a failure", async () => {
    api.answer = () => new Error("Error: Network error: Failed to fetch");
    const kept = later<LocalSearchResult>();
    local.answer = () => kept.promise;
    await search("banjir");
    // `_firstPage` awaits the kept search before its `finally` clears `isLoading`, so the failure
    // alone does not end the loading state.
    expect([controller.isLoading, controller.results]).toEqual([true, []]);
    kept.settle({ posts: [post(5)], summaryOnly: new Set() });
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.isLoading, shown()]).toEqual([false, [5]]);
  });

  it('"Coba lagi" asks the site again, even when the device seems offline, and its results replace the kept ones', async () => {
    online = false;
    await search("banjir");
    const reply = later<PostModel[]>();
    api.answer = () => reply.promise;
    void controller.retryOnline();
    // The first call has already set `isLoading`, so this one returns without a request. The
    // device still counts as offline; a retry skips that check, and the kept results stay visible
    // until the site answers.
    void controller.retryOnline();
    expect(api.requests).toEqual(["banjir#1"]);
    expect([controller.isLoading, shown()]).toEqual([true, [900, 901]]);
    reply.settle(posts(3, 40));
    await vi.advanceTimersByTimeAsync(0);
    expect([shown(), controller.isLocalResult, controller.isLoading]).toEqual([[40, 41, 42], false, false]);
  });

  it('"Coba lagi" that fails again shows the failure and the kept posts again', async () => {
    online = false;
    await search("banjir");
    api.answer = () => new Error("Error: Network error: Failed to fetch");
    await controller.retryOnline();
    // This error text has only the "Error: " prefix, so that part is removed and the rest follows
    // the search wording.
    expect(ui.lastMessage?.message).toBe("Gagal melakukan pencarian: Network error: Failed to fetch");
    expect([local.queries, controller.isLocalResult, shown()]).toEqual([
      ["banjir", "banjir"],
      true,
      [900, 901],
    ]);
  });

  describe("the latest request wins", () => {
    it("kept posts that answer after a newer query's site results are dropped", async () => {
      const kept = later<LocalSearchResult>();
      api.answer = (query) => (query === "bank" ? new Error("Error: down") : posts(2, 70));
      local.answer = () => kept.promise;
      // The site fails at once for "bank", which leaves its kept search pending while "banjir"
      // becomes the latest first page. The late answer then fails the ticket check and changes
      // neither the results nor `isLocalResult`.
      await search("bank");
      await search("banjir");
      kept.settle({ posts: [post(1)], summaryOnly: new Set() });
      await vi.advanceTimersByTimeAsync(0);
      expect([controller.currentQuery, shown(), controller.isLocalResult, controller.isLoading]).toEqual([
        "banjir",
        [70, 71],
        false,
        false,
      ]);
    });

    it("kept posts of an older query are dropped, offline too", async () => {
      online = false;
      const first = later<LocalSearchResult>();
      local.answer = (query) =>
        query === "ban"
          ? first.promise
          : Promise.resolve({ posts: [post(2)], summaryOnly: new Set<number>() });
      await search("ban");
      await search("banjir");
      first.settle({ posts: [post(1)], summaryOnly: new Set() });
      await vi.advanceTimersByTimeAsync(0);
      expect([controller.currentQuery, shown()]).toEqual(["banjir", [2]]);
    });

    it("a cleared field stays clear when the kept posts answer", async () => {
      online = false;
      const kept = later<LocalSearchResult>();
      local.answer = () => kept.promise;
      await search("banjir");
      // Clearing invalidates the pending search's ticket, so its answer can no longer fill the
      // list or mark the results as local.
      controller.clearSearch();
      kept.settle({ posts: [post(1)], summaryOnly: new Set() });
      await vi.advanceTimersByTimeAsync(0);
      expect([controller.hasSearched, controller.results, controller.isLocalResult]).toEqual([
        false,
        [],
        false,
      ]);
    });
  });

  it("stops waiting for kept posts that never answer, and says the search failed", async () => {
    online = false;
    local.answer = () => new Promise(() => undefined);
    await search("banjir");
    // The limit starts counting when the kept search starts, at the end of the debounce, so
    // advancing by exactly this constant makes the wait fail.
    await vi.advanceTimersByTimeAsync(LOCAL_SEARCH_LIMIT_MS);
    expect([controller.isLoading, controller.hasSearched, controller.isLocalResult]).toEqual([
      false,
      false,
      false,
    ]);
    expect(ui.lastMessage).toMatchObject({ title: "Error", message: "Gagal mencari di berita tersimpan" });
  });

  describe("a result known only as a bookmark", () => {
    // Runs after the outer setup, so each test here begins offline with 900 and 901 on screen and
    // no request recorded.
    beforeEach(async () => {
      online = false;
      await search("banjir");
    });

    it("is marked as such only among kept results", async () => {
      expect([controller.isSummaryOnly(post(900)), controller.isSummaryOnly(post(901))]).toEqual([
        false,
        true,
      ]);
      online = true;
      await search("banjir bandang");
      // Site results turn `isLocalResult` off and empty the summary set, so an id marked before is
      // no longer treated as a bookmark.
      expect(controller.isSummaryOnly(post(901))).toBe(false);
    });

    it("offline, cannot open and says so", async () => {
      await controller.openSummaryOnly(post(901));
      expect([api.requests, nav.calls]).toEqual([[], []]);
      expect(ui.lastMessage).toMatchObject({ title: "Konten Tidak Tersedia Offline", color: "warning" });
    });

    it("online, opens the post the site sends, once for two taps", async () => {
      online = true;
      const full = makePost(901, { content: "<p>Isi lengkap.</p>" });
      const reply = later<PostModel>();
      api.postReply = () => reply.promise;
      void controller.openSummaryOnly(post(901));
      // `openingPostId` is set to 901 before the first call waits, so the second tap returns
      // early: one request, one navigation.
      void controller.openSummaryOnly(post(901));
      expect(controller.openingPostId).toBe(901);
      reply.settle(full);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.requests).toEqual(["post/901"]);
      // Navigation receives the post the site sent, with its body, and not the bookmark copy that
      // was tapped.
      expect(nav.calls).toEqual([{ op: "to", name: "/post-detail", args: full }]);
      expect(controller.openingPostId).toBe(0);
    });

    // A rejection and an expired limit both end as an undefined post, so the two cases share one
    // message and open nothing.
    it.each([
      ["fails", () => Promise.reject(new Error("Error: Gagal memuat post: Not Found"))],
      ["never answers", () => new Promise<PostModel>(() => undefined)],
    ])("online, says so when the site %s", async (_name, reply) => {
      online = true;
      api.postReply = reply;
      // Not awaited yet: in the second case the promise settles only once the fake clock passes
      // the limit, so awaiting it here would hang.
      const opening = controller.openSummaryOnly(post(901));
      await vi.advanceTimersByTimeAsync(OPEN_POST_LIMIT_MS);
      await opening;
      expect(nav.calls).toEqual([]);
      expect(ui.lastMessage).toMatchObject({ title: "Error", message: "Gagal membuka berita" });
      // Back to 0 after a failure too; a value left at 901 would make every later tap on a
      // bookmark result return early.
      expect(controller.openingPostId).toBe(0);
    });
  });
});
