import type { MiddlewareHandler } from "hono";

/**
 * Failure injection for the browser tests: the next N requests under a path prefix
 * either hang (the client's time-out fires), answer with a server error, or drop the connection.
 * The prefix is matched against the path and its query string, so a prefix with a query
 * ("/wp-json/wp/v2/posts?_embed&categories=3863&") hits one category's pages only.
 */
export type FaultMode = "hang" | "error" | "drop";

interface Fault {
  mode: FaultMode;
  pathPrefix: string;
  remaining: number;
  status: number;
}

export class FaultInjector {
  private faults: Fault[] = [];
  private readonly pendingHangs = new Set<() => void>();

  add(mode: FaultMode, pathPrefix = "/", count = 1, status = 503): void {
    this.faults.push({ mode, pathPrefix, remaining: count, status });
  }

  clear(): void {
    this.faults = [];
    for (const release of this.pendingHangs) release();
    this.pendingHangs.clear();
  }

  private take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.remaining > 0 && path.startsWith(f.pathPrefix));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.method === "OPTIONS" || c.req.path.startsWith("/__test")) return next();
      const url = new URL(c.req.url);
      const fault = this.take(url.pathname + url.search);
      if (!fault) return next();
      if (fault.mode === "error") return c.json({ code: "demo_fault", message: "Injected failure" }, 503);
      if (fault.mode === "drop") {
        // Ends the socket without a reply, as a refused or reset connection looks to a client.
        const socket = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming
          ?.socket;
        socket?.destroy();
        return new Response(null, { status: 500 });
      }
      // Hang: never answer until the faults are cleared or the server closes.
      await new Promise<void>((resolve) => {
        this.pendingHangs.add(resolve);
      });
      return c.json({ code: "demo_fault", message: "Released" }, 503);
    };
  }
}
