import type { MiddlewareHandler } from "hono";

/** For replies that carry a token or a reader's data: no cache on the way may keep them. */
export const noStore: MiddlewareHandler = async (c, next) => {
  await next();
  c.header("Cache-Control", "no-store");
};

/** A reply is read as the type it declares, never guessed into a page or a script from its bytes. */
export const noSniff: MiddlewareHandler = async (c, next) => {
  await next();
  c.header("X-Content-Type-Options", "nosniff");
};
