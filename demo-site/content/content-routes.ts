/*
 * Builds a Hono app that answers WordPress-style requests for posts and categories from one
 * in-memory ContentStore, draws upload pictures as SVG on request, and in dev mode adds two POST
 * routes that change the store. List requests read their parameters through a ParamReader, which
 * collects problems instead of throwing, so `failed` must be checked after the last read and
 * before the values are used. The matches are then cut to one page and turned into JSON by the
 * helpers below, which build links from the request's own origin. Because the routes share the
 * store, a published post shows up in later lists, counts and picture requests.
 */
import { type Context, Hono } from "hono";
import type { DemoSiteOptions } from "../site-options";
import { siteTime } from "../site-time";
import { ContentStore } from "./content-store";
import { IMAGE_SIZES, parseImageName, renderSvg } from "./images";
import {
  AUTHORS,
  CATEGORIES,
  CATEGORY_BY_ID,
  type Category,
  type ContentPost,
  type MediaItem,
  SITE,
  TAGS,
} from "./seed-posts";
import { texturize } from "./wordpress-text";

const BASE = "/wp-json/wp/v2";
/**
 * Must be an id in CATEGORY_BY_ID: the publish route checks the default like a given id, so an
 * unknown one would turn requests without a categoryId into a 400.
 */
const DEFAULT_PUBLISH_CATEGORY = 107; // Nasional

type Json = Record<string, unknown>;

export interface ContentRoutesDeps {
  /** Clock of the seed and of published posts. */
  now?: () => number;
}

/**
 * The content API, shaped as WordPress's REST API answers it (same members, headers,
 * errors and paging rules), with generated pictures under /wp-content/uploads.
 */
