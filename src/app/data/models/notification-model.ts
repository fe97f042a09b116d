import { isJsonObject, type JsonObject } from "../../../core/json";

/** One entry of the reader's in-app notification list, as the account API sends it. */
export class NotificationModel {
  constructor(
    readonly id: string,
    /** "comment_reply" for a reply to one of the reader's comments; anything else is news about a post. */
    readonly type: string,
    readonly title: string,
    readonly message: string,
    /** 0: the notification names no post. */
    readonly postId: number,
    readonly commentId: number,
    readonly isRead: boolean,
    /** Date and time as the server sends it. */
    readonly createdAt: string,
  ) {}

  /**
   * Reads one element of the "notifications" array. An absent or null member takes its
   * default; a member of another JSON type (a numeric "id", a text "post_id") is a format error,
   * which makes the whole page unreadable for the caller.
   */
  static fromJson(json: unknown): NotificationModel {
    if (!isJsonObject(json)) throw new TypeError("notification is not a JSON object");
    return new NotificationModel(
      text(json, "id", ""),
      text(json, "type", "post"),
      text(json, "title", ""),
      text(json, "message", ""),
      integer(json, "post_id"),
      integer(json, "comment_id"),
      boolean(json, "is_read"),
      text(json, "created_at", ""),
    );
  }

  get isCommentReply(): boolean {
    return this.type === "comment_reply";
  }

  copyWithRead(): NotificationModel {
    return new NotificationModel(
      this.id,
      this.type,
      this.title,
      this.message,
      this.postId,
      this.commentId,
      true,
      this.createdAt,
    );
  }
}

function text(json: JsonObject, name: string, fallback: string): string {
  const value = json[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new TypeError(`notification: "${name}" is not a text`);
  return value;
}

function integer(json: JsonObject, name: string): number {
  const value = json[name];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`notification: "${name}" is not an integer`);
  }
  return value;
}

function boolean(json: JsonObject, name: string): boolean {
  const value = json[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw new TypeError(`notification: "${name}" is not a boolean`);
  return value;
}
