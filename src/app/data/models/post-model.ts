import { isJsonObject, type JsonObject } from "../../../core/json";
import { StringHelper } from "../../utils/string-helper";

/** One size WordPress made of the featured image ("media_details" → "sizes"). */
export type ImageSize = {
  url: string;
  width: number;
  height: number;
};

/** The flat form of a post kept in the key-value store (members in this order). */
export type CachedPostMap = {
  id: number;
  title: string;
  content: string;
  excerpt: string;
  date: string;
  featured_image: string;
  category_name: string;
  category_id: number;
  categories: number[];
  link: string;
  /** Absent in posts cached by earlier versions: they read as having no other sizes. */
  featured_image_sizes?: ImageSize[];
  /** Present, true, for a password-protected post only. */
  protected?: true;
};

export interface PostFields {
  id: number;
  title: string;
  content: string;
  excerpt: string;
  date: string;
  featuredImage: string;
  categoryName: string;
  categoryId: number;
  categories: readonly number[];
  link: string;
  /** The smaller copies of `featuredImage`, for a picture that fits its box; none when unknown. */
  featuredImageSizes?: readonly ImageSize[];
  /** The post is password-protected ("content" → "protected"): the site sends no body without the password. */
  isProtected?: boolean;
}

/** Raised by `PostModel.fromJson` when the site's post JSON does not have the expected shape. */
export class PostFormatError extends Error {
  override name = "PostFormatError";
}

/** One news post. Immutable; code that needs identity compares `id`. */
export class PostModel implements PostFields {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly excerpt: string;
  readonly date: string;
  readonly featuredImage: string;
  readonly categoryName: string;
  readonly categoryId: number;
  readonly categories: readonly number[];
  readonly link: string;
  readonly featuredImageSizes: readonly ImageSize[];
  readonly isProtected: boolean;

  constructor(fields: PostFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.excerpt = fields.excerpt;
    this.date = fields.date;
    this.featuredImage = fields.featuredImage;
    this.categoryName = fields.categoryName;
    this.categoryId = fields.categoryId;
    this.categories = Object.freeze([...fields.categories]);
    this.link = fields.link;
    this.featuredImageSizes = Object.freeze([...(fields.featuredImageSizes ?? [])]);
    this.isProtected = fields.isProtected ?? false;
    Object.freeze(this);
  }

  /** The title as lists and the post screen show it: never an empty line. */
  get displayTitle(): string {
    return StringHelper.displayTitle(this.title);
  }

  /** The site kept the body back behind the post's password: there is nothing to show of it. */
  get isBodyWithheld(): boolean {
    return this.isProtected && this.content.trim() === "";
  }

  /**
   * Builds a post from WordPress post JSON (requested with "_embed"). Absent optional
   * members take their defaults; a missing "title", "content" or "excerpt", or a member
   * of the wrong JSON type, throws a `PostFormatError`.
   */
  static fromJson(json: unknown): PostModel {
    if (!isJsonObject(json)) throw new PostFormatError("Format post tidak valid: bukan objek JSON");
    const embedded = optionalObject(json, "_embedded");

    let featuredImage = optionalString(json, "jetpack_featured_media_url") ?? "";
    let featuredImageSizes: ImageSize[] = [];
    if (embedded) {
      const first = optionalArray(embedded, "wp:featuredmedia", "_embedded")?.[0];
      if (first !== undefined) {
        const media = asObject(first, "wp:featuredmedia");
        const source = optionalString(media, "source_url") ?? "";
        if (featuredImage === "") featuredImage = source;
        // The sizes describe the media's own picture, not another address the site gave.
        if (featuredImage === source) featuredImageSizes = imageSizes(media.media_details);
      }
    }

    let termName = "";
    let termId = 0;
    const terms = embedded ? optionalArray(embedded, "wp:term", "_embedded") : undefined;
    const firstTaxonomy = terms?.[0];
    if (firstTaxonomy !== undefined && firstTaxonomy !== null) {
      if (!Array.isArray(firstTaxonomy)) throw wrongType("wp:term");
      const firstTerm = firstTaxonomy[0];
      if (firstTerm !== undefined) {
        const term = asObject(firstTerm, "wp:term");
        termName = optionalString(term, "name") ?? "";
        termId = optionalInteger(term, "id") ?? 0;
      }
    }

    const categories = optionalIntegerList(json, "categories") ?? [];
    const categoryId = termId === 0 && categories.length > 0 ? categories[0]! : termId;

    return new PostModel({
      id: optionalInteger(json, "id") ?? 0,
      title: StringHelper.decodeHtml(rendered(json, "title")),
      content: rendered(json, "content"),
      excerpt: StringHelper.decodeHtml(StringHelper.stripHtml(rendered(json, "excerpt"))),
      date: optionalString(json, "date") ?? "",
      featuredImage,
      categoryName: StringHelper.decodeHtml(termName),
      categoryId,
      categories,
      link: optionalString(json, "link") ?? "",
      featuredImageSizes,
      isProtected: isProtected(json),
    });
  }