export function createContentRoutes(
  options: Pick<DemoSiteOptions, "devMode">,
  deps: ContentRoutesDeps = {},
): Hono {
  const store = new ContentStore(deps.now);
  const app = new Hono();

  app.get(`${BASE}/posts`, (c) => {
    const site = origin(c);
    const query = new URL(c.req.url).searchParams;
    const params = new ParamReader(query);
    const page = params.integer("page", 1, 1);
    const perPage = params.integer("per_page", 10, 1, 100);
    const categories = params.integerList("categories");
    // Comes after all three reads so that one answer can name several bad parameters at once.
    if (params.failed) return c.json(params.error(), 400);

    const search = query.get("search") ?? "";
    // "a, B," becomes ["a", "b"]. An empty list means no slug filter to the store, so `?slug=`
    // does not narrow the result.
    const slugs = (query.get("slug") ?? "")
      .split(",")
      .map((slug) => slug.trim().toLowerCase())
      .filter(Boolean);
    const matches = store.list({ categories, search, slugs });
    // 18 matches at 5 per page give 4 pages. No matches give 0 pages, so without the length test
    // below even page 1 of an empty result would be an error.
    const totalPages = Math.ceil(matches.length / perPage);
    // WordPress: past the last page is an error, but a filter without any post is just [].
    if (matches.length > 0 && page > totalPages) {
      return c.json(
        {
          code: "rest_post_invalid_page_number",
          message: "The page number requested is larger than the number of pages available.",
          data: { status: 400 },
        },
        400,
      );
    }
    setPagingHeaders(c, matches.length, totalPages, page);
    const embed = query.has("_embed");
    const slice = matches.slice((page - 1) * perPage, page * perPage);
    return c.json(slice.map((p) => postJson(p, site, embed)));
  });

  // The pattern admits digits only, so /posts/abc falls through to the catch-all and gets
  // rest_no_route instead of rest_post_invalid_id.
  app.get(`${BASE}/posts/:id{[0-9]+}`, (c) => {
    const post = store.get(Number(c.req.param("id")));
    if (!post) {
      return c.json(
        { code: "rest_post_invalid_id", message: "Invalid post ID.", data: { status: 404 } },
        404,
      );
    }
    return c.json(postJson(post, origin(c), new URL(c.req.url).searchParams.has("_embed")));
  });

  app.get(`${BASE}/categories`, (c) => {
    const params = new ParamReader(new URL(c.req.url).searchParams);
    const page = params.integer("page", 1, 1);
    const perPage = params.integer("per_page", 10, 1, 100);
    if (params.failed) return c.json(params.error(), 400);
    // Sorts a copy, because sort works in place and CATEGORIES is shared with other code that
    // relies on its order.
    const sorted = [...CATEGORIES].sort((a, b) => a.name.localeCompare(b.name));
    // Unlike posts, a page past the end is no error here: the slice is simply empty and the totals
    // are still sent.
    setPagingHeaders(c, sorted.length, Math.ceil(sorted.length / perPage), page);
    const site = origin(c);
    return c.json(
      sorted.slice((page - 1) * perPage, page * perPage).map((cat) => categoryJson(cat, site, store)),
    );
  });

  app.get(`${BASE}/categories/:id{[0-9]+}`, (c) => {
    const category = CATEGORY_BY_ID.get(Number(c.req.param("id")));
    if (!category) {
      return c.json(
        { code: "rest_term_invalid", message: "Term does not exist.", data: { status: 404 } },
        404,
      );
    }
    return c.json(categoryJson(category, origin(c), store));
  });

  // Has to stay after the specific routes: Hono runs handlers in the order they were registered,
  // so placed earlier this one would answer for them.
  app.all(`${BASE}/*`, (c) =>
    c.json(
      {
        code: "rest_no_route",
        message: "No route was found matching the URL and request method.",
        data: { status: 404 },
      },
      404,
    ),
  );

  app.get("/wp-content/uploads/*", (c) => {
    const path = c.req.path.slice("/wp-content/uploads/".length);
    // Without a slash this is -1, so slash + 1 is 0: the directory is empty and the whole path is
    // the name.
    const slash = path.lastIndexOf("/");
    const name = parseImageName(path.slice(slash + 1));
    // "2024/05/banjir-300x169.svg" is looked up as "2024/05/banjir", so all sizes of a picture
    // share one recipe. A size outside IMAGE_SIZES leaves `name` undefined and ends in the 404.
    const recipe = name && store.image(`${path.slice(0, slash + 1)}${name.base}`);
    if (!name || !recipe) return c.text("Not Found", 404);
    return c.body(renderSvg(recipe, name.width, name.height), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "public, max-age=86400",
      "X-Content-Type-Options": "nosniff",
    });
  });

  if (options.devMode) {
    app.post("/__test/publish", async (c) => {
      // A missing or malformed body counts as {}, so a bare POST publishes the default story in
      // the default category.
      const body = (await c.req.json().catch(() => ({}))) as Json;
      const categoryId = body.categoryId ?? DEFAULT_PUBLISH_CATEGORY;
      // buildBreakingPost looks the category up without a check of its own, so an unknown id has
      // to be stopped here.
      if (typeof categoryId !== "number" || !CATEGORY_BY_ID.has(categoryId)) {
        return c.json({ success: false, message: "categoryId must be a category id of the table" }, 400);
      }
      // A title that is not a string is ignored and the story's own title is used, while "" is
      // passed on and gives a post without a title.
      const title = typeof body.title === "string" ? body.title : undefined;
      if (body.content !== undefined && typeof body.content !== "string") {
        return c.json({ success: false, message: "content must be the post's HTML as a text" }, 400);
      }
      // The flags count only when exactly true. A minutesAgo of 90.7 becomes 90; zero, negative or
      // non-numeric values become undefined, which the store dates as now.
      const post = store.publish(categoryId, title, {
        content: body.content,
        featured: body.featured === true,
        protected: body.protected === true,
        minutesAgo:
          typeof body.minutesAgo === "number" && body.minutesAgo > 0
            ? Math.floor(body.minutesAgo)
            : undefined,
      });
      return c.json({ success: true, id: post.id, title: post.plainTitle });
    });
    app.post("/__test/reset-content", (c) => {
      store.reset();
      return c.json({ success: true });
    });
  }

  return app;
}

function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

/**
 * Must run before c.json, which carries the headers set on the context into the response.
 */
function setPagingHeaders(c: Context, total: number, totalPages: number, page: number): void {
  c.header("X-WP-Total", String(total));
  c.header("X-WP-TotalPages", String(totalPages));
  const links: string[] = [];
  // Changes only `page` in the request's URL, so filters and per_page survive in the links.
  const at = (n: number) => {
    const url = new URL(c.req.url);
    url.searchParams.set("page", String(n));
    return url.toString();
  };
  // One page past the end still links back: with 2 pages, page 3 points to page 2, but page 4 gets
  // no "prev", since page 3 is empty too.
  if (page > 1 && page <= totalPages + 1) links.push(`<${at(page - 1)}>; rel="prev"`);
  if (page < totalPages) links.push(`<${at(page + 1)}>; rel="next"`);
  if (links.length > 0) c.header("Link", links.join(", "));
}

