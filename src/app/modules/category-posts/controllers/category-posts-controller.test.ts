/*
 * Checks how the category list pages, refreshes, retries and words its failures. The first group
 * drives the controller against FakeApi, whose replies are queued before the call that takes them
 * and whose recorded requests show which pages were asked for. Deferred replies hold a request
 * open so that two loads can overlap in a chosen order. The second group puts the real ApiProvider
 * in front of a local HTTP server, so the failure messages are tested on errors the client really
 * produces.
 */
import { createServer, type RequestListener, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import type { PostModel } from "../../../data/models/post-model";
import { ApiProvider } from "../../../data/providers/api-provider";
import { CacheService } from "../../../data/providers/cache-service";
import { makePost } from "../../../testing/fixtures";
import { errorIconFor } from "../views/error-icon";
import {
  CATEGORY_PAGE_SIZE,
  CategoryPostsController,
  type CategoryPostsDependencies,
  LoadFailureText,
  readCategoryArgs,
} from "./category-posts-controller";

const post = (id: number) => makePost(id, { categoryId: 1794 });
/**
 * Ids run on from the start value: posts(8, 11) gives 11 to 18.
 */
const posts = (count: number, from = 1) => Array.from({ length: count }, (_, i) => post(from + i));

/**
 * A promise the test settles by hand, to look at the controller while a request is still open.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the exclamation marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers each request with the next queued reply; requests are recorded as "id/size/page". */
class FakeApi {
  requests: string[] = [];
  replies: Array<PostModel[] | Error | Deferred<PostModel[]>> = [];
  /**
   * The request is recorded before its reply is taken, so failed and still open requests are
   * counted too.
   */
  fetchPostsByCategory = async (id: number, size: number, page = 1): Promise<PostModel[]> => {
    this.requests.push(`${id}/${size}/${page}`);
    // With nothing queued the reply is an empty page, so an unplanned request does not hang; it
    // shows up in the recorded requests instead.
    const reply = this.replies.shift() ?? [];
    // Thrown inside an async function, the error reaches the controller as a rejected promise.
    if (reply instanceof Error) throw reply;
    return Array.isArray(reply) ? reply : reply.promise;
  };
  queue(...replies: Array<PostModel[] | Error | Deferred<PostModel[]>>): void {
    this.replies.push(...replies);
  }
}

const ARGS = { categoryId: 1794, categoryName: "Tapanuli Selatan", categorySlug: "tapsel" };

describe("CategoryPostsController paging", () => {
  let api: FakeApi;
  let ui: MemoryUi;
  // Passing undefined gives ARGS, as the default applies; the case without arguments is therefore
  // tested on readCategoryArgs directly.
  const make = (args: unknown = ARGS) => {
    const deps: Partial<CategoryPostsDependencies> = { api, ui, args };
    return new CategoryPostsController(deps);
  };
  // A zero timer fires after the promise callbacks already waiting, which is enough for a load
  // whose fake reply is not deferred.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    api = new FakeApi();
    ui = new MemoryUi();
  });

  it("reads its arguments and asks for page 1 of 10 at once", async () => {
    api.queue(posts(7));
    const controller = make();
    controller.onInit();
    // Read before settle, so it proves that onInit itself starts the load.
    expect(controller.isLoading).toBe(true);
    await settle();
    expect([controller.categoryId, controller.categoryName]).toEqual([1794, "Tapanuli Selatan"]);
    expect(api.requests).toEqual(["1794/10/1"]);
    expect(controller.posts).toHaveLength(7);
    // 7 posts are fewer than the page size of 10, so no further page is expected.
    expect([controller.isLoading, controller.hasMore]).toEqual([false, false]);
  });

  it("asks for page 2 after a full page and stops at an empty one", async () => {
    api.queue(posts(CATEGORY_PAGE_SIZE), []);
    const controller = make();
    controller.onInit();
    await settle();
    expect(controller.hasMore).toBe(true);
    await controller.loadMorePosts();
    expect(api.requests).toEqual(["1794/10/1", "1794/10/2"]);
    // The empty page still counts as loaded, so the counter stands at 2 while the list keeps its
    // 10 posts.
    expect([controller.hasMore, controller.currentPage, controller.posts.length]).toEqual([false, 2, 10]);
    // With hasMore false this call must send nothing, so the number of requests stays at 2.
    await controller.loadMorePosts();
    expect(api.requests).toHaveLength(2);
  });

  it("loads one page for two quick taps", async () => {
    api.queue(posts(10));
    const controller = make();
    controller.onInit();
    await settle();
    // Page 2 is held open so that the second call arrives while the first is still running.
    const page2 = deferred<PostModel[]>();
    api.queue(page2);
    const first = controller.loadMorePosts();
    const second = controller.loadMorePosts();
    expect(controller.isLoadingMore).toBe(true);
    page2.resolve(posts(10, 11));
    await Promise.all([first, second]);
    expect(api.requests).toEqual(["1794/10/1", "1794/10/2"]);
    expect(controller.posts.map((p) => p.id)).toEqual([...Array(20).keys()].map((i) => i + 1));
    expect(controller.isLoadingMore).toBe(false);
  });

  it("restores the page after a failed next page and retries it from the bar's action", async () => {
    api.queue(posts(10), new Error("HTTP 503: Service Unavailable"));
    const controller = make();
    controller.onInit();
    await settle();
    await controller.loadMorePosts();
    // The counter must fall back from 2 to 1; otherwise the retry would ask for page 3 and leave a
    // gap in the list.
    expect([controller.currentPage, controller.isLoadingMore, controller.hasMore]).toEqual([1, false, true]);
    // A failed next page is told in the message bar only; errorMessage stays empty because the
    // first page is still good to read.
    expect(controller.errorMessage).toBe("");
    const bar = ui.lastMessage;
    expect(bar).toMatchObject({
      title: "Gagal memuat",
      message: "Koneksi bermasalah. Coba lagi?",
      color: "brand",
      position: "top",
      duration: 4000,
      action: { label: "Coba Lagi" },
    });

    // Queued before the press, since the action sends its request without being awaited.
    api.queue(posts(3, 11));
    bar?.action?.onPress();
    expect(ui.messagesDismissed).toBe(1);
    await settle();
    expect(api.requests).toEqual(["1794/10/1", "1794/10/2", "1794/10/2"]);
    // 10 posts plus the 3 of the short page give 13, and a page below 10 ends the paging.
    expect([controller.posts.length, controller.currentPage, controller.hasMore]).toEqual([13, 2, false]);
  });

  it("keeps the list when a refresh fails, with the failure noted but not shown", async () => {
    api.queue(posts(10), new Error("HTTP null: Connection refused"));
    const controller = make();
    controller.onInit();
    await settle();
    await controller.refreshPosts();
    expect(controller.posts).toHaveLength(10);
    expect(controller.errorMessage).toBe(LoadFailureText.connection);
    expect(controller.isLoading).toBe(false);
  });

  it("keeps the error on screen while a retry runs and counts every retry", async () => {
    api.queue(new Error("HTTP null: Timeout: no reply within 60 s"));
    const controller = make();
    controller.onInit();
    await settle();
    expect(controller.errorMessage).toBe(LoadFailureText.timeout);

    // Held open so that the state during the retry can be read before its outcome is known.
    const again = deferred<PostModel[]>();
    api.queue(again);
    const retry = controller.retry();
    // The error state stays, with its button busy, instead of turning into placeholders.
    expect([controller.retryCount, controller.isLoading, controller.errorMessage]).toEqual([
      1,
      true,
      LoadFailureText.timeout,
    ]);
    again.reject(new Error("HTTP 503: Service Unavailable"));
    await retry;
    // The second failure is of another kind, so its text must replace the timeout text rather than
    // leave it standing.
    expect([controller.errorMessage, controller.isLoading]).toEqual([LoadFailureText.server, false]);

    api.queue(posts(4));
    await controller.retry();
    // Both retries count, the failed one and the one that succeeded, and success clears the
    // message.
    expect([controller.retryCount, controller.errorMessage, controller.posts.length]).toEqual([2, "", 4]);
  });

  it("drops a next page that answers after a refresh replaced the list", async () => {
    api.queue(posts(10));
    const controller = make();
    controller.onInit();
    await settle();
    const page2 = deferred<PostModel[]>();
    // Replies go out in call order: loadMorePosts takes the deferred page and refreshPosts takes
    // ids 100 to 109.
    api.queue(page2, posts(10, 100));
    const more = controller.loadMorePosts();
    await controller.refreshPosts();
    // The old page arrives last; ids 11 to 20 follow on from the replaced list and must not be
    // added to the new one.
    page2.resolve(posts(10, 11));
    await more;
    expect(controller.posts.map((p) => p.id)).toEqual(posts(10, 100).map((p) => p.id));
    expect([controller.currentPage, controller.isLoadingMore]).toEqual([1, false]);
  });

  it("asks for page 2 again after a next page that answered during a refresh", async () => {
    api.queue(posts(10));
    const controller = make();
    controller.onInit();
    await settle();
    // The reverse overlap: here the refresh is held open while loadMorePosts runs to its end, and
    // the refreshed list then replaces everything.
    const refreshed = deferred<PostModel[]>();
    api.queue(refreshed, posts(10, 11));
    const refresh = controller.refreshPosts();
    await controller.loadMorePosts();
    refreshed.resolve(posts(10, 100));
    await refresh;
    expect(controller.posts.map((p) => p.id)).toEqual(posts(10, 100).map((p) => p.id));
    expect(controller.currentPage).toBe(1);
    api.queue(posts(10, 110));
    await controller.loadMorePosts();
    // The refreshed list holds only page 1, so page 2 is due again; going on to page 3 would skip
    // ten posts.
    expect(api.requests.at(-1)).toBe("1794/10/2");
    expect(controller.posts).toHaveLength(20);
  });

  it("leaves the page counter to the refreshed list when a next page fails after it", async () => {
    api.queue(posts(10));
    const controller = make();
    controller.onInit();
    await settle();
    const page2 = deferred<PostModel[]>();
    api.queue(page2, posts(10, 100));
    const more = controller.loadMorePosts();
    await controller.refreshPosts();
    // Fails only after the refresh has set the counter to 1; taking one off for the failed page
    // now would leave it at 0.
    page2.reject(new Error("HTTP 503: Service Unavailable"));
    await more;
    expect([controller.currentPage, controller.isLoadingMore]).toEqual([1, false]);
    // The failure belonged to the old list: no bar offers to retry it.
    expect(ui.messages).toEqual([]);
  });

  it("keeps its page counter with the list when a refresh fails, so the next page follows on", async () => {
    // In call order: page 1, page 2, the failing refresh, then page 3.
    api.queue(posts(10), posts(10, 11), new Error("HTTP null: Connection refused"), posts(10, 21));
    const controller = make();
    controller.onInit();
    await settle();
    await controller.loadMorePosts();
    await controller.refreshPosts();
    expect([controller.posts.length, controller.currentPage]).toEqual([20, 2]);
    await controller.loadMorePosts();
    // The failed refresh asked for page 1 but left the 20 posts and the counter at 2, so the next
    // request is for page 3.
    expect(api.requests).toEqual(["1794/10/1", "1794/10/2", "1794/10/1", "1794/10/3"]);
    expect(controller.posts).toHaveLength(30);
  });

  it("appends a page without the posts it already holds", async () => {
    // The second page repeats post 10 and brings 11 to 18, as happens when a new post shifts the
    // pages on the server.
    api.queue(posts(10), [post(10), ...posts(8, 11)]);
    const controller = make();
    controller.onInit();
    await settle();
    await controller.loadMorePosts();
    expect(controller.posts.map((p) => p.id)).toEqual([...Array(18).keys()].map((i) => i + 1));
    // The page held 9 posts, 8 of them new; either number is below 10, so paging ends.
    expect(controller.hasMore).toBe(false);
  });

  // Values of the wrong type are replaced, not converted: "1794" as text gives 0, and a numeric
  // name gives an empty one. Each field is judged alone, so a bad id leaves a good name in place.
  it.each([
    ["no arguments", undefined, { categoryId: 0, categoryName: "" }],
    [
      "an id in text",
      { categoryId: "1794", categoryName: "Tapsel" },
      { categoryId: 0, categoryName: "Tapsel" },
    ],
    [
      "a fractional id and a numeric name",
      { categoryId: 17.5, categoryName: 3 },
      { categoryId: 0, categoryName: "" },
    ],
    ["a list", [1794], { categoryId: 0, categoryName: "" }],
  ])("reads %s without failing", (_name, args, expected) => {
    expect(readCategoryArgs(args)).toEqual(expected);
  });

  it("asks for nothing without a usable category id and shows the empty list", async () => {
    // The text "36" is read as id 0, which stands for no category: no request goes out, and the
    // loading flag must still come down.
    const controller = make({ categoryId: "36" });
    controller.onInit();
    await settle();
    expect(api.requests).toEqual([]);
    expect([controller.posts.length, controller.hasMore, controller.isLoading]).toEqual([0, false, false]);
    expect(controller.errorMessage).toBe("");
  });
});

