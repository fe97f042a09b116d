/*
 * Runs the local search over the real cache, opened-post and bookmark services, all sharing one
 * in-memory store, so each test fills the device through those services and then asks for ids in
 * result order. The word tree comes from a counted mock that hands over the statically imported
 * library, which lets tests count loads or make one fail. Later tests rely on the service noticing
 * changed sources by itself: none of them tells it to rebuild.
 */
import SearchableMap from "minisearch/SearchableMap";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../../core/clock";
import type { JsonObject, JsonValue } from "../../core/json";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../core/key-value-store";
import { BookmarkModel } from "../data/models/bookmark-model";
import { type PostFields, PostModel } from "../data/models/post-model";
import { CacheService, categoryPostsKey, postsPageKey } from "../data/providers/cache-service";
import { BookmarkCacheService } from "./bookmark-cache-service";
import { LocalSearchService } from "./local-search-service";
import { PostCacheService } from "./post-cache-service";

/** The site's post JSON, as the feed pages keep it. */
function sitePost(
  id: number,
  title: string,
  fields: { excerpt?: string; content?: string; date?: string } = {},
) {
  // With no excerpt given, the search falls back to the body, so a test that passes only `content`
  // is exercising that path.
  return {
    id,
    date: fields.date ?? "2026-05-01T08:00:00",
    link: `https://situs.example/${id}/`,
    title: { rendered: title },
    content: { rendered: fields.content ?? "<p>Isi berita.</p>" },
    excerpt: { rendered: fields.excerpt ?? "" },
    categories: [36],
  };
}

/**
 * A post as a post screen keeps it: flat fields, unlike the nested `rendered` ones of `sitePost`,
 * and with a body of its own to tell the copies apart.
 */
const opened = (id: number, fields: Partial<PostFields>) =>
  new PostModel({
    id,
    title: `Post ${id}`,
    content: "<p>Isi lengkap.</p>",
    excerpt: "",
    date: "2026-05-01T08:00:00",
    featuredImage: "",
    categoryName: "Berita Utama",
    categoryId: 36,
    categories: [36],
    link: "",
    ...fields,
  });

const bookmark = (id: number, title: string, date = "2026-05-01T08:00:00") =>
  new BookmarkModel({ id, title, excerpt: "", featuredImage: "", date, categoryName: "Olahraga", link: "" });