/** Query parameters checked the way WordPress checks them, with its error texts. */
class ParamReader {
  /**
   * Keyed by parameter name, so each parameter reports one problem at most.
   */
  private readonly problems: Record<string, { code: string; message: string }> = {};

  constructor(private readonly query: URLSearchParams) {}

  get failed(): boolean {
    return Object.keys(this.problems).length > 0;
  }

  /**
   * Returns the fallback both when the parameter is absent and when it is bad; only the recorded
   * problem tells the two apart.
   */
  integer(name: string, fallback: number, min: number, max?: number): number {
    const raw = this.query.get(name);
    if (raw === null) return fallback;
    // An empty value fails this test as well, so `?page=` is a type error and not the default.
    if (!/^-?\d+$/.test(raw.trim())) {
      this.problems[name] = { code: "rest_invalid_type", message: `${name} is not of type integer.` };
      return fallback;
    }
    const value = Number(raw);
    if (value < min || (max !== undefined && value > max)) {
      this.problems[name] = {
        code: "rest_out_of_bounds",
        message:
          max === undefined
            ? `${name} must be greater than or equal to ${min}`
            : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`,
      };
      return fallback;
    }
    return value;
  }

  /** A list given as "1,2" or as repeated "name[]=1&name[]=2". */
  integerList(name: string): number[] {
    // Both spellings are merged and empty pieces dropped: "categories=1,,2&categories[]=3" gives
    // 1, 2, 3. An absent parameter gives [], which the store takes as no filter.
    const raw = [...this.query.getAll(name), ...this.query.getAll(`${name}[]`)]
      .flatMap((v) => v.split(","))
      .map((v) => v.trim())
      .filter((v) => v !== "");
    const values: number[] = [];
    for (const [i, v] of raw.entries()) {
      if (!/^\d+$/.test(v)) {
        // The index counts after empty pieces are dropped, so "1,,x" reports categories[1]. A
        // minus sign is refused here too.
        this.problems[name] = { code: "rest_invalid_type", message: `${name}[${i}] is not of type integer.` };
        return [];
      }
      values.push(Number(v));
    }
    return values;
  }

  error(): Json {
    const names = Object.keys(this.problems);
    return {
      code: "rest_invalid_param",
      message: `Invalid parameter(s): ${names.join(", ")}`,
      data: {
        status: 400,
        params: Object.fromEntries(names.map((n) => [n, this.problems[n]!.message])),
        details: Object.fromEntries(
          names.map((n) => [
            n,
            { code: this.problems[n]!.code, message: this.problems[n]!.message, data: null },
          ]),
        ),
      },
    };
  }
}

/** UTC without "Z", as WordPress's "date_gmt". */
function gmtDate(ms: number): string {
  // "2024-05-01T08:30:00.000Z" is cut after 19 characters to "2024-05-01T08:30:00".
  return new Date(ms).toISOString().slice(0, 19);
}

function postLink(post: ContentPost, site: string): string {
  // The date part of site time: "2024/05/01".
  return `${site}/${siteTime(post.date).slice(0, 10).replace(/-/g, "/")}/${post.slug}/`;
}

/**
 * Stored bodies hold the SITE mark instead of an address, so one post can be served from any
 * origin. Split and join replace each occurrence literally.
 */
const withSite = (html: string, site: string) => html.split(SITE).join(site);

function postJson(post: ContentPost, site: string, embed: boolean): Json {
  const api = `${site}${BASE}`;
  const json: Json = {
    id: post.id,
    date: siteTime(post.date),
    date_gmt: gmtDate(post.date),
    guid: { rendered: `${site}/?p=${post.id}` },
    modified: siteTime(post.date),
    modified_gmt: gmtDate(post.date),
    slug: post.slug,
    status: "publish",
    type: "post",
    link: postLink(post, site),
    title: { rendered: post.titleRendered },
    // As WordPress answers without the password: nothing of the text, only the mark.
    content: {
      rendered: post.protected ? "" : withSite(post.contentRendered, site),
      protected: !!post.protected,
    },
    excerpt: { rendered: post.protected ? "" : post.excerptRendered, protected: !!post.protected },
    author: post.author,
    featured_media: post.featured?.id ?? 0,
    comment_status: "open",
    ping_status: "closed",
    sticky: false,
    template: "",
    format: "standard",
    meta: [],
    categories: post.categories,
    tags: post.tags,
    _links: {
      self: [{ href: `${api}/posts/${post.id}` }],
      collection: [{ href: `${api}/posts` }],
      author: [{ embeddable: true, href: `${api}/users/${post.author}` }],
      ...(post.featured
        ? { "wp:featuredmedia": [{ embeddable: true, href: `${api}/media/${post.featured.id}` }] }
        : {}),
      "wp:term": [
        { taxonomy: "category", embeddable: true, href: `${api}/categories?post=${post.id}` },
        { taxonomy: "post_tag", embeddable: true, href: `${api}/tags?post=${post.id}` },
      ],
    },
  };
  // Fills in what `_links` marks as embeddable, with categories before tags as in its "wp:term"
  // list. The term lookups assume known ids; buildPost drops tags that are not in the table.
  if (embed) {
    json._embedded = {
      author: [authorJson(post.author, site)],
      ...(post.featured ? { "wp:featuredmedia": [mediaJson(post.featured, site)] } : {}),
      "wp:term": [
        post.categories.map((id) => termJson(CATEGORY_BY_ID.get(id)!, "category", site)),
        post.tags.map((id) => termJson(TAGS.find((t) => t.id === id)!, "post_tag", site)),
      ],
    };
  }
  return json;
}

function authorJson(id: number, site: string): Json {
  // An unknown id falls back to the first author, so the embedded author is never empty.
  const author = AUTHORS.find((a) => a.id === id) ?? AUTHORS[0]!;
  // The path without ".svg" must equal the "avatars/…" key that ContentStore.reset registers, or
  // the picture route answers 404.
  const avatar = `${site}/wp-content/uploads/avatars/${author.slug}.svg`;
  return {
    id: author.id,
    name: author.name,
    url: "",
    description: "",
    link: `${site}/author/${author.slug}/`,
    slug: author.slug,
    avatar_urls: { 24: avatar, 48: avatar, 96: avatar },
  };
}

function termJson(term: { id: number; name: string; slug: string }, taxonomy: string, site: string): Json {
  const path = taxonomy === "category" ? "category" : "tag";
  return { id: term.id, link: `${site}/${path}/${term.slug}/`, name: term.name, slug: term.slug, taxonomy };
}

function mediaJson(media: MediaItem, site: string): Json {
  const uploads = `${site}/wp-content/uploads/`;
  // "2024/05/banjir.svg" splits into the directory "2024/05/" and the base "banjir".
  const dir = media.file.slice(0, media.file.lastIndexOf("/") + 1);
  const base = media.file.slice(dir.length).replace(/\.svg$/, "");
  const sizes = Object.fromEntries(
    Object.entries(IMAGE_SIZES).map(([size, [w, h]]) => {
      // Names must stay readable for parseImageName: "banjir-300x169.svg" for medium, and no
      // suffix for full, which it takes as 800×450.
      const file = size === "full" ? `${base}.svg` : `${base}-${w}x${h}.svg`;
      return [
        size,
        { file, width: w, height: h, mime_type: "image/svg+xml", source_url: `${uploads}${dir}${file}` },
      ];
    }),
  );
  return {
    id: media.id,
    date: siteTime(media.date),
    slug: base,
    type: "attachment",
    link: `${site}/${base}/`,
    title: { rendered: texturize(media.title) },
    author: media.author,
    caption: { rendered: media.caption ? `<p>${texturize(media.caption)}</p>\n` : "" },
    alt_text: media.alt,
    media_type: "image",
    mime_type: "image/svg+xml",
    media_details: { width: 800, height: 450, file: media.file, sizes },
    source_url: `${uploads}${media.file}`,
  };
}

function categoryJson(category: Category, site: string, store: ContentStore): Json {
  const api = `${site}${BASE}`;
  // The count is taken from the store on each call, so published posts are included and a reset
  // takes them out again.
  return {
    id: category.id,
    count: store.countIn(category.id),
    description: `Berita ${category.name}.`,
    link: `${site}/category/${category.slug}/`,
    name: category.name,
    slug: category.slug,
    taxonomy: "category",
    parent: 0,
    meta: [],
    _links: {
      self: [{ href: `${api}/categories/${category.id}` }],
      collection: [{ href: `${api}/categories` }],
      "wp:post_type": [{ href: `${api}/posts?categories=${category.id}` }],
    },
  };
}
