/*
 * Exercises ApiProvider over real HTTP against a server on the loopback address, covering caching,
 * retries, time-outs, error texts and unreadable replies. A test sets `handler` to choose the
 * reply, calls the provider built by `client()`, then inspects the recorded request paths, the
 * recorded pauses and the raw store entries. The server lives for the whole run, while the store,
 * clock, records and default handler are renewed before each test. Cache ages and retry pauses run
 * on a manual clock, so they cost no real time; request time-outs do use real milliseconds.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../../../core/clock";
import type { JsonValue } from "../../../core/json";
import {
  installSharedStore,
  type KeyValueHandle,
  KeyValueStore,
  MemoryKeyValueBackend,
} from "../../../core/key-value-store";
import { registry } from "../../../core/registry";
import { config } from "../../config";
import { ApiProvider, ContentApiError } from "./api-provider";
import { CacheService } from "./cache-service";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Start of the manual clock in epoch milliseconds. Entry ages are expressed against it: an entry
 * stamped T0 is 900,001 ms old once the clock reads T0 + 900,001.
 */
const T0 = 1_700_000_000_000;
let server: Server;
let root: string;
/**
 * Looked up again for each incoming request, so a test can replace it between two calls and the
 * running server follows.
 */
let handler: Handler;
/**
 * Path and query of each request in order of arrival, without the host.
 */
let requests: string[];
let store: KeyValueHandle;
let clock: ManualClock;
let sleeps: number[];

/**
 * Holds the three members PostModel.fromJson insists on (title, content, excerpt). The first inner
 * list of "wp:term" supplies the category name, here "Berita Utama" with id 36.
 */
function wpPost(id: number, title = `Berita ${id}`): Record<string, JsonValue> {
  return {
    id,
    date: "2024-05-01T10:20:30",
    link: `https://situs.example/?p=${id}`,
    title: { rendered: title },
    content: { rendered: "<p>Isi</p>\n" },
    excerpt: { rendered: "<p>Ringkas</p>\n" },
    categories: [36],
    _embedded: { "wp:term": [[{ id: 36, name: "Berita Utama" }], []] },
  };
}

/**
 * An empty `reason` goes out as an empty phrase, and `type` allows a body that is not JSON. The
 * body is sent as given, so it may be cut off on purpose.
 */
function send(res: ServerResponse, status: number, body: string, reason?: string, type = "application/json") {
  res.writeHead(status, reason ?? "", { "Content-Type": type });
  res.end(body);
}

/** Every request gets this status and JSON body; `reason` undefined keeps Node's standard phrase. */
function answer(status: number, body: unknown, reason?: string): Handler {
  return (_req, res) => {
    // The two branches are needed because `send` turns an undefined reason into "", which would
    // suppress the standard phrase that Node adds when none is passed.
    if (reason === undefined) {
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(JSON.stringify(body));
    } else send(res, status, JSON.stringify(body), reason);
  };
}

/**
 * Builds a new provider over the current test's store and clock, so two clients in one test share
 * cached entries. It reads `root`, which is set only once the server listens, and must therefore
 * be called from inside a test or hook.
 */
function client(overrides: Partial<ConstructorParameters<typeof ApiProvider>[0]> = {}): ApiProvider {
  const api = new ApiProvider({
    baseUrl: `${root}/wp-json/wp/v2`,
    cacheService: new CacheService(store, clock),
    // Returns at once but records the pause and moves the clock by it, so a call that retries
    // twice leaves the clock 1000 + 2000 = 3000 ms later.
    sleep: async (ms) => {
      sleeps.push(ms);
      clock.advance(ms);
    },
    ...overrides,
  });
  // Run by hand because the provider is constructed directly here.
  api.onInit();
  return api;
}

/**
 * Lets the system choose a free port, notes it, then closes the listener. Closing must finish
 * before the address is returned, or a connection could still be accepted instead of refused.
 */
async function closedPortRoot(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the handler runs, so a request that is held back or never answered still
    // counts.
    requests.push(req.url ?? "");
    handler(req, res);
  });
  // Port 0 asks the system for a free port; the real number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some tests leave requests unanswered. `close` waits for open connections to end, so they are
  // cut first to keep the shutdown from hanging.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// An empty store for each test keeps an entry written by one from being served in another. Tests
