import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDemoSite } from "../app";
import { type RunningDemoSite, startDemoSite } from "../server";

type Json = Record<string, unknown>;
const APP_ORIGIN = "http://127.0.0.1:5173";

/** One client's event stream, read as the browser's EventSource would. */
async function listen(site: RunningDemoSite, client: string) {
  const abort = new AbortController();
  const response = await fetch(`${site.url}/__dev/push/events?client=${client}`, {
    headers: { Origin: APP_ORIGIN },
    signal: abort.signal,
  });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  const events: Array<{ event: string; data: string }> = [];
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end = buffer.indexOf("\n\n");
        while (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const field = (name: string) =>
            block
              .split("\n")
              .find((line) => line.startsWith(`${name}:`))
              ?.slice(name.length + 1)
              .trim() ?? "";
          events.push({ event: field("event"), data: field("data") });
          end = buffer.indexOf("\n\n");
        }
      }
    } catch {
      // Aborted by the test.
    }
  })();
  const pushes = () => events.filter((e) => e.event === "push").map((e) => JSON.parse(e.data) as Json);
  const waitFor = async (count: number) => {
    for (let i = 0; i < 100 && pushes().length < count; i++) await new Promise((r) => setTimeout(r, 20));
    return pushes();
  };
  await waitFor(0);
  for (let i = 0; i < 100 && !events.some((e) => e.event === "ready"); i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  return {
    response,
    pushes,
    waitFor,
    close: async () => {
      abort.abort();
      await pump;
    },
  };
}

async function post(site: RunningDemoSite, path: string, body: unknown, token?: string) {
  const response = await fetch(`${site.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

async function get(site: RunningDemoSite, path: string, token?: string) {
  const response = await fetch(`${site.url}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, json: (await response.json()) as Json };
}

const ACCOUNT = "/wp-json/lorakta/v1";

async function login(site: RunningDemoSite, username: string, password: string): Promise<string> {
  return (await post(site, `${ACCOUNT}/login`, { username, password })).json.token as string;
}

