/** What a bookmark keeps of its post, in the members of the bookmark record. */
export interface BookmarkPost {
  title: string;
  excerpt: string;
  featured_image: string;
  date: string;
  category_name: string;
  link: string;
}

/**
 * Finds a post for a new bookmark; undefined when the site has no such post. `siteOrigin` is
 * the origin the reader reached the site on, so that the post's links point there.
 */
export type PostLookup = (postId: number, siteOrigin: string) => Promise<BookmarkPost | undefined>;

const LOOKUP_TIMEOUT_MS = 3000;

/**
 * Looks posts up through the site's own WordPress content API, so the account side needs
 * nothing from how the content is stored. `fetchUrl` answers an address on the site in-process.
 */
export function wordPressPostLookup(fetchUrl: (url: string) => Response | Promise<Response>): PostLookup {
  return async (postId, siteOrigin) => {
    const url = `${siteOrigin}/wp-json/wp/v2/posts/${postId}?_embed=1`;
    const reply = await withTimeout(Promise.resolve(fetchUrl(url)));
    if (reply.status === 404) return undefined;
    if (reply.status !== 200) throw new Error(`content API answered ${reply.status}`);
    const post = (await reply.json()) as WordPressPost;
    return {
      title: rendered(post.title),
      excerpt: stripTags(rendered(post.excerpt)),
      featured_image: post._embedded?.["wp:featuredmedia"]?.[0]?.source_url ?? "",
      date: typeof post.date === "string" ? post.date : "",
      category_name: post._embedded?.["wp:term"]?.[0]?.[0]?.name ?? "",
      link: typeof post.link === "string" ? post.link : "",
    };
  };
}

/** For a demo without content: every post exists and is described by its id. */
export const placeholderPostLookup: PostLookup = async (postId) => ({
  title: `Berita ${postId}`,
  excerpt: "",
  featured_image: "",
  date: "",
  category_name: "",
  link: "",
});

interface WordPressPost {
  title?: { rendered?: unknown };
  excerpt?: { rendered?: unknown };
  date?: unknown;
  link?: unknown;
  _embedded?: {
    "wp:featuredmedia"?: Array<{ source_url?: string }>;
    "wp:term"?: Array<Array<{ name?: string }>>;
  };
}

function rendered(field: { rendered?: unknown } | undefined): string {
  return typeof field?.rendered === "string" ? field.rendered : "";
}

function stripTags(html: string): string {
  return html
    .replace(/<[^>]*>/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

function withTimeout<T>(promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("content API did not answer")), LOOKUP_TIMEOUT_MS);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

/**
 * A link on the site's own origin kept as its path ("/wp-content/…"), so stored records
 * follow the site to whatever address it is reached on; other links stay as they are.
 */
export function sitePath(link: string, siteOrigin: string): string {
  if (!link.startsWith(`${siteOrigin}/`)) return link;
  return link.slice(siteOrigin.length);
}

/** A stored link as the reader gets it: a site path becomes absolute on the reader's origin. */
export function absoluteLink(link: string, siteOrigin: string): string {
  return link.startsWith("/") && !link.startsWith("//") ? `${siteOrigin}${link}` : link;
}