// that set no handler get posts 1 and 2.
beforeEach(async () => {
  requests = [];
  sleeps = [];
  clock = new ManualClock(T0);
  store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
  handler = answer(200, [wpPost(1), wpPost(2)]);
});

const LATEST = "/wp-json/wp/v2/posts?_embed&page=1&per_page=20";

describe("ApiProvider.fetchPosts", () => {
  it("fetches and caches a page when nothing is cached", async () => {
    const posts = await client().fetchPosts(1);
    expect(posts.map((p) => p.id)).toEqual([1, 2]);
    expect(requests).toEqual([LATEST]);
    // The entry holds the site's JSON as received, not the PostModel form, together with the
    // clock's time at the fetch.
    expect(store.read("posts_page1_per20")).toEqual({ data: [wpPost(1), wpPost(2)], timestamp: T0 });
  });

  // The limit is 15 minutes, 15 × 60 × 1000 = 900,000 ms, and is inclusive: exactly 900,000 is
  // still fresh and one millisecond more is stale.
  it.each([
    [600_000, "fresh"],
    [900_000, "fresh"],
    [900_001, "stale"],
    [960_000, "stale"],
  ])("an entry %d ms old is %s", async (age, state) => {
    store.write("posts_page1_per20", { data: [wpPost(9, "Lama")], timestamp: T0 });
    clock.set(T0 + age);
    // The server holds its reply, so a stale entry must be served before the network answers.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The reply waits for `release()`. A provider that waited for the network on a stale entry
    // would hang at the fetch below instead of returning "Lama".
    handler = (req, res) => void held.then(() => answer(200, [wpPost(1, "Baru")])(req, res));

    const posts = await client().fetchPosts(1);
    expect(posts.map((p) => p.title)).toEqual(["Lama"]);
    if (state === "fresh") {
      release();
      // Real time for an unwanted background request to reach the server before its absence is
      // checked.
      await new Promise((r) => setTimeout(r, 50));
      expect(requests).toEqual([]);
      return;
    }
    // Proves that the refresh has started while its reply is still held; only then is the reply
    // let go.
    await vi.waitFor(() => expect(requests).toEqual([LATEST]));
    release();
    // The refresh finishes after fetchPosts has returned, so the store is polled. The new stamp is
    // T0 + age, since without a retry nothing moved the clock.
    await vi.waitFor(() =>
      expect(store.read("posts_page1_per20")).toEqual({ data: [wpPost(1, "Baru")], timestamp: T0 + age }),
    );
  });

  it("keeps the stale entry and its time stamp when the background refresh fails", async () => {
    store.write("posts_page1_per20", { data: [wpPost(9)], timestamp: T0 });
    clock.set(T0 + 900_001);
    handler = answer(503, { code: "down" });
    expect((await client().fetchPosts(1)).map((p) => p.id)).toEqual([9]);
    // The first attempt and two retries, all behind the caller's back: the failure does not reach
    // the list already returned.
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    // The third request is counted on arrival, before its reply is handled. The pause lets the
    // provider finish before the store is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.read("posts_page1_per20")).toEqual({ data: [wpPost(9)], timestamp: T0 });
  });

  it("skips a fresh entry with forceRefresh and waits for the network", async () => {
    // Age 0, so without the force flag post 9 would come back and no request would be made.
    store.write("posts_page2_per20", { data: [wpPost(9)], timestamp: T0 });
    const posts = await client().fetchPosts(2, true);
    expect(posts.map((p) => p.id)).toEqual([1, 2]);
    expect(requests).toEqual(["/wp-json/wp/v2/posts?_embed&page=2&per_page=20"]);
  });

  // Both rows count as a cache miss rather than an error. The second has the right outer shape,
  // but its post lacks a title, which PostModel.fromJson refuses.
  it.each<[string, JsonValue]>([
    ["a value that is not an entry", "rusak"],
    ["an entry of unreadable posts", { data: [{ id: 9 }], timestamp: T0 }],
  ])("fetches over %s and replaces it", async (_name, value) => {
    store.write("posts_page1_per20", value);
    expect((await client().fetchPosts(1)).map((p) => p.id)).toEqual([1, 2]);
    expect(requests).toHaveLength(1);
    expect(store.read("posts_page1_per20")).toEqual({ data: [wpPost(1), wpPost(2)], timestamp: T0 });
  });

  // The latest-posts list retries a 404 as well, whereas a category page gives up on it after one
  // attempt.
  it.each([
    ["503", answer(503, { code: "down" }), "Gagal memuat posts: Service Unavailable"],
    ["404 (retried too)", answer(404, { code: "rest_no_route" }), "Gagal memuat posts: Not Found"],
  ])("gives up after three attempts on %s, 1 s and 2 s apart", async (_name, h, message) => {
    handler = h;
    await expect(client().fetchPosts(1)).rejects.toThrow(message);
    expect(requests).toHaveLength(3);
    expect(sleeps).toEqual([1000, 2000]);
    // Confirms that the pauses are the only time that passed: 1000 + 2000 ms.
    expect(clock.now() - T0).toBe(3000);
    expect(store.has("posts_page1_per20")).toBe(false);
  });
});

