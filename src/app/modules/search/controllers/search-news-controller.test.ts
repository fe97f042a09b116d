import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import type { PostModel } from "../../../data/models/post-model";
import { ApiProvider } from "../../../data/providers/api-provider";
import { CacheService } from "../../../data/providers/cache-service";
import { FakeScrollTarget, makePost } from "../../../testing/fixtures";
import { SearchNewsController } from "./search-news-controller";

const post = (id: number) => makePost(id);
const posts = (count: number, from = 1) => Array.from({ length: count }, (_, i) => post(from + i));

type Reply = PostModel[] | Error | Promise<PostModel[]>;

/** Records "query#page"; answers with `answer`, by default ten posts per page. */
class FakeApi {
  requests: string[] = [];
  answer: (query: string, page: number) => Reply = (_q, page) => posts(10, page * 100);
  searchPosts = async (query: string, page: number): Promise<PostModel[]> => {
    this.requests.push(`${query}#${page}`);
    const reply = this.answer(query, page);
    if (reply instanceof Error) throw reply;
    return reply;
  };
}

describe("SearchNewsController", () => {
  let api: FakeApi;
  let ui: MemoryUi;
  let controller: SearchNewsController;

  const type = async (text: string, gapMs = 100) => {
    let typed = "";
    for (const key of text) {
      typed += key;
      controller.onSearchTextChanged(typed);
      await vi.advanceTimersByTimeAsync(gapMs);
    }
  };

  beforeEach(() => {
    vi.useFakeTimers();
    api = new FakeApi();
    ui = new MemoryUi();
    controller = new SearchNewsController({ api, ui });
    controller.onInit();
  });

  afterEach(() => {
    controller.onClose();
    vi.useRealTimers();
  });

  it("sends one request for the whole word 300 ms after the last key", async () => {
    await type("keba", 250);
    // 250 ms have passed since "a".
    await vi.advanceTimersByTimeAsync(49);
    expect(api.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.requests).toEqual(["keba#1"]);
    expect(controller.searchController.text).toBe("keba");
    expect([controller.hasSearched, controller.results.length, controller.hasMore]).toEqual([true, 10, true]);
  });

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
    await vi.advanceTimersByTimeAsync(200);
    expect(api.requests).toEqual(["pilkada#1"]);
    expect([controller.hasSearched, controller.currentQuery]).toEqual([true, "pilkada"]);
  });

  it("cancels a waiting search when the screen closes", async () => {
    controller.onSearchTextChanged("medan");
    controller.onClose();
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
    releaseFirst(posts(10, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.results.map((p) => p.id)).toEqual([50, 51, 52]);
    expect([controller.currentQuery, controller.hasMore, controller.isLoading]).toEqual([
      "banjir",
      false,
      false,
    ]);
  });

  it("shows a failed first page once, without the client's own wording twice", async () => {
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
    expect([controller.hasSearched, controller.isLoading]).toEqual([false, false]);
  });

  describe("paging at the end of the list", () => {
    let list: FakeScrollTarget;
    beforeEach(async () => {
      list = new FakeScrollTarget(2000, 800);
      controller.scrollController.attach(list);
      controller.onSearchTextChanged("banjir");
      await vi.advanceTimersByTimeAsync(300);
    });

    it("loads the next page only at the very end, and ends the list on a short page", async () => {
      api.answer = (_q, page) => (page === 2 ? posts(4, 200) : posts(10, 100));
      list.scrollTo(1198);
      list.scrollTo(1000);
      expect(api.requests).toEqual(["banjir#1"]);
      list.scrollTo(1199.6); // a fraction short, as browsers report on a 2.625 pixel ratio
      await vi.advanceTimersByTimeAsync(0);
      expect(api.requests).toEqual(["banjir#1", "banjir#2"]);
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
      list.scrollTo(1200);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.requests).toEqual(["banjir#1", "banjir#2"]);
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
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it("reports a server failure by its reason phrase", async () => {
    server = createServer((_req, res) => {
      res.writeHead(503, { "Content-Type": "application/json" });
      res.end('{"code":"down"}');
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    const api = new ApiProvider({
      baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json/wp/v2`,
      cacheService: new CacheService(store),
    });
    const ui = new MemoryUi();
    const controller = new SearchNewsController({ api, ui });
    await controller.searchPosts("banjir");
    expect(ui.lastMessage?.message).toBe("Gagal melakukan pencarian: Service Unavailable");
  });
});
