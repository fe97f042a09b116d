import type { Context, MiddlewareHandler } from "hono";

/**
 * How much of an unwanted body is read and dropped before the refusal goes out. A body left
 * unread on a keep-alive connection would be taken for the start of the next request, so it is
 * read to its end; past this much the connection is closed instead.
 */
export const READ_THROUGH_BYTES = 1024 * 1024;

/**
 * Lets a request reach its handler only with a body of at most `maxBytes`, read in full first.
 * A longer one is refused with `refuse`'s answer after being read through (see above).
 */
export function bodyLimit(maxBytes: number, refuse: (c: Context) => Response): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    if (declaredLength(c) > maxBytes) {
      await refuseBody(c);
      return refuse(c);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await readThrough(c, reader, size);
        return refuse(c);
      }
      chunks.push(value);
    }
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) });
    return next();
  };
}

/**
 * Drops the body of a request about to be refused: reads it through when it is short enough,
 * otherwise marks the answer to close the connection.
 */
export async function refuseBody(c: Context): Promise<void> {
  const body = c.req.raw.body;
  if (!body || body.locked || c.req.raw.bodyUsed) return;
  if (declaredLength(c) > READ_THROUGH_BYTES) {
    c.header("Connection", "close");
    return;
  }
  await readThrough(c, body.getReader(), 0);
}

async function readThrough(
  c: Context,
  reader: ReadableStreamDefaultReader<Uint8Array>,
  alreadyRead: number,
): Promise<void> {
  let size = alreadyRead;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      size += value.byteLength;
      if (size > READ_THROUGH_BYTES) break;
    }
    await reader.cancel();
  } catch {
    // A client that went away leaves nothing to read.
  }
  c.header("Connection", "close");
}

function declaredLength(c: Context): number {
  const length = Number(c.req.header("Content-Length") ?? "0");
  return Number.isFinite(length) ? length : 0;
}