describe("ApiProvider.keptPosts", () => {
  // The stale row is an hour old, four times the 15-minute limit, and is still returned. Undefined
  // means there is nothing readable, which a caller can tell from an empty list.
  it.each<[string, JsonValue | undefined, number[] | undefined]>([
    ["a fresh entry", { data: [wpPost(1), wpPost(2)], timestamp: T0 }, [1, 2]],
    ["a stale entry", { data: [wpPost(9)], timestamp: T0 - 3_600_000 }, [9]],
    ["no entry", undefined, undefined],
    ["an entry of unreadable posts", { data: [{ id: 9 }], timestamp: T0 }, undefined],
  ])("answers %s as it is, without a request", async (_name, value, ids) => {
    if (value !== undefined) store.write("posts_page1_per20", value);
    expect(
      client()
        .keptPosts(1)
        ?.map((p) => p.id),
    ).toEqual(ids);
    // keptPosts answers synchronously, so this wait would expose a refresh started behind a stale
    // entry.
    await new Promise((r) => setTimeout(r, 20));
    expect(requests).toEqual([]);
  });
});

describe("ApiProvider.fetchPostsByCategory", () => {
  const PATH = "/wp-json/wp/v2/posts?_embed&categories=1794&page=7&per_page=10";

  it("requests the category page and caches it under its key", async () => {
    // One second old and so fresh. The call below names no page and still finds this entry, which
    // shows that the page defaults to 1.
    store.write("posts_cat36_page1_per5", { data: [wpPost(9)], timestamp: T0 - 1000 });
    const api = client();
    expect((await api.fetchPostsByCategory(36, 5)).map((p) => p.id)).toEqual([9]);
    expect(requests).toEqual([]);
    expect((await api.fetchPostsByCategory(12, 5, 3)).map((p) => p.id)).toEqual([1, 2]);
    expect(requests).toEqual(["/wp-json/wp/v2/posts?_embed&categories=12&page=3&per_page=5"]);
    expect(store.has("posts_cat12_page3_per5")).toBe(true);
  });

  // The error code in the body marks this 400 as the end of the list; a 400 with another code is a
  // failure, as the next table shows.
  it("gives an empty list for a page past the last one, at once and without caching", async () => {
    handler = answer(400, {
      code: "rest_post_invalid_page_number",
      message: "The page number requested is larger than the number of pages available.",
      data: { status: 400 },
    });
    expect(await client().fetchPostsByCategory(1794, 10, 7)).toEqual([]);
    expect(requests).toEqual([PATH]);
    expect(sleeps).toEqual([]);
    expect(store.has("posts_cat1794_page7_per10")).toBe(false);
  });

  // The last column is the number of attempts: one for the 4xx rows, three for the 5xx rows.
  // Status 599 has no standard phrase, so a general text takes its place.
  it.each([
    ["404", answer(404, { code: "rest_no_route" }), "HTTP 404: Not Found", 1],
    ["400 of another kind", answer(400, { code: "rest_invalid_param" }), "HTTP 400: Bad Request", 1],
    // HTTP/2 has no reason phrase: the standard one stands in
    ["404 without reason phrase", answer(404, {}, ""), "HTTP 404: Not Found", 1],
    ["404 with the server's own phrase", answer(404, {}, "Tidak Ada"), "HTTP 404: Tidak Ada", 1],
    ["503", answer(503, { code: "down" }), "HTTP 503: Service Unavailable", 3],
    ["599 without phrase", answer(599, {}, ""), "HTTP 599: Server Error", 3],
  ])(
    "fails on %s with the status text after the right number of attempts",
    async (_n, h, message, attempts) => {
      handler = h;
      // Turning the rejection into a value allows several checks on one call. Had the call
      // succeeded, `failure` would be a list and the class check would fail.
      const failure = await client()
        .fetchPostsByCategory(1794, 10, 7)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ContentApiError);
      expect((failure as Error).message).toBe(message);
      expect(requests).toHaveLength(attempts);
      // There is one pause fewer than attempts: 1 attempt gives [], 3 attempts give [1000, 2000].
      expect(sleeps).toEqual([1000, 2000].slice(0, attempts - 1));
    },
  );

  it("recovers when a retry succeeds", async () => {
    let calls = 0;
    // Calls 1 and 2 get a 502 and call 3 succeeds, the last attempt the provider makes.
    handler = (req, res) => (++calls < 3 ? answer(502, {})(req, res) : answer(200, [wpPost(4)])(req, res));
    expect((await client().fetchPostsByCategory(36, 5)).map((p) => p.id)).toEqual([4]);
    expect(sleeps).toEqual([1000, 2000]);
  });
});

