/**
 * The phone's mobile network for the whole browser: an HTTP proxy on 127.0.0.1 that every
 * request of the browser goes through, the page's and the service worker's alike (the browser
 * is started with it for loopback addresses too). While shaping is on, each reply starts no
 * sooner than the latency after its request arrived, and all replies together share the
 * downlink, round robin, as a radio link does; request bodies share the uplink the same way.
 *
 * Every reply is recorded with its bytes on the wire (status line, headers and body as sent),
 * its times (epoch milliseconds, the clock `performance.timeOrigin` in a page is on), and
 * whether the service worker asked for it (the worker's script, and what it fetches itself:
 * those requests name the worker's script as their referrer).
 */
import {
  Agent,
  createServer,
  type IncomingMessage,
  request,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";

export interface NetworkProfile {
  latencyMs: number;
  downKbit: number;
  upKbit: number;
}

export interface WireRecord {
  url: string;
  method: string;
  /** When the request reached the proxy, and when its reply's last byte left it (epoch ms). */
  start: number;
  end?: number;
  /** Bytes of the reply on the wire, headers included. */
  bytes: number;
  status: number;
  /** The reply's Content-Type. */
  type: string;
  byWorker: boolean;
}

/** Hop-by-hop headers: they describe one connection and are not passed on. */
const HOP_BY_HOP = new Set([
  "connection",
  "proxy-connection",
  "keep-alive",
  "transfer-encoding",
  "te",
  "trailer",
  "upgrade",
  "proxy-authorization",
]);

const TICK_MS = 4;
/** A reply's bytes held at most, before its source is paused. */
const HIGH_WATER = 64 * 1024;

/** What waits on the link: bytes to write, or bytes only to account for (a reply's head, written at once). */
type Piece = Buffer | number;
const size = (piece: Piece) => (typeof piece === "number" ? piece : piece.length);

/** Bytes waiting to go one way on the link, for one request. */
interface Flow {
  queue: Piece[];
  queued: number;
  send(piece: Piece): void;
  /** Called once the queue is empty again. */
  drained(): void;
}

function newFlow(send: Flow["send"], drained: Flow["drained"]): Flow {
  return { queue: [], queued: 0, send, drained };
}

/** A link shared round robin by the flows that have bytes waiting. */
class SharedLink {
  private readonly flows = new Set<Flow>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private last = 0;
  private budget = 0;

  constructor(
    private readonly bytesPerMs: () => number | undefined,
    private readonly burst = 16 * 1024,
  ) {}

  push(flow: Flow, piece: Piece): void {
    if (this.bytesPerMs() === undefined && flow.queued === 0) {
      flow.send(piece);
      return;
    }
    flow.queue.push(piece);
    flow.queued += size(piece);
    this.flows.add(flow);
    this.start();
  }

  private start(): void {
    if (this.timer) return;
    this.last = performance.now();
    this.budget = 0;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    const now = performance.now();
    const rate = this.bytesPerMs();
    this.budget =
      rate === undefined
        ? Number.POSITIVE_INFINITY
        : Math.min(this.burst, this.budget + (now - this.last) * rate);
    this.last = now;
    while (this.budget >= 1 && this.flows.size > 0) {
      const share = Math.max(1, Math.floor(this.budget / this.flows.size));
      for (const flow of [...this.flows]) {
        let allowance = Math.min(share, this.budget);
        while (allowance >= 1 && flow.queue.length > 0) {
          const head = flow.queue[0] as Piece;
          const whole = size(head) <= allowance;
          const taken = whole ? size(head) : Math.floor(allowance);
          let piece: Piece = head;
          if (whole) flow.queue.shift();
          else if (typeof head === "number") {
            piece = taken;
            flow.queue[0] = head - taken;
          } else {
            piece = head.subarray(0, taken);
            flow.queue[0] = head.subarray(taken);
          }
          flow.queued -= taken;
          allowance -= taken;
          this.budget -= taken;
          flow.send(piece);
        }
        if (flow.queue.length === 0) {
          this.flows.delete(flow);
          flow.drained();
        }
        if (this.budget < 1) break;
      }
      if (rate === undefined) break;
    }
    if (this.flows.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}

export class ThrottleProxy {
  readonly records: WireRecord[] = [];
  /** Off: the replies pass at the machine's speed (setting up a page, loading a long feed). */
  shaping = true;
  private server: Server | undefined;
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 64 });
  private readonly down: SharedLink;
  private readonly up: SharedLink;

  constructor(readonly profile: NetworkProfile) {
    this.down = new SharedLink(() => (this.shaping ? profile.downKbit / 8 : undefined));
    this.up = new SharedLink(() => (this.shaping ? profile.upKbit / 8 : undefined));
  }

  /** Starts listening on 127.0.0.1 and answers the proxy's address ("127.0.0.1:port"). */
  async listen(port = 0): Promise<string> {
    const server = createServer((req, res) => this.forward(req, res));
    server.keepAliveTimeout = 60_000;
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => resolve());
    });
    return `127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    this.agent.destroy();
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * The records of the requests that arrived from `from` on and whose reply had ended by `to`
   * (epoch ms), and the event streams opened meanwhile (they end with their page).
   */
  between(from: number, to = Number.POSITIVE_INFINITY): WireRecord[] {
    return this.records.filter(
      (r) =>
        r.start >= from &&
        (r.end === undefined ? r.type.startsWith("text/event-stream") && r.start <= to : r.end <= to),
    );
  }

  /** Whether a reply is still under way. */
  busy(filter: (r: WireRecord) => boolean = () => true): boolean {
    return this.records.some((r) => r.end === undefined && filter(r));
  }

  private forward(req: IncomingMessage, res: ServerResponse): void {
    const arrived = Date.now();
    const shaped = this.shaping;
    const latency = shaped ? this.profile.latencyMs : 0;
    let target: URL;
    try {
      target = new URL(req.url ?? "");
    } catch {
      res.writeHead(400).end("absolute URL expected");
      return;
    }
    if (target.hostname !== "127.0.0.1" && target.hostname !== "localhost") {
      // The phone reaches only this machine's servers; nothing leaves it through the proxy.
      res.writeHead(502).end("only 127.0.0.1 is reachable");
      return;
    }
    const referer = String(req.headers.referer ?? "");
    const record: WireRecord = {
      url: target.href,
      method: req.method ?? "GET",
      start: arrived,
      bytes: 0,
      status: 0,
      type: "",
      byWorker: req.headers["service-worker"] === "script" || /\/sw\.js(\?|$)/.test(referer),
    };
    this.records.push(record);

    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
    }
    const upstream = request(
      {
        host: target.hostname,
        port: target.port || 80,
        method: req.method,
        path: `${target.pathname}${target.search}`,
        headers,
        agent: this.agent,
      },
      (reply) => {
        const wait = Math.max(0, arrived + latency - Date.now());
        setTimeout(() => this.relay(reply, res, record), wait);
      },
    );
    upstream.on("error", () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
      record.end = Date.now();
    });
    res.on("close", () => upstream.destroy());

    // The request's body takes the uplink.
    let ended = false;
    const flow = newFlow(
      (piece) => typeof piece !== "number" && upstream.write(piece),
      () => {
        if (ended) upstream.end();
      },
    );
    req.on("data", (chunk: Buffer) => this.up.push(flow, chunk));
    req.on("end", () => {
      ended = true;
      if (flow.queued === 0) upstream.end();
    });
  }

  private relay(reply: IncomingMessage, res: ServerResponse, record: WireRecord): void {
    const status = reply.statusCode ?? 502;
    record.status = status;
    record.type = String(reply.headers["content-type"] ?? "");
    const headers: Array<[string, string]> = [];
    for (let i = 0; i + 1 < reply.rawHeaders.length; i += 2) {
      const name = reply.rawHeaders[i] as string;
      if (!HOP_BY_HOP.has(name.toLowerCase())) headers.push([name, reply.rawHeaders[i + 1] as string]);
    }
    const headBytes =
      `HTTP/1.1 ${status} ${reply.statusMessage ?? ""}\r\n`.length +
      headers.reduce((sum, [n, v]) => sum + n.length + v.length + 4, 2);
    res.writeHead(status, reply.statusMessage, headers);
    let upstreamEnded = false;
    const finish = () => {
      res.end();
      record.end = Date.now();
    };
    const flow = newFlow(
      (piece) => {
        record.bytes += size(piece);
        if (typeof piece !== "number") res.write(piece);
      },
      () => {
        if (upstreamEnded) finish();
        else reply.resume();
      },
    );
    // The status line and headers take the link before the body does.
    this.down.push(flow, headBytes);
    reply.on("data", (chunk: Buffer) => {
      this.down.push(flow, chunk);
      if (flow.queued > HIGH_WATER) reply.pause();
    });
    reply.on("end", () => {
      upstreamEnded = true;
      if (flow.queued === 0) finish();
    });
    reply.on("error", () => finish());
  }
}

/** KiB of the records. */
export const kib = (records: readonly WireRecord[]) => records.reduce((sum, r) => sum + r.bytes, 0) / 1024;