  /** Reads the cached post map; any absent or unreadable member takes its default. Nothing is decoded. */
  static fromCache(map: unknown): PostModel {
    const m: JsonObject = isJsonObject(map) ? map : {};
    const text = (key: string) => (typeof m[key] === "string" ? (m[key] as string) : "");
    const integer = (key: string) => (Number.isInteger(m[key]) ? (m[key] as number) : 0);
    const list = m.categories;
    return new PostModel({
      id: integer("id"),
      title: text("title"),
      content: text("content"),
      excerpt: text("excerpt"),
      date: text("date"),
      featuredImage: text("featured_image"),
      categoryName: text("category_name"),
      categoryId: integer("category_id"),
      categories: Array.isArray(list) ? list.filter((v): v is number => Number.isInteger(v)) : [],
      link: text("link"),
      featuredImageSizes: cachedSizes(m.featured_image_sizes),
      isProtected: m.protected === true,
    });
  }

  toJson(): CachedPostMap {
    const map: CachedPostMap = {
      id: this.id,
      title: this.title,
      content: this.content,
      excerpt: this.excerpt,
      date: this.date,
      featured_image: this.featuredImage,
      category_name: this.categoryName,
      category_id: this.categoryId,
      categories: [...this.categories],
      link: this.link,
    };
    // Written only when known, so a post without them keeps the map it always had.
    if (this.featuredImageSizes.length > 0)
      map.featured_image_sizes = this.featuredImageSizes.map((size) => ({ ...size }));
    if (this.isProtected) map.protected = true;
    return map;
  }
}

/**
 * The sizes of "media_details" → "sizes" ({"medium": {"source_url", "width", "height"}, …}).
 * Extra information: a size that is not well formed is left out, never an error.
 */
function imageSizes(details: unknown): ImageSize[] {
  if (!isJsonObject(details) || !isJsonObject(details.sizes)) return [];
  const sizes: ImageSize[] = [];
  for (const size of Object.values(details.sizes)) {
    if (!isJsonObject(size)) continue;
    const { source_url: url, width, height } = size;
    if (typeof url === "string" && url !== "" && isPositiveInteger(width) && isPositiveInteger(height))
      sizes.push({ url, width, height });
  }
  return sizes;
}

/** The stored sizes; anything unreadable in them is left out. */
function cachedSizes(value: unknown): ImageSize[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((size) =>
    isJsonObject(size) &&
    typeof size.url === "string" &&
    isPositiveInteger(size.width) &&
    isPositiveInteger(size.height)
      ? [{ url: size.url, width: size.width, height: size.height }]
      : [],
  );
}

function isPositiveInteger(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0;
}

// JSON null counts as absent, as an absent member does.

function wrongType(member: string): PostFormatError {
  return new PostFormatError(`Format post tidak valid: "${member}" salah tipe`);
}

function asObject(value: unknown, member: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(member);
  return value;
}

function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asObject(value, key);
}

function optionalArray(json: JsonObject, key: string, parent: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(`${parent}.${key}`);
  return value;
}

function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw wrongType(key);
  return value;
}

function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value)) throw wrongType(key);
  return value as number;
}

function optionalIntegerList(json: JsonObject, key: string): number[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v))) throw wrongType(key);
  return value as number[];
}

/** "content" → "protected": true only for a password-protected post (absent: not protected). */
function isProtected(json: JsonObject): boolean {
  const content = asObject(json.content, "content");
  const value = content.protected;
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw wrongType("content.protected");
  return value;
}

/** `key` → "rendered": the member itself is required, "rendered" defaults to "". */
function rendered(json: JsonObject, key: "title" | "content" | "excerpt"): string {
  const value = json[key];
  if (value === undefined || value === null)
    throw new PostFormatError(`Format post tidak valid: "${key}" tidak ada`);
  return optionalString(asObject(value, key), "rendered") ?? "";
}