describe("ApiProvider past the last page", () => {
  const PAST_LAST_PAGE = {
    code: "rest_post_invalid_page_number",
    message: "The page number requested is larger than the number of pages available.",
    data: { status: 400 },
  };

  // A list of exactly 20 (or 10) posts ends this way: the reader sees the end text, not an error.
  it.each([
    [
      "latest posts",
      (api: ApiProvider) => api.fetchPosts(4),
      "/wp-json/wp/v2/posts?_embed&page=4&per_page=20",
    ],
    [
      "latest posts, forced",
      (api: ApiProvider) => api.fetchPosts(4, true),
      "/wp-json/wp/v2/posts?_embed&page=4&per_page=20",
    ],
    [
      "search results",
      (api: ApiProvider) => api.searchPosts("banjir", 2),
      "/wp-json/wp/v2/posts?_embed&search=banjir&page=2&per_page=10",
    ],
    [
      "a category",
      (api: ApiProvider) => api.fetchPostsByCategory(109, 5, 3),
      "/wp-json/wp/v2/posts?_embed&categories=109&page=3&per_page=5",
    ],
  ])("%s: an empty list at once, without retry or cache entry", async (_name, call, path) => {
    handler = answer(400, PAST_LAST_PAGE);
    expect(await call(client())).toEqual([]);
    expect(requests).toEqual([path]);
    expect(sleeps).toEqual([]);
    // As the empty page is not stored, a later call for it asks the server again.
    expect(store.keys()).toEqual([]);
  });
});

