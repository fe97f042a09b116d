/*
 * Runs the app's ApiProvider against a live, seeded WordPress and compares its results with the
 * site's raw JSON or with known seed values. Each test gets an empty in-memory store and a new
 * provider whose fetch and sleep are wrapped, so the recorded addresses and waits show what it
 * asked for and whether it paused. The raw helper goes around the provider and leaves those
 * records alone.
 */
import { decodeHTML } from "entities";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { ApiProvider } from "../../src/app/data/providers/api-provider";
import { CacheService } from "../../src/app/data/providers/cache-service";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../src/core/key-value-store";

// The categories the harness WordPress is seeded with (tests/wordpress/README.md).
const SEEDED_CATEGORIES = new Map([
  ["berita-utama", 36],
  ["bisnis", 2],
  ["ekonomi", 3],
  ["gaya-hidup", 111],
  ["hukum", 25],
  ["industri", 7],
  ["nasional", 107],
  ["olahraga", 109],
  ["headline", 1944],
  ["medan", 869],
  ["sibolga", 37],
  ["tapteng", 56],
  ["tapsel", 1794],
]);

/**
 * Read while the module loads, so the global setup must have provided the address by then.
 */
const root = inject("wordpressRoot");
const base = `${root}/wp-json/wp/v2`;
type Json = Record<string, unknown>;

let store: KeyValueHandle;
let requests: string[];
let sleeps: number[];
let api: ApiProvider;

beforeEach(async () => {
  store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
  requests = [];
  sleeps = [];
  api = new ApiProvider({
    baseUrl: base,
    cacheService: new CacheService(store),
    // The wrapper looks up the requests variable at each call, which is why a test can assign a
    // new array midway and count from there. The inner fetch is the global one, not this property.
    fetch: (input, init) => {
      requests.push(input instanceof Request ? input.url : String(input));
      return fetch(input, init);
    },
    // Returns at once, so a delay costs no time but still leaves a trace; an empty list means the
    // provider never waited.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
});

async function raw(path: string): Promise<Json[]> {
  return (await (await fetch(`${base}${path}`)).json()) as Json[];
}

describe("ApiProvider against a real WordPress", () => {
  it("reads the first page of posts with decoded titles, embedded categories and media", async () => {
    const posts = await api.fetchPosts(1);
    expect(posts).toHaveLength(20);
    expect(requests).toEqual([`${base}/posts?_embed&page=1&per_page=20`]);
    expect((store.read("posts_page1_per20") as { data: unknown[] }).data).toHaveLength(20);

    const source = await raw("/posts?_embed&page=1&per_page=20");
    // Matching by id keeps the comparison independent of the order in which the two lists arrive.
    const byId = new Map(source.map((p) => [p.id, p]));
    let withImage = 0;
    let decoded = 0;
    for (const post of posts) {
      const json = byId.get(post.id) as Json & {
        title: { rendered: string };
        _embedded: { "wp:term": Json[][]; "wp:featuredmedia"?: Json[] };
      };
      expect(post.title).toBe(decodeHTML(json.title.rendered));
      // Catches leftovers such as "&amp;" or "&#8217;", while a plain "&" followed by a space
      // passes.
      expect(post.title).not.toMatch(/&(#\d+|#x[0-9a-f]+|[a-z]+);/i);
      if (post.title !== json.title.rendered) decoded += 1;

      // The embedded terms are grouped by taxonomy; the first group holds the categories, and its
      // first entry is the one the post must carry.
      const firstCategory = json._embedded["wp:term"][0]![0]!;
      expect([post.categoryId, post.categoryName]).toEqual([firstCategory.id, firstCategory.name]);
      expect([...SEEDED_CATEGORIES.values()]).toContain(post.categoryId);

      const media = json._embedded["wp:featuredmedia"]?.[0];
      expect(post.featuredImage).toBe(media?.source_url ?? "");
      if (media) {
        withImage += 1;
        expect(post.featuredImage.startsWith(`${root}/wp-content/uploads/`)).toBe(true);
      }
    }
    // These counts keep the loop from passing emptily: some title must have needed decoding, and
    // posts with and without a picture must both occur.
    expect(decoded).toBeGreaterThan(0);
    expect(withImage).toBeGreaterThan(0);
    expect(withImage).toBeLessThan(20);
  });

  it("gives an empty list at once for a category page past the end, caching nothing", async () => {
    // Seven posts on a page of ten make the first page the last one, so page 2 is past the end.
    expect((await api.fetchPostsByCategory(1794, 10)).map((p) => p.categoryId)).toEqual(Array(7).fill(1794));
    requests = [];
    expect(await api.fetchPostsByCategory(1794, 10, 2)).toEqual([]);
    expect(requests).toEqual([`${base}/posts?_embed&categories=1794&page=2&per_page=10`]);
    expect(sleeps).toEqual([]);
    expect(store.has("posts_cat1794_page2_per10")).toBe(false);
  });

  // 60 posts, 10 in Olahraga (109) and 10 that mention "pasar": each list ends on a full page,
  // and the page after it is WordPress's 400 "rest_post_invalid_page_number".
  it.each([
    ["latest", (p: number) => api.fetchPosts(p), 20, 3, "posts_page4_per20"],
    [
      "category posts",
      (p: number) => api.fetchPostsByCategory(109, 10, p),
      10,
      1,
      "posts_cat109_page2_per10",
    ],
    ["personal feed", (p: number) => api.fetchPostsByCategory(109, 5, p), 5, 2, "posts_cat109_page3_per5"],
    ["search", (p: number) => api.searchPosts("pasar", p), 10, 1, undefined],
  ])(
    "%s: the page after a full last page is empty, at once and uncached",
    async (_name, page, size, last, key) => {
      // A full page gives no hint that it is the last: 60 posts at 20 a page fill page 3, and only
      // the request for page 4 reveals the end. One request and no sleep rule out a retry.
      expect(await page(last)).toHaveLength(size);
      requests = [];
      expect(await page(last + 1)).toEqual([]);
      expect(requests).toHaveLength(1);
      expect(sleeps).toEqual([]);
      // The search row has no key, so its store check is skipped.
      if (key) expect(store.has(key)).toBe(false);
    },
  );

  it("finds a post by a search text with '&' and a space, and fetches it by id", async () => {
    const found = await api.searchPosts("Cabai & Bawang", 1);
    // The "&" must travel as %26, or it would end the search parameter after "Cabai ".
    expect(requests).toEqual([`${base}/posts?_embed&search=Cabai%20%26%20Bawang&page=1&per_page=10`]);
    const hit = found.find((p) => p.title === "Harga Cabai & Bawang Merah Naik Jelang Akhir Pekan");
    expect(hit).toBeDefined();

    const post = await api.fetchPostById(hit!.id);
    expect(post).toEqual(hit);
    expect(post.content).toContain("<blockquote>");
    expect(post.excerpt).not.toMatch(/<p>|&#?\w+;/);
    expect(post.link.startsWith(root)).toBe(true);

    // Unlike a page past the end, an unknown id is an error and not an empty result.
    await expect(api.fetchPostById(999_999)).rejects.toThrow("Error: Gagal memuat post: Not Found");
  });

  it("maps the seeded categories by slug", async () => {
    // The whole map is compared, so a missing, extra or renumbered category fails.
    expect(await api.fetchCategories()).toEqual(SEEDED_CATEGORIES);
    expect(requests).toEqual([`${base}/categories?per_page=100`]);
  });
});
