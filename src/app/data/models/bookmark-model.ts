import { isJsonObject, type JsonObject } from "../../../core/json";
import { StringHelper } from "../../utils/string-helper";
import type { PostModel } from "./post-model";

export interface BookmarkFields {
  id: number;
  title: string;
  excerpt: string;
  featuredImage: string;
  date: string;
  categoryName: string;
  link: string;
}

/** A bookmark record that cannot be read (a member of the wrong JSON type, not an object). */
export class BookmarkFormatError extends Error {
  override readonly name = "BookmarkFormatError";
}

/** One bookmarked post, as the account API's bookmark list and the device's copy describe it. */
export class BookmarkModel implements BookmarkFields {
  readonly id: number;
  readonly title: string;
  readonly excerpt: string;
  readonly featuredImage: string;
  readonly date: string;
  readonly categoryName: string;
  readonly link: string;

  constructor(fields: BookmarkFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.excerpt = fields.excerpt;
    this.featuredImage = fields.featuredImage;
    this.date = fields.date;
    this.categoryName = fields.categoryName;
    this.link = fields.link;
    Object.freeze(this);
  }

  /** The title as the bookmark list shows it: never an empty line. */
  get displayTitle(): string {
    return StringHelper.displayTitle(this.title);
  }

  /**
   * Reads a record of the server's list or of the local copy. An absent or null member takes
   * its default; any other member of the wrong JSON type throws `BookmarkFormatError`. Title,
   * excerpt and category name have their character references decoded.
   */
  static fromJson(json: unknown): BookmarkModel {
    if (!isJsonObject(json)) throw new BookmarkFormatError("bookmark bukan objek JSON");
    return new BookmarkModel({
      id: integerMember(json, "id"),
      title: StringHelper.decodeHtml(textMember(json, "title")),
      excerpt: StringHelper.decodeHtml(textMember(json, "excerpt")),
      featuredImage: textMember(json, "featured_image"),
      date: textMember(json, "date"),
      categoryName: StringHelper.decodeHtml(textMember(json, "category_name")),
      link: textMember(json, "link"),
    });
  }

  /** The bookmark of a post the reader has open (the post screen's toggle). */
  static fromPost(post: PostModel): BookmarkModel {
    return new BookmarkModel({
      id: post.id,
      title: post.title,
      excerpt: post.excerpt,
      featuredImage: post.featuredImage,
      date: post.date,
      categoryName: post.categoryName,
      link: post.link,
    });
  }
}

function integerMember(json: JsonObject, name: string): number {
  const value = json[name];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new BookmarkFormatError(`"${name}" pada bookmark bukan bilangan bulat`);
  }
  return value;
}

function textMember(json: JsonObject, name: string): string {
  const value = json[name];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new BookmarkFormatError(`"${name}" pada bookmark bukan teks`);
  return value;
}