describe("ApiProvider failures without a reply", () => {
  it("reports a refused connection in words the screens recognise, retrying category pages", async () => {
    const api = client({ baseUrl: `${await closedPortRoot()}/wp-json/wp/v2` });
    const category = await api.fetchPostsByCategory(36, 5).catch((e: ContentApiError) => e);
    // The message prints "null" where a status would stand, while the property itself stays
    // undefined. `kind` tells this failure from a time-out without parsing the text.
    expect(category).toMatchObject({ message: "HTTP null: Connection refused", kind: "connection" });
    expect(category).toHaveProperty("statusCode", undefined);
    // Checked here, before further calls can add pauses of their own to the list.
    expect(sleeps).toEqual([1000, 2000]);
    await expect(api.fetchPosts(1)).rejects.toThrow("Gagal memuat posts: Connection refused");
    await expect(api.searchPosts("banjir", 1)).rejects.toThrow(
      /^Error: Gagal melakukan pencarian: Connection refused$/,
    );
    // Categories are the exception: the failure is swallowed and an empty map stands for it.
    expect(await api.fetchCategories()).toEqual(new Map());
  });

  // The limit of 100 ms appears in the message as 0.1 s.
  it("times out a reply that never comes", async () => {
    handler = () => undefined;
    const api = client({ timeoutMs: 100 });
    const failure = await api.fetchPostById(5).catch((e: ContentApiError) => e);
    expect(failure).toMatchObject({
      message: "Error: Gagal memuat post: Timeout: no reply within 0.1 s",
      kind: "timeout",
    });
    await expect(api.fetchPostsByCategory(36, 5)).rejects.toThrow("HTTP null: Timeout");
    // One request for the single post, which is not retried, plus three for the category page,
    // which is.
    expect(requests).toHaveLength(4);
  });

  it("times out a body that stops half-way", async () => {
    // Status, headers and part of the body do arrive, so this passes only if the time limit also
    // covers reading the body.
    handler = (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('[{"id":1,');
    };
    await expect(client({ timeoutMs: 100 }).searchPosts("x", 1)).rejects.toThrow(
      "Error: Gagal melakukan pencarian: Timeout",
    );
  });
});

describe("ApiProvider.searchPosts and fetchPostById", () => {
  it("percent-encodes the search text as a URI component", async () => {
    const posts = await client().searchPosts("a&b c", 2);
    expect(posts).toHaveLength(2);
    // The "&" must become %26, or it would end the search value and start a new parameter; the
    // space becomes %20, not "+".
    expect(requests).toEqual(["/wp-json/wp/v2/posts?_embed&search=a%26b%20c&page=2&per_page=10"]);
    expect(store.keys()).toEqual([]);
  });

  it.each([
    [
      "search",
      (api: ApiProvider) => api.searchPosts("x", 1),
      "Error: Gagal melakukan pencarian: Bad Request",
    ],
    ["single post", (api: ApiProvider) => api.fetchPostById(5), "Error: Gagal memuat post: Bad Request"],
  ])("wraps a failed %s in one attempt", async (_name, call, message) => {
    handler = answer(400, { code: "rest_invalid_param" });
    await expect(call(client())).rejects.toThrow(message);
    expect(requests).toHaveLength(1);
  });

  // A slug lookup is answered with a list, of which one post is returned. An empty list arrives
  // with status 200, yet is reported as a 404 so that callers handle it like any other missing
  // post.
  it("finds one post by its permalink's slug, and reports an unknown slug as not found", async () => {
    handler = answer(200, [wpPost(7, "Tujuh")]);
    const post = await client().fetchPostBySlug("banjir-di-kota");
    expect([post.id, post.title]).toEqual([7, "Tujuh"]);
    expect(requests).toEqual(["/wp-json/wp/v2/posts?_embed&slug=banjir-di-kota"]);

    handler = answer(200, []);
    const failure = await client()
      .fetchPostBySlug("tidak-ada")
      .catch((e: ContentApiError) => e);
    expect(failure).toMatchObject({
      message: "Error: Gagal memuat post: Not Found",
      kind: "http",
      statusCode: 404,
    });
  });

  it("fetches one post with _embed", async () => {
    handler = answer(200, wpPost(5, "Satu &amp; Dua"));
    const post = await client().fetchPostById(5);
    // The title is decoded from "&amp;" on the way in, and the category name comes from the
    // embedded term, which is why the request needs _embed.
    expect([post.id, post.title, post.categoryName]).toEqual([5, "Satu & Dua", "Berita Utama"]);
    expect(requests).toEqual(["/wp-json/wp/v2/posts/5?_embed"]);
  });
});

