import { beforeEach, describe, expect, it } from "vitest";
import { PostModel } from "../../src/app/data/models/post-model";
import { createContentRoutes } from "./content-routes";
import { CATEGORIES } from "./seed-posts";

const NOW = Date.UTC(2024, 7, 5, 5, 0, 0);
const HOUR = 3_600_000;
// biome-ignore lint/suspicious/noExplicitAny: the tests read WordPress JSON loosely, member by member.
type Post = Record<string, any>;

let clock = NOW;
let app: ReturnType<typeof createContentRoutes>;

beforeEach(() => {
  clock = NOW;
  app = createContentRoutes({ devMode: true }, { now: () => clock });
});

async function get(path: string): Promise<{ status: number; headers: Headers; body: Post & Post[] }> {
  const res = await app.request(`http://127.0.0.1:8787/wp-json/wp/v2${path}`);
  return { status: res.status, headers: res.headers, body: await res.json() };
}

async function allPosts(query = ""): Promise<Post[]> {
  const out: Post[] = [];
  for (let page = 1; ; page++) {
    const { body, headers } = await get(`/posts?_embed&per_page=100&page=${page}${query}`);
    out.push(...body);
    if (page >= Number(headers.get("X-WP-TotalPages"))) return out;
  }
}

describe("content API answers as WordPress does", () => {
  it.each([
    [
      "a page past the last",
      "/posts?categories=1794&per_page=10&page=2",
      400,
      "rest_post_invalid_page_number",
    ],
    ["per_page over 100", "/posts?per_page=101", 400, "rest_invalid_param"],
    ["page 0", "/posts?page=0", 400, "rest_invalid_param"],
    ["a non-numeric category", "/posts?categories=abc", 400, "rest_invalid_param"],
    ["an unknown post id", "/posts/999999", 404, "rest_post_invalid_id"],
    ["a non-numeric post id", "/posts/abc", 404, "rest_no_route"],
  ])("%s", async (_name, path, status, code) => {
    const res = await get(path);
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(res.body.data.status).toBe(status);
  });

  it("names the failing parameters of rest_invalid_param", async () => {
    const { body } = await get("/posts?page=0&per_page=500&categories=abc");
    expect(body.message).toBe("Invalid parameter(s): page, per_page, categories");
    expect(body.data.params).toEqual({
      page: "page must be greater than or equal to 1",
      per_page: "per_page must be between 1 (inclusive) and 100 (inclusive)",
      categories: "categories[0] is not of type integer.",
    });
  });

  it.each([
    ["a category without posts", "/posts?categories=7777&page=3", "0", "0", 0],
    ["the headlines", "/posts?categories=36&per_page=5&page=4", "18", "4", 3],
    ["the category of exactly 10", "/posts?categories=109&per_page=10", "10", "1", 10],
    ["the category of exactly 7", "/posts?categories=1794&per_page=10", "7", "1", 7],
  ])("pages %s with the total headers", async (_name, path, total, pages, length) => {
    const { status, headers, body } = await get(path);
    expect(status).toBe(200);
    expect([headers.get("X-WP-Total"), headers.get("X-WP-TotalPages")]).toEqual([total, pages]);
    expect(body).toHaveLength(length);
  });

  it("embeds categories first, then tags, and the featured media only with _embed", async () => {
    const posts = await allPosts();
    const featured = posts.find((p) => p.featured_media > 0)!;
    const [categories, tags] = featured._embedded["wp:term"];
    expect(categories.map((t: Post) => t.taxonomy)).toEqual(featured.categories.map(() => "category"));
    expect(categories.map((t: Post) => t.id)).toEqual(featured.categories);
    expect(tags.every((t: Post) => t.taxonomy === "post_tag")).toBe(true);

    const media = featured._embedded["wp:featuredmedia"][0];
    expect(media.source_url).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/wp-content\/uploads\/\d{4}\/\d{2}\/.+\.svg$/,
    );
    const image = await app.request(media.source_url);
    expect([image.status, image.headers.get("Content-Type")]).toEqual([200, "image/svg+xml"]);
    expect(await image.text()).not.toMatch(/<script|on\w+=/i);
    const thumb = await app.request(media.media_details.sizes.thumbnail.source_url);
    expect(thumb.status).toBe(200);
    expect((await app.request("http://127.0.0.1:8787/wp-content/uploads/2024/01/nope.svg")).status).toBe(404);

    const plain = await get(`/posts/${featured.id}`);
    expect(plain.body._embedded).toBeUndefined();
    expect(plain.body.featured_media).toBe(media.id);
  });

  it("searches title and body ignoring case, newest first", async () => {
    const { body } = await get(`/posts?search=${encodeURIComponent("CABAI & bawang")}&per_page=100`);
    expect(body.length).toBeGreaterThan(0);
    expect(body.every((p: Post) => p.title.rendered.includes("Cabai &#038; Bawang"))).toBe(true);
    const dates = body.map((p: Post) => p.date_gmt);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it("finds posts by slug (a comma-separated list), the slug being the permalink's last part", async () => {
    const [first, second] = (await get("/posts?per_page=2")).body as [Post, Post];
    const { body } = await get(`/posts?_embed&slug=${first.slug},${second.slug.toUpperCase()}`);
    expect(body.map((p: Post) => p.id)).toEqual([first.id, second.id]);
    expect(new URL(first.link).pathname).toMatch(new RegExp(`^/\\d{4}/\\d{2}/\\d{2}/${first.slug}/$`));
    expect((await get("/posts?slug=tidak-ada-berita-ini")).body).toEqual([]);
  });

  it("lists every category of the app's table with /categories?per_page=100", async () => {
    const { body, headers } = await get("/categories?per_page=100");
    expect(headers.get("X-WP-Total")).toBe("48");
    expect(new Map(body.map((c: Post) => [c.slug, c.id]))).toEqual(
      new Map(CATEGORIES.map((c) => [c.slug, c.id])),
    );
    expect(body.every((c: Post) => c.count > 0)).toBe(true);
  });
});

describe("seeded content", () => {
  it("is deterministic, covers the table and has the promised counts and dates", async () => {
    const posts = await allPosts();
    const again = createContentRoutes({ devMode: false }, { now: () => NOW });
    const first = await again.request("http://127.0.0.1:8787/wp-json/wp/v2/posts?_embed&per_page=100");
    expect((await first.json()).slice(0, 100)).toEqual(posts.slice(0, 100));

    expect(posts.length).toBeGreaterThanOrEqual(120);
    const featured = posts.filter((p) => p.featured_media > 0).length;
    expect(featured / posts.length).toBeGreaterThan(0.35);
    expect(featured / posts.length).toBeLessThan(0.65);

    const ages = posts.map((p) => NOW - Date.parse(`${p.date_gmt}Z`));
    expect(ages[0]).toBe(0.5 * HOUR);
    expect(Math.max(...ages)).toBeLessThan(90 * 24 * HOUR);
    expect(Math.max(...ages)).toBeGreaterThan(80 * 24 * HOUR);
    expect(new Set(posts.map((p) => p.slug)).size).toBe(posts.length);
  });

  it("renders bodies, titles and excerpts the WordPress way, readable by the app's post model", async () => {
    const posts = await allPosts();
    for (const p of posts) {
      expect(p.content.rendered).toMatch(/<p>[\s\S]*<blockquote[\s\S]*<a href="[^"]+"/);
      expect(p.excerpt.rendered).toMatch(/^<p>[^\n]*<\/p>\n$/);
    }
    const titles = posts.map((p) => p.title.rendered).join("\n");
    for (const ref of ["&#8220;", "&#8221;", "&#038;", "&#8217;", "&#8230;"]) expect(titles).toContain(ref);
    expect(posts.some((p) => p.content.rendered.includes("<img "))).toBe(true);
    expect(posts.some((p) => p.excerpt.rendered.endsWith(" [&hellip;]</p>\n"))).toBe(true);

    const models = posts.map((p) => PostModel.fromJson(p));
    expect(models.every((m) => m.categoryName !== "" && m.categoryId === m.categories[0])).toBe(true);
    expect(models.some((m) => m.title.includes("Cabai & Bawang"))).toBe(true);
    expect(models.every((m) => !/&#?\w+;/.test(m.title))).toBe(true);
  });
});

describe("test controls", () => {
  async function post(path: string, body?: unknown, target = app) {
    const res = await target.request(`http://127.0.0.1:8787${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json().catch(() => undefined) };
  }

  it("publishes a fresh post at the top of the feed and of category 36, and resets to the seed", async () => {
    clock = NOW + HOUR;
    const plain = await post("/__test/publish");
    const headline = await post("/__test/publish", { categoryId: 36, title: "Kabar Kilat" });
    expect(headline.body).toMatchObject({ success: true, title: "Kabar Kilat" });

    const latest = (await get("/posts?per_page=2")).body;
    expect(latest.map((p: Post) => p.id)).toEqual([headline.body.id, plain.body.id]);
    expect(latest[0]!.date_gmt).toBe(new Date(NOW + HOUR).toISOString().slice(0, 19));
    expect((await get("/posts?categories=36&per_page=1")).body[0]!.id).toBe(headline.body.id);
    expect((await get("/posts?categories=36")).headers.get("X-WP-Total")).toBe("19");

    expect(await post("/__test/reset-content")).toEqual({ status: 200, body: { success: true } });
    expect((await get(`/posts/${headline.body.id}`)).status).toBe(404);
    expect((await get("/posts?categories=36")).headers.get("X-WP-Total")).toBe("18");
  });

  it("publishes a test's own HTML body as it is, with a featured image that loads", async () => {
    const html = '<p>Kalimat <a href="{{site}}/x/">zamrudkilat</a></p><script>window.__ran = 1</script>';
    const made = await post("/__test/publish", {
      categoryId: 109,
      content: html,
      featured: true,
      minutesAgo: 90,
    });
    const json = (await get(`/posts/${made.body.id}?_embed`)).body;
    expect(json.content.rendered).toBe(
      '<p>Kalimat <a href="http://127.0.0.1:8787/x/">zamrudkilat</a></p><script>window.__ran = 1</script>',
    );
    const image = new URL(PostModel.fromJson(json).featuredImage);
    const picture = await app.request(image.href);
    expect([picture.status, picture.headers.get("Content-Type")]).toEqual([200, "image/svg+xml"]);
    expect((await get("/posts?search=zamrudkilat")).body.map((p: Post) => p.id)).toEqual([made.body.id]);
    expect(json.date_gmt).toBe(new Date(NOW - 90 * 60_000).toISOString().slice(0, 19));
  });

  it("publishes a post without a title, and one behind a password that sends no text", async () => {
    const untitled = await post("/__test/publish", { title: "", content: "<p>tanpajudulkilat</p>" });
    const json = (await get(`/posts/${untitled.body.id}`)).body;
    expect([json.title.rendered, json.content.rendered]).toEqual(["", "<p>tanpajudulkilat</p>"]);

    const locked = await post("/__test/publish", { protected: true, content: "<p>rahasiakilat</p>" });
    const hidden = (await get(`/posts/${locked.body.id}`)).body;
    expect([hidden.content, hidden.excerpt]).toEqual([
      { rendered: "", protected: true },
      { rendered: "", protected: true },
    ]);
    expect(hidden.title.rendered).not.toBe("");
    // WordPress's search still reads the text it does not send.
    expect((await get("/posts?search=rahasiakilat")).body.map((p: Post) => p.id)).toEqual([locked.body.id]);
  });

  it("refuses an unknown category and is absent outside dev mode", async () => {
    expect((await post("/__test/publish", { categoryId: 7777 })).status).toBe(400);
    expect((await post("/__test/publish", { content: 12 })).status).toBe(400);
    const live = createContentRoutes({ devMode: false });
    expect((await post("/__test/publish", {}, live)).status).toBe(404);
    expect((await post("/__test/reset-content", {}, live)).status).toBe(404);
  });
});
