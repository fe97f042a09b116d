import { isJsonObject, type JsonObject } from "../../../core/json";

/**
 * What every remote operation of the account API hands back. `statusCode` is absent when
 * no reply arrived (time-out, refused or dropped connection); `body` is the decoded JSON
 * for a JSON reply, the text otherwise, and absent when the reply was empty.
 */
export interface AccountReply {
  statusCode?: number;
  body?: unknown;
}

/** A reply that cannot be read the way the caller needs; ends in the caller's catch-all. */
export class ReplyFormatError extends Error {
  override readonly name = "ReplyFormatError";
}

/**
 * The one success rule of the account API: status exactly 200 and "success" exactly the
 * JSON value true. A 201, a "success" of "true" or 1, or a body that is not an object all fail.
 */
export function isSuccess(reply: AccountReply): boolean {
  return reply.statusCode === 200 && isJsonObject(reply.body) && reply.body.success === true;
}

/** The reply's body as a JSON object; fails when no reply arrived or the body is something else. */
export function replyBody(reply: AccountReply): JsonObject {
  if (reply.statusCode === undefined) throw new ReplyFormatError("tidak ada balasan dari server");
  if (!isJsonObject(reply.body)) {
    throw new ReplyFormatError(`balasan server tidak dapat dibaca (HTTP ${reply.statusCode})`);
  }
  return reply.body;
}

/**
 * The text to show for a refused request: the reply's "message" when it is a non-empty
 * text, otherwise the caller's fallback. Like every member read, it fails when there was
 * no reply or the body is not a JSON object (an HTML error page).
 */
export function replyMessage(reply: AccountReply, fallback: string): string {
  const message = replyBody(reply).message;
  return typeof message === "string" && message !== "" ? message : fallback;
}

/** The reply's "message" when there is one, without ever failing (for background callers). */
export function messageOf(reply: AccountReply): string | undefined {
  if (!isJsonObject(reply.body)) return undefined;
  const message = reply.body.message;
  return typeof message === "string" && message !== "" ? message : undefined;
}

/** A text member that must be present, such as "token" or "reset_token". */
export function requiredText(body: JsonObject, name: string): string {
  const value = body[name];
  if (typeof value !== "string") throw new ReplyFormatError(`balasan server tanpa "${name}"`);
  return value;
}

/** A boolean member; absent or null gives the fallback, another type is a format error. */
export function optionalBoolean(body: JsonObject, name: string, fallback: boolean): boolean {
  const value = body[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new ReplyFormatError(`"${name}" pada balasan server bukan boolean`);
  return value;
}

/** An integer member; absent or null gives the fallback, another type is a format error. */
export function optionalInteger(body: JsonObject, name: string, fallback: number): number {
  const value = body[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new ReplyFormatError(`"${name}" pada balasan server bukan bilangan bulat`);
  }
  return value;
}

/** A list of integers, such as "preferred_categories"; absent or null counts as empty. */
export function integerList(record: JsonObject, name: string): number[] {
  const value = record[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReplyFormatError(`"${name}" pada balasan server bukan daftar`);
  return value.map((element) => {
    if (typeof element !== "number" || !Number.isInteger(element)) {
      throw new ReplyFormatError(`"${name}" berisi nilai yang bukan bilangan bulat`);
    }
    return element;
  });
}

/**
 * The reader's followed ids from a preferences reply: the categories, then the regions, in the
 * server's order. Throws `ReplyFormatError` for a reply that is not a readable success body.
 */
export function preferredIds(reply: AccountReply): number[] {
  const preferences = replyBody(reply).preferences;
  const record = isJsonObject(preferences) ? preferences : {};
  return [...integerList(record, "preferred_categories"), ...integerList(record, "preferred_locations")];
}
