/** The post an address names: by id (`?p=ID`) or by the slug of its permalink. */
export type PostAddress = { id: number } | { slug: string };

export interface PostAddressOrigins {
  /** The site root (the origin shared by both APIs, possibly with a path). */
  siteRoot: string;
  /** The app's own address on the web build, whose `?p=ID` opens a post too. */
  appOrigin?: string;
}

const DIGITS = /^[0-9]+$/;
/** WordPress slugs: lower-case letters, digits, "-" and "_", with other characters percent-encoded. */
const SLUG = /^(?:[a-z0-9_-]|%[0-9a-f]{2})+$/i;

/**
 * The post named by `address`, when it is one of the site's post addresses, else undefined:
 * - the site's home page with `?p=ID` (the address WordPress gives every post), and on the web
 *   build the app's own address with `?p=ID`;
 * - a date-based permalink of the site: /YYYY/MM/slug/ or /YYYY/MM/DD/slug/.
 * Either scheme (http or https) is accepted for the site's host, as the App Links filter does.
 */
export function parsePostAddress(address: string, origins: PostAddressOrigins): PostAddress | undefined {
  const url = parseUrl(address);
  const site = parseUrl(origins.siteRoot);
  if (!url || !site || (url.protocol !== "https:" && url.protocol !== "http:")) return undefined;

  const app = origins.appOrigin ? parseUrl(origins.appOrigin) : undefined;
  if (app && url.origin === app.origin && url.host !== site.host) return postById(url);
  if (url.host !== site.host) return undefined;

  const base = site.pathname.replace(/\/+$/, "");
  if (base !== "" && url.pathname !== base && !url.pathname.startsWith(`${base}/`)) return undefined;
  const path = url.pathname.slice(base.length);
  if (path === "" || path === "/" || path === "/index.php") return postById(url);
  return postBySlug(path);
}

function postById(url: URL): PostAddress | undefined {
  const p = url.searchParams.get("p") ?? "";
  if (!DIGITS.test(p)) return undefined;
  const id = Number(p);
  return Number.isSafeInteger(id) && id > 0 ? { id } : undefined;
}

function postBySlug(path: string): PostAddress | undefined {
  const parts = path.replace(/^\/|\/$/g, "").split("/");
  const [year, month, ...rest] = parts;
  if (!year || !month || !/^[0-9]{4}$/.test(year) || !/^(0[1-9]|1[0-2])$/.test(month)) return undefined;
  const day = rest.length === 2 ? rest.shift() : undefined;
  if (day !== undefined && !/^(0[1-9]|[12][0-9]|3[01])$/.test(day)) return undefined;
  const [slug] = rest;
  // /YYYY/MM/DD/ is the archive of that day, not a post.
  if (rest.length !== 1 || !slug || !SLUG.test(slug) || /^[0-9]{1,2}$/.test(slug)) return undefined;
  return { slug: slug.toLowerCase() };
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