// The rows break at different depths: text that is no JSON, JSON that is no list, and a list with
// a bad element. Setting the title to undefined removes it, because JSON.stringify drops such
// members. One bad post spoils the whole list, even next to a good one.
describe.each<[string, Handler]>([
  [
    "an HTML error page with 200",
    (_q, r) => send(r, 200, "<html><body>Error</body></html>", "OK", "text/html"),
  ],
  ["an object where the list belongs", answer(200, { code: "x", posts: [] })],
  ["a post without title", answer(200, [wpPost(1), { ...wpPost(2), title: undefined }])],
  ["truncated JSON", (_q, r) => send(r, 200, '[{"id":1,"title":{"rend', "OK")],
  ["a list of nulls", answer(200, [null])],
])("a reply of %s", (_name, bad) => {
  // Runs after the file-level hook, so it replaces the default handler set there.
  beforeEach(() => {
    handler = bad;
  });

  it("fails every list operation and caches nothing", async () => {
    const api = client();
    const category = await api.fetchPostsByCategory(36, 5).catch((e: ContentApiError) => e);
    // The status stays 200 because the transfer itself succeeded; only `kind` shows that the
    // content was unreadable.
    expect(category).toMatchObject({ kind: "format", statusCode: 200 });
    expect(requests).toHaveLength(1); // not a network or server failure: no retry
    await expect(api.fetchPosts(1)).rejects.toThrow(/^Gagal memuat posts: Format /);
    await expect(api.searchPosts("x", 1)).rejects.toThrow(/^Error: Format /);
    expect(store.keys()).toEqual([]);
  });

  it("gives no categories and caches none", async () => {
    expect(await client().fetchCategories()).toEqual(new Map());
    expect(store.has("categories")).toBe(false);
  });
});

describe("ApiProvider.fetchCategories", () => {
  // Bad items are skipped one by one, unlike posts, where one bad item fails the list. The id "7"
  // is dropped rather than converted, and for the repeated slug "medan" the later id, 870,
  // replaces 869.
  it("maps slugs to ids, leaving out empty slugs and ids of 0, and caches for 24 hours", async () => {
    handler = answer(200, [
      { id: 36, slug: "berita-utama", name: "Berita Utama" },
      { id: 0, slug: "nol" },
      { id: 12, slug: "" },
      { slug: "tanpa-id" },
      { id: 13 },
      { id: "7", slug: "teks" },
      null,
      { id: 869, slug: "medan" },
      { id: 870, slug: "medan" },
    ]);
    const api = client();
    const expected = new Map([
      ["berita-utama", 36],
      ["medan", 870],
    ]);
    expect(await api.fetchCategories()).toEqual(expected);
    expect(requests).toEqual(["/wp-json/wp/v2/categories?per_page=100"]);
    // 24 × 60 × 60 × 1000 = 86,400,000 ms. At exactly that age the entry still serves; one
    // millisecond later a second request goes out.
    clock.advance(86_400_000);
    expect(await api.fetchCategories()).toEqual(expected);
    expect(requests).toHaveLength(1);
    clock.advance(1);
    await api.fetchCategories();
    expect(requests).toHaveLength(2);
  });

  it("gives an empty map for a failed request and caches nothing", async () => {
    // The body is a valid empty list, so the status alone must make this a failure; otherwise an
    // empty result could be cached for a day.
    handler = answer(500, []);
    expect(await client().fetchCategories()).toEqual(new Map());
    expect(store.has("categories")).toBe(false);
  });
});

describe("ApiProvider defaults", () => {
  it("uses the configured site and the registered cache, found at first use", async () => {
    const backend = new MemoryKeyValueBackend();
    installSharedStore(await KeyValueStore.open(backend));
    const api = new ApiProvider();
    expect(api.baseUrl).toBe(`${config.siteRoot}/wp-json/wp/v2`);

    const registered = new CacheService(store, clock);
    // Registered before the provider below makes its first fetch, which is when the cache is
    // looked up.
    registry.registerNow(CacheService, registered);
    const late = new ApiProvider({ baseUrl: `${root}/wp-json/wp/v2` });
    await late.fetchPosts(1);
    // The page landed in the store behind the registered service, although no cache was passed to
    // the constructor.
    expect(store.has("posts_page1_per20")).toBe(true);
  });
});
