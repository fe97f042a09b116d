import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** A refusal with its status and the reader-facing text of the envelope's "message". */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

/** The request's JSON object; an empty body counts as {}. Anything else is a 400. */
export async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, "Format data tidak valid");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ApiError(400, "Format data tidak valid");
  }
  return value as Body;
}

export function text(body: Body, name: string, maxLength = 200): string {
  const value = body[name];
  if (typeof value !== "string") throw new ApiError(400, `Kolom "${name}" harus berupa teks`);
  if (value.length > maxLength) throw new ApiError(400, `Kolom "${name}" terlalu panjang`);
  return value;
}

export function optionalText(body: Body, name: string, maxLength = 200): string {
  return body[name] === undefined || body[name] === null ? "" : text(body, name, maxLength);
}

export function flag(body: Body, name: string): boolean {
  const value = body[name];
  if (typeof value !== "boolean") throw new ApiError(400, `Kolom "${name}" harus berupa boolean`);
  return value;
}

export function optionalFlag(body: Body, name: string, fallback: boolean): boolean {
  return body[name] === undefined || body[name] === null ? fallback : flag(body, name);
}

export function integer(body: Body, name: string): number {
  const value = body[name];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw new ApiError(400, `Kolom "${name}" harus berupa bilangan bulat`);
  }
  return value;
}

export function integerList(body: Body, name: string, maxLength: number): number[] {
  const value = body[name];
  if (
    !Array.isArray(value) ||
    value.some((v) => typeof v !== "number" || !Number.isSafeInteger(v) || v < 1)
  ) {
    throw new ApiError(400, `Kolom "${name}" harus berupa daftar id kategori`);
  }
  if (value.length > maxLength) throw new ApiError(400, `Kolom "${name}" berisi terlalu banyak pilihan`);
  return value as number[];
}

/** A positive id from the path, such as a post or comment id. */
export function pathId(c: Context, name: string): number {
  const raw = c.req.param(name) ?? "";
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (id < 1) throw new ApiError(400, "Id tidak valid");
  return id;
}

/** The "page" query parameter: 1 when absent, otherwise a positive integer. */
export function page(c: Context): number {
  const raw = c.req.query("page");
  if (raw === undefined || raw === "") return 1;
  const value = /^\d{1,6}$/.test(raw) ? Number(raw) : 0;
  if (value < 1) throw new ApiError(400, "Nomor halaman tidak valid");
  return value;
}

/** The well-formed address rule the demo applies on registration and profile changes. */
export function isEmail(value: string): boolean {
  return (
    value.length <= 254 && /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(value)
  );
}

/**
 * What a reader typed as a name, kept and sent as plain text: markup removed (a tag and
 * any stray angle bracket), control characters made spaces, invisible format characters
 * (direction overrides, zero-width marks) dropped, white space collapsed and trimmed.
 */
export function plainText(value: string): string {
  return value
    .replace(/<[^>]*>/g, "")
    .replace(/[<>]/g, "")
    .replace(/\p{Cc}/gu, " ")
    .replace(/\p{Cf}/gu, "")
    .replace(/\s+/g, " ")
    .trim();
}
