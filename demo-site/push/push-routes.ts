import { type Context, Hono } from "hono";
import { streamSSE } from "hono/streaming";
import type { AccountDatabase } from "../account/database";

/**
 * The demo's stand-in for a push service, dev mode only. The app's web build listens to an
 * event stream as one client (a browser tab) and records the topics it asks for; the test
 * controls create an inbox notification and send the matching push to every listening client
 * (or one), and report what each client asked for.
 *
 * - GET  /__dev/push/events?client=ID   the event stream ("push" events)
 * - POST /__dev/push/topics?client=ID   {"client", "topic", "subscribed"}, or several changes at once:
 *                                        {"client", "changes": [{"topic", "subscribed"}, …]}, applied in
 *                                        order, none when one is malformed (the body's client counts;
 *                                        the query lets a test fault aim at one tab)
 * - GET  /__test/push/clients           every client with its topics and whether it listens
 * - POST /__test/push/send              {"username"?, "type"?, "title"?, "message"?, "post_id"?,
 *                                        "data"?, "client"?, "app_state"?: "foreground" | "background"}
 */

const CLIENT_ID = /^[A-Za-z0-9_-]{1,80}$/;
/** The characters a push topic name may have. */
const TOPIC = /^[A-Za-z0-9_.~%-]{1,100}$/;
const KEEP_ALIVE_MS = 15_000;

type Json = Record<string, unknown>;
type Send = (payload: string) => Promise<void>;

interface PushClient {
  topics: Set<string>;
  streams: Set<Send>;
}

/** The clients the stand-in knows: topics stay with a client id, as a device keeps its registration. */
export class PushHub {
  private readonly clients = new Map<string, PushClient>();

  client(id: string): PushClient {
    let client = this.clients.get(id);
    if (!client) {
      client = { topics: new Set(), streams: new Set() };
      this.clients.set(id, client);
    }
    return client;
  }

  report(): Array<{ client: string; connected: boolean; topics: string[] }> {
    return [...this.clients].map(([id, c]) => ({
      client: id,
      connected: c.streams.size > 0,
      topics: [...c.topics],
    }));
  }

  /** Sends to one client or to every listening one; answers how many streams it reached. */
  async deliver(payload: Json, clientId?: string): Promise<number> {
    const text = JSON.stringify(payload);
    const targets = clientId
      ? [this.clients.get(clientId)].filter((c) => c !== undefined)
      : [...this.clients.values()];
    let reached = 0;
    for (const client of targets) {
      for (const send of [...client.streams]) {
        try {
          await send(text);
          reached++;
        } catch {
          client.streams.delete(send);
        }
      }
    }
    return reached;
  }
}

interface TopicChange {
  topic: string;
  subscribed: boolean;
}

function topicChangeProblem(change: unknown): string | undefined {
  const { topic, subscribed } = (typeof change === "object" && change !== null ? change : {}) as Json;
  if (typeof topic !== "string" || !TOPIC.test(topic)) return "topic is missing or malformed";
  if (typeof subscribed !== "boolean") return "subscribed must be true or false";
  return undefined;
}

export interface PushRoutes {
  /** Mount at "/__dev/push": what the app's web build calls. */
  dev: Hono;
  /** Mount at "/__test/push": what the tests call. */
  test: Hono;
  hub: PushHub;
}

export function createPushRoutes(options: {
  database: () => Promise<AccountDatabase>;
  now?: () => number;
  keepAliveMs?: number;
}): PushRoutes {
  const now = options.now ?? Date.now;
  const keepAliveMs = options.keepAliveMs ?? KEEP_ALIVE_MS;
  const hub = new PushHub();
  const dev = new Hono();
  const test = new Hono();
  const refuse = (c: Context, message: string, status: 400 | 404 = 400) =>
    c.json({ success: false, message }, status);

  dev.get("/events", (c) => {
    const id = c.req.query("client") ?? "";
    if (!CLIENT_ID.test(id)) return refuse(c, "client must be 1 to 80 letters, digits, _ or -");
    const client = hub.client(id);
    return streamSSE(c, async (stream) => {
      const send: Send = (data) => stream.writeSSE({ event: "push", data });
      client.streams.add(send);
      const ended = new Promise<void>((resolve) =>
        stream.onAbort(() => {
          client.streams.delete(send);
          resolve();
        }),
      );
      await stream.writeSSE({ event: "ready", data: "{}" });
      // Keep-alive comments, so that proxies and the browser keep the stream open.
      while (!stream.aborted && !stream.closed) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([ended, new Promise((resolve) => (timer = setTimeout(resolve, keepAliveMs)))]);
        clearTimeout(timer);
        if (!stream.aborted) await stream.writeSSE({ event: "ping", data: "" });
      }
    });
  });

  dev.post("/topics", async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as Json | undefined;
    const id = body?.client;
    if (typeof id !== "string" || !CLIENT_ID.test(id)) return refuse(c, "client is missing or malformed");
    const changes = Array.isArray(body?.changes) ? (body.changes as unknown[]) : [body];
    if (changes.length === 0) return refuse(c, "changes must not be empty");
    for (const change of changes) {
      const problem = topicChangeProblem(change);
      if (problem) return refuse(c, problem);
    }
    const topics = hub.client(id).topics;
    for (const { topic, subscribed } of changes as TopicChange[]) {
      if (subscribed) topics.add(topic);
      else topics.delete(topic);
    }
    return c.json({ success: true, topics: [...topics] });
  });

  test.get("/clients", (c) => c.json({ success: true, clients: hub.report() }));

  test.post("/send", async (c) => {
    const body = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
    const type = typeof body.type === "string" ? body.type : "post";
    const title = typeof body.title === "string" ? body.title : "Berita baru";
    const message = typeof body.message === "string" ? body.message : "Ada berita baru untuk Anda.";
    const postId = typeof body.post_id === "number" && Number.isSafeInteger(body.post_id) ? body.post_id : 0;
    const clientId = typeof body.client === "string" ? body.client : undefined;

    let notificationId: number | undefined;
    if (typeof body.username === "string") {
      const db = await options.database();
      const reader = db.get("SELECT id FROM users WHERE username = ?", [body.username]);
      if (!reader) return refuse(c, "no reader with that user name", 404);
      notificationId = db.run(
        "INSERT INTO notifications (user_id, type, title, message, post_id, comment_id, is_read, created_at) VALUES (?, ?, ?, ?, ?, 0, 0, ?)",
        [reader.id as number, type, title, message, postId, now()],
      ).lastId;
      db.save();
    }

    // Push data members travel as texts; a test may send any data map to see how the app copes.
    const data =
      typeof body.data === "object" && body.data !== null
        ? body.data
        : { type, ...(postId > 0 ? { post_id: String(postId) } : {}) };
    const delivered = await hub.deliver(
      {
        data,
        notification: { title, body: message },
        app_state: body.app_state === "background" ? "background" : "foreground",
      },
      clientId,
    );
    return c.json({
      success: true,
      delivered,
      ...(notificationId ? { notification_id: String(notificationId) } : {}),
    });
  });

  return { dev, test, hub };
}
