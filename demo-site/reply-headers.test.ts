import { beforeAll, describe, expect, it } from "vitest";
import { createDemoSite, type DemoSite } from "./app";

type Json = Record<string, unknown>;

const SITE = "http://127.0.0.1:8803";
const API = `${SITE}/wp-json/lorakta/v1`;
const POST_ID = 1450;

interface Reader {
  username: string;
  email: string;
  password: string;
  token: string;
}

describe("reply headers", () => {
  let site: DemoSite;
  let readers = 0;

  const send = (url: string, init: { method?: string; body?: unknown; token?: string } = {}) =>
    site.app.request(url, {
      method: init.method ?? (init.body === undefined ? "GET" : "POST"),
      headers: {
        "Content-Type": "application/json",
        ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      },
      ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
    });
  const json = async (reply: Response | Promise<Response>) => (await (await reply).json()) as Json;

  /** A reader of its own for each case, since some of them end the reader's sessions. */
  async function newReader(): Promise<Reader> {
    readers += 1;
    const reader = {
      username: `header${readers}`,
      email: `header${readers}@lorakta.test`,
      password: "Rahasia1",
    };
    const reply = await json(send(`${API}/register`, { body: reader }));
    return { ...reader, token: reply.token as string };
  }

  async function emailedCode(reader: Reader): Promise<string> {
    await send(`${API}/forgot-password`, { body: { email: reader.email } });
    const outbox = await json(send(`${SITE}/__dev/outbox?email=${encodeURIComponent(reader.email)}`));
    return (outbox.messages as Array<{ code: string }>)[0]?.code ?? "";
  }

  const verifyCode = async (reader: Reader) =>
    send(`${API}/verify-otp`, { body: { email: reader.email, otp: await emailedCode(reader) } });

  const resetToken = async (reader: Reader) => (await json(verifyCode(reader))).reset_token as string;

  async function googleToken(): Promise<{ id_token: string; account: Json }> {
    return (await json(send(`${SITE}/demo-google/token`, { body: { social_id: "demo-google-1002" } }))) as {
      id_token: string;
      account: Json;
    };
  }

  beforeAll(() => {
    site = createDemoSite({ appOrigins: ["http://127.0.0.1:5173"], devMode: true, passwordCost: 12 });
  });

  it.each<[string, (reader: Reader) => Response | Promise<Response>]>([
    ["a sign-in", (r) => send(`${API}/login`, { body: { username: r.username, password: r.password } })],
    [
      "a registration",
      () =>
        send(`${API}/register`, {
          body: { username: "headerbaru", email: "baru@lorakta.test", password: "Rahasia1" },
        }),
    ],
    [
      "the Google stand-in's token",
      () => send(`${SITE}/demo-google/token`, { body: { social_id: "demo-google-1002" } }),
    ],
    [
      "a Google sign-in",
      async () => {
        const { id_token, account } = await googleToken();
        return send(`${API}/social-login`, {
          body: {
            provider: "google",
            id_token,
            social_id: account.social_id,
            email: account.email,
            name: account.name,
          },
        });
      },
    ],
    ["a code verification", verifyCode],
    [
      "a password reset",
      async (r) =>
        send(`${API}/reset-password`, {
          body: {
            email: r.email,
            reset_token: await resetToken(r),
            new_password: "Baru1234",
            confirm_password: "Baru1234",
          },
        }),
    ],
    ["the dev outbox", (r) => send(`${SITE}/__dev/outbox?email=${encodeURIComponent(r.email)}`)],
    [
      "a password change",
      (r) =>
        send(`${API}/profile/update-password`, {
          token: r.token,
          body: { old_password: r.password, new_password: "Baru1234" },
        }),
    ],
    ["the profile", (r) => send(`${API}/profile`, { token: r.token })],
    [
      "a profile change",
      (r) => send(`${API}/profile/update`, { token: r.token, body: { name: "Nama Baru", email: r.email } }),
    ],
    ["the bookmarks", (r) => send(`${API}/bookmarks`, { token: r.token })],
    ["a bookmark's state", (r) => send(`${API}/bookmark/${POST_ID}/status`, { token: r.token })],
    ["a bookmark toggle", (r) => send(`${API}/bookmark/${POST_ID}`, { token: r.token, body: {} })],
    ["the notifications", (r) => send(`${API}/notifications?page=1`, { token: r.token })],
    ["the unread count", (r) => send(`${API}/notifications/unread-count`, { token: r.token })],
    ["the notification settings", (r) => send(`${API}/notification/settings`, { token: r.token })],
    [
      "a notification settings change",
      (r) =>
        send(`${API}/notification/settings/update`, {
          token: r.token,
          body: { enabled: true, breaking_news: true, category_updates: false },
        }),
    ],
    ["the preferences", (r) => send(`${API}/preferences`, { token: r.token })],
    [
      "a preferences change",
      (r) =>
        send(`${API}/preferences/update`, {
          token: r.token,
          body: { preferred_categories: [2], preferred_locations: [] },
        }),
    ],
  ])("keeps %s out of every cache", async (_, ask) => {
    const reply = await ask(await newReader());
    expect([reply.status, (await reply.clone().json()).success]).toEqual([200, true]);
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
    expect(reply.headers.get("X-Content-Type-Options")).toBe("nosniff");
  });

  it.each<[string, () => Response | Promise<Response>, number, string | null]>([
    ["the site root", () => send(SITE), 200, null],
    ["the health check", () => send(`${SITE}/health`), 200, null],
    ["a page of posts", () => send(`${SITE}/wp-json/wp/v2/posts`), 200, null],
    ["a post that does not exist", () => send(`${SITE}/wp-json/wp/v2/posts/999999`), 404, null],
    ["a picture", () => send(`${SITE}/wp-content/uploads/avatars/redaksi.svg`), 200, "public, max-age=86400"],
    ["an unknown address", () => send(`${SITE}/nowhere`), 404, null],
    ["the account API's refusal", () => send(`${API}/profile`), 401, "no-store"],
    [
      "a body that is not JSON",
      () =>
        site.app.request(`${API}/login`, {
          method: "POST",
          headers: { "Content-Type": "text/plain" },
          body: "x",
        }),
      415,
      null,
    ],
    ["a request to another host", () => send("http://evil.example/health"), 421, null],
    [
      "a CORS preflight",
      () =>
        site.app.request(`${API}/login`, {
          method: "OPTIONS",
          headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "POST" },
        }),
      204,
      null,
    ],
    [
      "an injected failure",
      async () => {
        site.faults.add("error", "/wp-json/wp/v2/categories");
        return send(`${SITE}/wp-json/wp/v2/categories`);
      },
      503,
      null,
    ],
  ])("marks %s not to be sniffed", async (_, ask, status, cacheControl) => {
    const reply = await ask();
    expect([reply.status, reply.headers.get("X-Content-Type-Options")]).toEqual([status, "nosniff"]);
    expect(reply.headers.get("Cache-Control")).toBe(cacheControl);
  });
});
