import { isJsonObject, type JsonObject } from "../../../core/json";
import { StringHelper } from "../../utils/string-helper";

export interface CommentFields {
  id: number;
  author: string;
  avatar: string;
  content: string;
  date: string;
  userId: number;
  parent: number;
  replies: readonly CommentModel[];
  replyCount: number;
}

/** Raised by `CommentModel.fromJson` for a comment object of the wrong shape. */
export class CommentFormatError extends Error {
  override name = "CommentFormatError";
}

/**
 * One comment of a post's thread with its replies (one level deep). Immutable: a changed
 * comment is a new record (`with`). `content` and `author` are plain text, character
 * references decoded; markup in them is text too and is never rendered as HTML.
 */
export class CommentModel implements CommentFields {
  readonly id: number;
  readonly author: string;
  /** The writer's picture address: read and kept, never shown. */
  readonly avatar: string;
  readonly content: string;
  readonly date: string;
  readonly userId: number;
  readonly parent: number;
  readonly replies: readonly CommentModel[];
  readonly replyCount: number;

  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.author = fields.author;
    this.avatar = fields.avatar;
    this.content = fields.content;
    this.date = fields.date;
    this.userId = fields.userId;
    this.parent = fields.parent;
    this.replies = Object.freeze([...fields.replies]);
    this.replyCount = fields.replyCount;
    Object.freeze(this);
  }

  /**
   * Reads one comment object of the account API. An absent or null member takes its default;
   * a member of another JSON type (an "id" as text, "replies" not a list) throws.
   */
  static fromJson(json: unknown): CommentModel {
    if (!isJsonObject(json)) throw new CommentFormatError("komentar bukan objek JSON");
    const replies = json.replies;
    if (replies !== undefined && replies !== null && !Array.isArray(replies)) {
      throw new CommentFormatError('"replies" pada komentar bukan daftar');
    }
    return new CommentModel({
      id: integer(json, "id"),
      author: StringHelper.decodeHtml(text(json, "author") ?? "Anonim"),
      avatar: text(json, "avatar") ?? "",
      content: StringHelper.decodeHtml(text(json, "content") ?? ""),
      date: text(json, "date") ?? "",
      userId: integer(json, "user_id"),
      parent: integer(json, "parent"),
      replies: (replies ?? []).map((reply) => CommentModel.fromJson(reply)),
      replyCount: integer(json, "reply_count"),
    });
  }

  with(changes: Partial<CommentFields>): CommentModel {
    return new CommentModel({ ...this, ...changes });
  }
}

function integer(json: JsonObject, name: string): number {
  const value = json[name];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new CommentFormatError(`"${name}" pada komentar bukan bilangan bulat`);
  }
  return value;
}

function text(json: JsonObject, name: string): string | undefined {
  const value = json[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new CommentFormatError(`"${name}" pada komentar bukan teks`);
  return value;
}
