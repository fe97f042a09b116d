import type { IncomingMessage } from "node:http";
import type { MiddlewareHandler } from "hono";
import { refuseBody } from "./body-limit";

/** The names the demo site is served as on this machine. */
const LOOPBACK_HOSTS = ["127.0.0.1", "localhost", "[::1]"];

interface ServedHost {
  name: string;
  /** A fixed port ("name:port"); absent means the port the request arrived on. */
  port?: number;
}

/**
 * Answers only requests addressed to the site by one of its own names. A page on a name of its
 * own that resolves to 127.0.0.1 (DNS rebinding) reaches the site's socket, and to the browser
 * what it fetches there is on the page's own origin, so CORS does not stop it; only the Host
 * header tells such requests apart. `extraHosts` adds names, "name" on the site's own port or
 * "name:port" for a forwarded one.
 */
export function hostCheck(extraHosts: readonly string[] = []): MiddlewareHandler {
  const served = [...LOOPBACK_HOSTS, ...extraHosts].map(parseHost);
  return async (c, next) => {
    const localPort = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.localPort;
    if (isServed(new URL(c.req.url), localPort, served)) return next();
    await refuseBody(c);
    return c.json({ success: false, message: "Alamat situs tidak dikenal" }, 421);
  };
}

/**
 * `localPort` is the port the request came in on; a request answered in-process has none, and
 * then only the name is checked.
 */
function isServed(url: URL, localPort: number | undefined, served: readonly ServedHost[]): boolean {
  const port = portOf(url);
  return served.some(
    (host) =>
      host.name === url.hostname &&
      (host.port !== undefined ? host.port === port : localPort === undefined || localPort === port),
  );
}

function parseHost(entry: string): ServedHost {
  let url: URL;
  try {
    url = new URL(`http://${entry}`);
  } catch {
    throw new Error(`Not a host name: "${entry}"`);
  }
  if (url.pathname !== "/" || url.username !== "" || url.search !== "") {
    throw new Error(`Not a host name: "${entry}"`);
  }
  return /:\d+$/.test(entry) ? { name: url.hostname, port: portOf(url) } : { name: url.hostname };
}

function portOf(url: URL): number {
  if (url.port !== "") return Number(url.port);
  return url.protocol === "https:" ? 443 : 80;
}