describe("demo push stand-in and inbox", () => {
  let site: RunningDemoSite;
  beforeAll(async () => {
    site = await startDemoSite({ appOrigins: [APP_ORIGIN] });
  });
  afterAll(async () => {
    await site.close();
  });

  it("seeds an inbox of two pages for demo, about posts the site has, and none for pembaca", async () => {
    const token = await login(site, "demo", "demo123");
    const first = (await get(site, `${ACCOUNT}/notifications?page=1`, token)).json;
    const second = (await get(site, `${ACCOUNT}/notifications?page=2`, token)).json;
    expect(first).toMatchObject({ success: true, current_page: 1, total_pages: 2 });
    const all = [...(first.notifications as Json[]), ...(second.notifications as Json[])];
    expect((first.notifications as Json[]).length).toBe(20);
    expect(new Set(all.map((n) => n.type))).toEqual(new Set(["post", "breaking_news", "comment_reply"]));
    expect(new Set(all.map((n) => n.is_read))).toEqual(new Set([true, false]));
    expect(first.unread_count).toBe(all.filter((n) => n.is_read === false).length);
    const dates = all.map((n) => n.created_at as string);
    expect(dates).toEqual([...dates].sort().reverse());
    for (const postId of new Set(all.map((n) => n.post_id as number))) {
      expect((await fetch(`${site.url}/wp-json/wp/v2/posts/${postId}`)).status).toBe(200);
    }
    const reply = all.find((n) => n.type === "comment_reply") as Json;
    const thread = (await get(site, `${ACCOUNT}/comments/${reply.post_id}`)).json.comments as Json[];
    expect(thread.flatMap((c) => c.replies as Json[]).map((r) => r.id)).toContain(reply.comment_id);

    const pembaca = await login(site, "pembaca", "pembaca123");
    expect((await get(site, `${ACCOUNT}/notifications?page=1`, pembaca)).json).toMatchObject({
      notifications: [],
      unread_count: 0,
      total_pages: 1,
    });
  });

  it("records each client's topics and reports them with whether the client listens", async () => {
    const stream = await listen(site, "tab-a");
    expect(stream.response.headers.get("Access-Control-Allow-Origin")).toBe(APP_ORIGIN);
    for (const [topic, subscribed] of [
      ["berita_utama", true],
      ["breaking_news", true],
      ["cat_5", true],
      ["cat_5", false],
    ] as const) {
      expect((await post(site, "/__dev/push/topics", { client: "tab-a", topic, subscribed })).status).toBe(
        200,
      );
    }
    await post(site, "/__dev/push/topics", { client: "tab-b", topic: "berita_utama", subscribed: true });
    const clients = (await get(site, "/__test/push/clients")).json.clients as Json[];
    expect(clients).toEqual(
      expect.arrayContaining([
        { client: "tab-a", connected: true, topics: ["berita_utama", "breaking_news"] },
        { client: "tab-b", connected: false, topics: ["berita_utama"] },
      ]),
    );
    await stream.close();
  });

  it("answers a topic call's preflight for the app's origin, to be kept ten minutes", async () => {
    const preflight = await fetch(`${site.url}/__dev/push/topics?client=tab-a`, {
      method: "OPTIONS",
      headers: {
        Origin: APP_ORIGIN,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("Access-Control-Allow-Origin")).toBe(APP_ORIGIN);
    expect(preflight.headers.get("Access-Control-Allow-Headers")?.toLowerCase()).toContain("content-type");
    expect(preflight.headers.get("Access-Control-Max-Age")).toBe("600");
  });

  it("applies several changes of one call in their order", async () => {
    const changes = [
      { topic: "berita_utama", subscribed: true },
      { topic: "cat_9", subscribed: true },
      { topic: "breaking_news", subscribed: true },
      { topic: "cat_9", subscribed: false },
    ];
    const reply = await post(site, "/__dev/push/topics", { client: "tab-batch", changes });
    expect(reply.status).toBe(200);
    expect(reply.json.topics).toEqual(["berita_utama", "breaking_news"]);
  });

  it.each([
    ["a topic with a space", { client: "tab-a", topic: "cat 5", subscribed: true }],
    ["no client", { topic: "cat_5", subscribed: true }],
    ["subscribed as text", { client: "tab-a", topic: "cat_5", subscribed: "true" }],
    ["no changes", { client: "tab-a", changes: [] }],
    [
      "one malformed change among good ones",
      {
        client: "tab-a",
        changes: [
          { topic: "cat_77", subscribed: true },
          { topic: "cat 78", subscribed: true },
        ],
      },
    ],
  ])("refuses a topic call with %s, and changes nothing", async (_, body) => {
    expect((await post(site, "/__dev/push/topics", body)).status).toBe(400);
    const clients = (await get(site, "/__test/push/clients")).json.clients as Array<{ topics: string[] }>;
    expect(clients.flatMap((c) => c.topics)).not.toContain("cat_77");
  });

  it("creates the reader's notification and pushes its data and notification part to every listening client", async () => {
    const [one, two] = [await listen(site, "tab-1"), await listen(site, "tab-2")];
    const sent = await post(site, "/__test/push/send", {
      username: "siti",
      type: "post",
      title: "Berita baru",
      message: "Jalan provinsi diperbaiki",
      post_id: 1450,
    });
    expect(sent.json).toMatchObject({ success: true, notification_id: expect.any(String) });
    const expected = {
      data: { type: "post", post_id: "1450" },
      notification: { title: "Berita baru", body: "Jalan provinsi diperbaiki" },
      app_state: "foreground",
    };
    expect(await one.waitFor(1)).toEqual([expected]);
    expect(await two.waitFor(1)).toEqual([expected]);

    const token = await login(site, "siti", "siti12345");
    const inbox = (await get(site, `${ACCOUNT}/notifications?page=1`, token)).json;
    expect((inbox.notifications as Json[])[0]).toMatchObject({
      id: sent.json.notification_id,
      type: "post",
      message: "Jalan provinsi diperbaiki",
      post_id: 1450,
      is_read: false,
    });

    await post(site, "/__test/push/send", {
      client: "tab-2",
      data: { post_id: "-3" },
      app_state: "background",
    });
    expect(await two.waitFor(2)).toMatchObject([
      expected,
      { data: { post_id: "-3" }, app_state: "background" },
    ]);
    expect(one.pushes()).toHaveLength(1);
    await Promise.all([one.close(), two.close()]);
  });

  it("refuses to create a notification for a reader who does not exist", async () => {
    expect((await post(site, "/__test/push/send", { username: "nobody" })).status).toBe(404);
  });

  it("has none of it outside dev mode", async () => {
    const { app } = createDemoSite({ appOrigins: [APP_ORIGIN], devMode: false });
    expect((await app.request("/__dev/push/events?client=tab")).status).toBe(404);
    expect((await app.request("/__test/push/clients")).status).toBe(404);
  });
});