describe("CategoryPostsController._parseError on the content client's real failures", () => {
  type Handler = RequestListener;
  let server: Server;
  let root: string;
  // Set anew by each case; the server looks it up on every request, so one server serves all of
  // them.
  let handler: Handler;
  let closedRoot: string;

  beforeAll(async () => {
    server = createServer((req, res) => handler(req, res));
    // Port 0 lets the system pick a free port, which is read back from the address.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Opens and closes a second server just to learn a port on which nothing listens, so that
    // connecting to it is refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    closedRoot = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });

  afterAll(async () => {
    // Closing waits for open connections, and the case that never answers can leave one, so they
    // are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Builds a handler that gives the same status and body to every request.
  const reply =
    (status: number, body: string, type = "application/json"): Handler =>
    (_req, res) => {
      res.writeHead(status, { "Content-Type": type });
      res.end(body);
    };

  // Columns: name, site, server behaviour, expected message, expected icon. The site is a function
  // because this table is built before beforeAll has set root and closedRoot.
  it.each<[string, () => string, Handler, string, string]>([
    ["a refused connection", () => closedRoot, reply(200, "[]"), LoadFailureText.connection, "wifi-off"],
    [
      "a connection dropped without reply",
      () => root,
      (req) => req.socket.destroy(),
      LoadFailureText.connection,
      "wifi-off",
    ],
    ["a server that never answers", () => root, () => undefined, LoadFailureText.timeout, "hourglass-off"],
    ["a 503", () => root, reply(503, '{"code":"down"}'), LoadFailureText.server, "cloud-off"],
    ["a 404", () => root, reply(404, '{"code":"rest_no_route"}'), LoadFailureText.other, "alert"],
    [
      "an HTML page with 200",
      () => root,
      reply(200, "<html></html>", "text/html"),
      LoadFailureText.other,
      "alert",
    ],
  ])("%s reads as its message, with its icon", async (_name, site, h, message, icon) => {
    handler = h;
    // Each case gets its own empty store, so nothing cached by one case can stand in for a failed
    // request in the next.
    const store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    // The timeout of 150 ms keeps the case without an answer short, and a sleep that resolves at
    // once removes the waits made through it.
    const api = new ApiProvider({
      baseUrl: `${site()}/wp-json/wp/v2`,
      timeoutMs: 150,
      cacheService: new CacheService(store),
      sleep: async () => {},
    });
    const controller = new CategoryPostsController({ api, ui: new MemoryUi(), args: ARGS });
    controller.onInit();
    // Real connections take longer than one zero timer, so this polls until the load has ended
    // instead of using settle.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.errorMessage).toBe(message);
    // The icon is chosen from the message text, so a changed wording must still lead to the right
    // icon.
    expect(errorIconFor(controller.errorMessage)).toBe(icon);
  });
});