describe("LocalSearchService", () => {
  let store: KeyValueHandle;
  let clock: ManualClock;
  let cache: CacheService;
  let postCache: PostCacheService;
  let bookmarks: BookmarkCacheService;
  let loadWordTree: ReturnType<typeof vi.fn<() => Promise<typeof SearchableMap>>>;
  let service: LocalSearchService;

  const ids = async (query: string) => (await service.search(query)).posts.map((post) => post.id);
  // Moves the clock on after each save, so that a later save gets a newer timestamp. The service
  // compares key and timestamp to see a change, and reads the newest list first.
  const keepPage = (key: string, posts: JsonValue[]) => {
    cache.savePosts(key, posts);
    clock.advance(1000);
  };

  beforeEach(async () => {
    store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    clock = new ManualClock(1_780_000_000_000);
    cache = new CacheService(store, clock);
    postCache = new PostCacheService(store);
    bookmarks = new BookmarkCacheService(store);
    loadWordTree = vi.fn(async () => SearchableMap);
    service = new LocalSearchService({ cache, postCache, bookmarks, loadWordTree });
  });

  describe("finds words whatever their case and diacritics", () => {
    beforeEach(() => {
      keepPage(postsPageKey(1, 20), [
        sitePost(1, "Festival Kopi di Café Tepi Danau Toba"),
        sitePost(2, "Pokemon Go Kembali Ramai di Alun-alun"),
        sitePost(3, "Harga Cabai Naik Jelang Lebaran", {
          excerpt: "<p>Pedagang di Pasar Petisah mengeluh.</p>",
        }),
        sitePost(4, "Jalan Rusak Dikeluhkan Warga", {
          content: "<p>Warga <b>Sibolga</b> menanam pisang.</p>",
        }),
      ]);
    });

    // "kop" is found as the beginning of "Kopi", but "bolga" is not, since it starts inside
    // "Sibolga". "kopi lebaran" fails because its words stand in different posts, and "!!!" leaves
    // no word to search by. "ALUN-ALUN" breaks at the hyphen into one term, "alun".
    it.each([
      ["CAFE", [1]],
      ["café", [1]],
      ["KÓPI dãnau", [1]],
      ["Pokémon", [2]],
      ["ALUN-ALUN", [2]],
      ["petisah", [3]],
      ["sibolga pisang", [4]],
      ["kop", [1]],
      ["bolga", []],
      ["kopi lebaran", []],
      ["!!!", []],
    ])("%s", async (query, expected) => {
      expect(await ids(query)).toEqual(expected);
    });
  });

  it("ranks the best matches first, then the newest", async () => {
    keepPage(categoryPostsKey(36, 1, 5), [
      sitePost(10, "Banjir Rendam Tiga Desa", {
        excerpt: "Air datang tiba-tiba.",
        date: "2026-04-01T08:00:00",
      }),
      sitePost(11, "Banjir Kiriman dari Hulu", { date: "2026-04-20T08:00:00" }),
      sitePost(12, "Warga Mengungsi", { excerpt: "Banjir datang malam hari.", date: "2026-04-30T08:00:00" }),
      sitePost(13, "Banjirnya Sudah Surut", { date: "2026-04-25T08:00:00" }),
      sitePost(14, "Sungai Meluap", { excerpt: "Banjirnya setinggi lutut.", date: "2026-04-29T08:00:00" }),
      sitePost(15, "Bantuan Tiba", { date: "2026-04-28T08:00:00" }),
    ]);
    // The whole word in a title, then its beginning, then the text; within each, the newest.
    expect(await ids("banjir")).toEqual([11, 10, 13, 12, 14]);
    // A typo finds titles only, after everything found as typed.
    expect(await ids("banjur")).toEqual([11, 10]);
    // Every word counts: two found in the title beat one in the title and one in the text.
    keepPage(postsPageKey(1, 20), [
      sitePost(16, "Banjir Datang, Warga Siaga", { date: "2026-01-01T08:00:00" }),
    ]);
    // Post 16 scores 6 + 6 = 12, post 10 scores 6 + 4 = 10 and post 12 scores 4 + 4 = 8, so the
    // oldest post leads: the date only settles equal scores.
    expect(await ids("banjir datang")).toEqual([16, 10, 12]);
  });

  it("shows each post once, from its fullest copy, whichever lists keep it", async () => {
    // The opened copy is gathered before any list, so its body wins for post 7 although two pages
    // and a bookmark hold the same id.
    postCache.cachePost(opened(7, { title: "Gempa Guncang Nias", content: "<p>Dari halaman berita.</p>" }));
    keepPage(postsPageKey(1, 20), [sitePost(7, "Gempa Guncang Nias"), sitePost(8, "Gempa Susulan Terasa")]);
    keepPage(categoryPostsKey(36, 1, 5), [
      sitePost(8, "Gempa Susulan Terasa"),
      sitePost(7, "Gempa Guncang Nias"),
    ]);
    cache.savePersonalPosts([opened(8, { title: "Gempa Susulan Terasa" }).toJson()]);
    bookmarks.saveBookmarks([bookmark(7, "Gempa Guncang Nias"), bookmark(9, "Gempa Kecil Tadi Pagi")]);

    const found = await service.search("gempa");
    // The default sort compares as strings, which is enough for ids of one digit.
    expect(found.posts.map((post) => post.id).sort()).toEqual([7, 8, 9]);
    expect(found.posts.find((post) => post.id === 7)?.content).toBe("<p>Dari halaman berita.</p>");
    expect(found.posts.find((post) => post.id === 8)?.content).not.toBe("");
    // Only the bookmark copy knows post 9: no body to open without the site.
    expect([...found.summaryOnly]).toEqual([9]);
  });

  it("finds nothing, and fails nothing, on a device that keeps nothing", async () => {
    expect(await service.search("banjir")).toEqual({ posts: [], summaryOnly: new Set() });
  });

  it("leaves out the unreadable records of a list and keeps the rest", async () => {
    // Written straight to the store to get records in that `savePosts` would not normally be
    // given. Post 0 has a matching title, so its absence shows that ids must be above zero.
    store.write(postsPageKey(2, 20), {
      data: [
        "rusak",
        { id: 3, title: 5 },
        sitePost(4, "Pasar Malam Dibuka"),
        sitePost(0, "Pasar Tanpa Nomor"),
      ],
      timestamp: clock.now(),
    });
    // The bookmarks are spoilt as well: a source that cannot be read counts as empty and must not
    // stop the search of the pages.
    store.write("local_bookmarks", "rusak");
    expect(await ids("pasar")).toEqual([4]);
  });

  it("takes markup in kept text for what it is: a title stays text, tags and scripts are not words", async () => {
    // The title is indexed as it stands, without stripping tags, and must come back unchanged;
    // only the body goes through the HTML stripping.
    const title = '<img src=x onerror="alert(1)">Banjir di Medan';
    keepPage(postsPageKey(1, 20), [
      sitePost(5, title, {
        content:
          '<p onclick="curiLogin()">Air naik.</p><script>kirimData("rahasia")</script><style>.x{}</style>',
      }),
    ]);
    const found = await service.search("banjir");
    expect(found.posts.map((post) => post.title)).toEqual([title]);
    expect(await ids("air naik")).toEqual([5]);
    // An attribute's name and value and a script's content: none of them is text a reader sees, so
    // none may lead to the post.
    for (const hidden of ["onclick", "curilogin", "kirimdata", "rahasia"])
      expect(await ids(hidden)).toEqual([]);
  });

  it("builds the index once while the kept posts stay the same, and again when they change", async () => {
    keepPage(postsPageKey(1, 20), [sitePost(1, "Kereta Api Baru Diuji")]);
    // Only a build reads the lists' posts; the check for changes asks for keys and timestamps.
    // With a single list kept, one call means one build.
    const build = vi.spyOn(cache, "readStalePosts");
    expect(await ids("kereta")).toEqual([1]);
    expect(await ids("kereta api")).toEqual([1]);
    expect(build).toHaveBeenCalledTimes(1);

    // Each source is changed in turn, and each must alter the stamp: a new opened id, a new
    // bookmark id, then the same page key with a later timestamp.
    postCache.cachePost(opened(2, { title: "Kereta Cepat Ditunda", date: "2026-05-02T08:00:00" }));
    expect(await ids("kereta")).toEqual([2, 1]);
    bookmarks.addBookmark(bookmark(3, "Kereta Bandara Tambah Jadwal", "2026-06-01T08:00:00"));
    expect(await ids("kereta")).toEqual([3, 2, 1]);
    keepPage(postsPageKey(1, 20), [sitePost(4, "Jadwal Kereta Berubah", { date: "2026-04-01T08:00:00" })]);
    // Page 1 was overwritten, so post 1 is gone. The titles all hold the whole word and score
    // alike, which leaves the dates to decide: June, May, April.
    expect(await ids("kereta")).toEqual([3, 2, 4]);
    // The index was built four times by now, yet the word tree is loaded once, because its promise
    // is kept apart from the index.
    expect(loadWordTree).toHaveBeenCalledTimes(1);
  });

  it("loads the library again on the next search when its code could not be fetched", async () => {
    keepPage(postsPageKey(1, 20), [sitePost(1, "Kapal Nelayan Tenggelam")]);
    // Fails the first load only. The error must reach the caller, and the failed promise must be
    // forgotten, or the next search would get the same rejection again.
    loadWordTree.mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    await expect(service.search("kapal")).rejects.toThrow("Failed to fetch");
    expect(await ids("kapal")).toEqual([1]);
    expect(loadWordTree).toHaveBeenCalledTimes(2);
  });

  it("never reads the store while nothing is searched", () => {
    // The spies are set before the service is constructed, so a read in the constructor would be
    // counted too.
    const read = vi.spyOn(store, "read");
    const keys = vi.spyOn(store, "keys");
    new LocalSearchService({ cache, postCache, bookmarks, loadWordTree });
    expect([read.mock.calls.length, keys.mock.calls.length, loadWordTree.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe("kept post maps of the personal feed", () => {
  // The personal feed's list holds flat maps from `toJson`, with a plain string as title, so the
  // service picks `fromCache` by the list's key and `fromJson` for the other lists.
  it("are read as cached maps, not as the site's JSON", async () => {
    const store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    const cache = new CacheService(store);
    const map: JsonObject = { ...opened(21, { title: "Sawit Petani Dibeli Murah" }).toJson() };
    cache.savePersonalPosts([map]);
    const service = new LocalSearchService({
      cache,
      postCache: new PostCacheService(store),
      bookmarks: new BookmarkCacheService(store),
      loadWordTree: async () => SearchableMap,
    });
    // Finding the title proves the right reader was chosen: a record that cannot be read is left
    // out silently, so a wrong choice would show up here as a missing post, not as an error.
    expect((await service.search("sawit")).posts.map((post) => post.title)).toEqual([
      "Sawit Petani Dibeli Murah",
    ]);
  });
});
