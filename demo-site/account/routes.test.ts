/*
 * Drives the account API through in-process requests and checks the status and JSON envelope of
 * each reply, from sign-in, comments, bookmarks and notifications to password resets, Google
 * sign-in and what ends up on disk. Most suites create one API in `beforeAll` and share it, so
 * their tests run against rows that earlier tests left behind, and a test that changes a seeded
 * password puts it back where a later one signs in with it. Suites about expiry pass a `now` that
 * reads a mutable `clock`, which the tests move instead of waiting. Cases that need other options,
 * such as a post lookup or a data directory, build their own instance.
 */
import { createHash, createHmac, randomBytes, scryptSync } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createDemoSite } from "../app";
import { buildSeedPosts } from "../content/seed-posts";
import { siteTime } from "../site-time";
import { AccountDatabase } from "./database";
import { signStandInToken, standInClaims } from "./google-token";
import { type PostLookup, wordPressPostLookup } from "./post-lookup";
import { type AccountApi, createAccountApi } from "./routes";

/**
 * Reply members stay `unknown`, so a test casts only the ones it reads further into; the matchers
 * take them as they are.
 */
type Json = Record<string, unknown>;

/** A moment as the account API writes dates: site time (UTC+7) without a zone. */
/** A low password-hash cost keeps these tests fast; "secrets at rest" checks the real one. */
const FAST = 12;

/**
 * `body` is serialized as JSON, while `raw` is sent exactly as written and without a JSON content
 * type, which is how a malformed body is produced. When both are given, `body` wins.
 */
interface Call {
  token?: string;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

/**
 * Sends one request straight to the API's router and reads the reply as JSON whatever its status.
 * A reply that is not JSON therefore rejects here and fails the test, so every tested error path
 * is also held to the JSON envelope.
 */
async function call(site: AccountApi, method: string, path: string, options: Call = {}) {
  const headers: Record<string, string> = { ...options.headers };
  // Set after the copied headers, so a token replaces an Authorization header given by hand. Cases
  // that need another scheme pass `headers` and no token.
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.raw;
  // Compared with undefined rather than tested for truth, so an empty object is still sent as
  // "{}".
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers["Content-Type"] = "application/json; charset=utf-8";
  }
  // The `body` member exists only when there is something to send, because a GET request that
  // carries a body is refused by the Request constructor.
  const response = await site.api.request(path, { method, headers, ...(body === undefined ? {} : { body }) });
  return { status: response.status, json: (await response.json()) as Json };
}

/**
 * Signs in and throws with the server's own message when no token comes back. A wrong password
 * left by an earlier test then shows up here, not as a puzzling 401 further on. Some tests also
 * call it purely as a check that a password works.
 */
async function login(site: AccountApi, username: string, password: string): Promise<string> {
  const { json } = await call(site, "POST", "/login", { body: { username, password } });
  if (typeof json.token !== "string") throw new Error(`login of ${username} failed: ${json.message}`);
  return json.token;
}

/**
 * Reads the reset codes "sent" to one address from the dev outbox, which exists only on an API
 * created with `devMode: true`. The address is encoded because a plus sign in a query string would
 * otherwise be read as a space.
 */
async function outboxCodes(site: AccountApi, email: string): Promise<string[]> {
  if (!site.dev) throw new Error("the outbox needs dev mode");
  const response = await site.dev.request(`/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await response.json()) as { messages: Array<{ code: string }> };
  return messages.map((m) => m.code);
}

/**
 * The operations that need a signed-in reader, each with a body that is well formed. That matters:
 * with a malformed one, a refusal could come from validation instead of the missing sign-in. The
 * 16 entries run once for each of the three kinds of bad credentials below, 48 cases in all.
 */
const signedInOperations: Array<[string, string, unknown?]> = [
  ["GET", "/profile"],
  ["POST", "/profile/update", { name: "X", email: "x@lorakta.test" }],
  ["POST", "/profile/update-password", { old_password: "demo123", new_password: "Baru123" }],
  ["GET", "/bookmarks"],
  ["GET", "/bookmark/7/status"],
  ["POST", "/bookmark/7", {}],
  ["POST", "/comments/7/add", { content: "Halo", parent: 0 }],
  ["DELETE", "/comments/1/delete"],
  ["GET", "/notifications?page=1"],
  ["POST", "/notifications/1/read", {}],
  ["POST", "/notifications/read-all", {}],
  ["GET", "/notifications/unread-count"],
  ["GET", "/notification/settings"],
  ["POST", "/notification/settings/update", { enabled: false, breaking_news: true, category_updates: false }],
  ["GET", "/preferences"],
  ["POST", "/preferences/update", { preferred_categories: [2], preferred_locations: [] }],
];

// The tests here share one site and its seeded readers. `demoToken` is used throughout, so no test
// may change the demo reader's password on this site: a password change revokes the tokens issued
// before it.
describe("demo account API", () => {
  let site: AccountApi;
  let demoToken: string;
  beforeAll(async () => {
    site = createAccountApi({ devMode: true, passwordCost: FAST });
    await site.ready;
    demoToken = await login(site, "demo", "demo123");
  });

  // The Basic header carries the demo reader's real name and password. Its 401 therefore shows
  // that the scheme is refused, not that the credentials are wrong.
  describe.each([
    ["no token", {}],
    ["an unknown token", { token: "not-a-real-token" }],
    ["a header that is not Bearer", { headers: { Authorization: `Basic ${btoa("demo:demo123")}` } }],
  ])("with %s", (_, auth: Call) => {
    it.each(signedInOperations)("refuses %s %s", async (method, path, body) => {
      const { status, json } = await call(site, method, path, { ...auth, ...(body ? { body } : {}) });
      expect(status).toBe(401);
      // An exact comparison: the refusal may hold nothing beyond these two members, so no reader
      // data can slip into it unnoticed.
      expect(json).toEqual({ success: false, message: expect.any(String) });
    });
  });

  // Relies on running after the table of refusals. One of those requests asked for `enabled` and
  // `category_updates` to be false, so finding all three settings true shows that it was turned
  // away before anything was written.
  it("leaves the reader's data unchanged after the refusals", async () => {
    const { json } = await call(site, "GET", "/notification/settings", { token: demoToken });
    expect(json.settings).toEqual({ enabled: true, breaking_news: true, category_updates: true });
  });

  // The second case signs in with the e-mail address in the user name field and in other capitals;
  // the users table declares both columns COLLATE NOCASE.
  it.each([
    ["user name", "demo"],
    ["e-mail in other capitals", "Demo@Lorakta.test"],
  ])("signs in by %s with token, user and preferences_set", async (_, username) => {
    const { status, json } = await call(site, "POST", "/login", { body: { username, password: "demo123" } });
    expect(status).toBe(200);
    // A token of 43 characters is what 32 bytes give in unpadded base64url: 256 bits at 6 per
    // character is 42.7, rounded up.
    expect(json).toMatchObject({
      success: true,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: { id: 1, username: "demo", email: "demo@lorakta.test", name: "Demo Pembaca" },
      preferences_set: true,
    });
  });

  it("refuses a wrong password and an unknown reader alike", async () => {
    const wrong = await call(site, "POST", "/login", { body: { username: "demo", password: "salah" } });
    const unknown = await call(site, "POST", "/login", { body: { username: "nobody", password: "salah" } });
    expect(wrong).toEqual({ status: 401, json: { success: false, message: "Username atau password salah" } });
    // Compared with the other reply as a whole, status included, so the two refusals cannot drift
    // apart and reveal which user names exist.
    expect(unknown).toEqual(wrong);
  });

  // Depends on no earlier test having saved preferences for this reader. The two lists read as
  // empty both before the first save and after saving nothing, so only the flag in the sign-in
  // reply tells the two states apart.
  it("reports preferences_set false until the reader saved preferences once", async () => {
    const token = await login(site, "pembaca", "pembaca123");
    const before = await call(site, "POST", "/login", {
      body: { username: "pembaca", password: "pembaca123" },
    });
    expect(before.json.preferences_set).toBe(false);
    expect((await call(site, "GET", "/preferences", { token })).json.preferences).toEqual({
      preferred_categories: [],
      preferred_locations: [],
    });

    const update = { preferred_categories: [2, 107], preferred_locations: [869] };
    expect((await call(site, "POST", "/preferences/update", { token, body: update })).json.success).toBe(
      true,
    );
    // The ids come back in the order and grouping they were sent, compared against the same object
    // that was posted.
    expect((await call(site, "GET", "/preferences", { token })).json.preferences).toEqual(update);
    const after = await call(site, "POST", "/login", {
      body: { username: "pembaca", password: "pembaca123" },
    });
    expect(after.json.preferences_set).toBe(true);
  });

  describe("registration", () => {
    // Each case spoils one field of an otherwise acceptable registration, so the expected message
    // can have only one cause. The lengths sit just outside the limits: 3 and 17 characters for a
    // user name of 4 to 16, and 5 for a password of at least 6. "DEMO" shows that a taken name is
    // recognised in other capitals.
    it.each([
      ["a user name of 3 characters", { username: "abc" }, "Username minimal 4 karakter"],
      ["a user name of 17 characters", { username: "a".repeat(17) }, "Username maksimal 16 karakter"],
      ["a malformed e-mail", { email: "budi@gmail" }, "Format email tidak valid"],
      ["a password of 5 characters", { password: "Abc12" }, "Password minimal 6 karakter"],
      ["a user name already taken", { username: "DEMO" }, "Username sudah digunakan"],
      ["an e-mail already registered", { email: "demo@lorakta.test" }, "Email sudah terdaftar"],
    ])("refuses %s", async (_, change, message) => {
      // `change` is spread last so that it overrides the valid value of its field.
      const body = {
        username: "budi16",
        email: "budi16@gmail.com",
        password: "Rahasia1",
        name: "budi16",
        ...change,
      };
      const { status, json } = await call(site, "POST", "/register", { body });
      // Only a lower bound is set on the status here; the exact message is what pins down the
      // reason.
      expect(status).toBeGreaterThanOrEqual(400);
      expect(json).toEqual({ success: false, message });
    });

    // The accepting side of the length limit: 17 characters are refused above, 16 pass. The token
    // in the registration reply must work at once, without a separate sign-in, and the profile
    // must match the user object of that reply.
    it("accepts 16 characters and signs the new reader in", async () => {
      const username = "b".repeat(16);
      const { json } = await call(site, "POST", "/register", {
        body: { username, email: "b16@gmail.com", password: "Rahasia1", name: username },
      });
      expect(json).toMatchObject({ success: true, user: { username, email: "b16@gmail.com" } });
      const profile = await call(site, "GET", "/profile", { token: json.token as string });
      expect(profile.json.user).toEqual(json.user);
    });
  });

  // Input of the wrong shape, one case for each kind of parsing: text, the JSON body itself,
  // integers, id lists, booleans, path ids and page numbers. Near misses are used on purpose, such
  // as "0" for 0 and "true" for true, because values are checked by type and not converted.
  it.each<[string, string, string, Call]>([
    ["a user name that is a number", "POST", "/login", { body: { username: 5, password: "x" } }],
    ["a body that is not JSON", "POST", "/login", { raw: "username=demo" }],
    ["a body that is an array", "POST", "/register", { body: ["demo"] }],
    ["comment content that is not text", "POST", "/comments/7/add", { body: { content: 5, parent: 0 } }],
    ["a parent given as text", "POST", "/comments/7/add", { body: { content: "Halo", parent: "0" } }],
    [
      "preference ids given as text",
      "POST",
      "/preferences/update",
      { body: { preferred_categories: ["2"], preferred_locations: [] } },
    ],
    [
      "a setting given as text",
      "POST",
      "/notification/settings/update",
      { body: { enabled: "true", category_updates: true } },
    ],
    ["a post id that is not a number", "GET", "/bookmark/abc/status", {}],
    ["a page that is not a number", "GET", "/comments/7?page=dua", {}],
  ])("answers %s with a 400 envelope", async (_, method, path, options) => {
    // The token goes along in every case so that the routes behind sign-in get as far as parsing;
    // without it they would answer 401.
    const { status, json } = await call(site, method, path, { token: demoToken, ...options });
    expect(status).toBe(400);
    expect(json).toEqual({ success: false, message: expect.any(String) });
  });

  // The text is also far over the 2000 characters a comment may have, which would be a 400.
  // Getting 413 shows that the size of the body is judged before its content.
  it("refuses a body over the size limit", async () => {
    const { status, json } = await call(site, "POST", "/comments/7/add", {
      token: demoToken,
      body: { content: "x".repeat(40_000), parent: 0 },
    });
    expect(status).toBe(413);
    expect(json.success).toBe(false);
  });

  describe("comments", () => {
    it("pages the top-level comments newest first, with replies one level deep", async () => {
      const first = (await call(site, "GET", "/comments/1?page=1")).json;
      // `total` counts replies too, while paging goes by top-level comments. This thread has 12
      // top-level comments and 2 replies, so the total is 14 and the pages are 12 / 10 rounded up,
      // which is 2.
      expect(first).toMatchObject({ success: true, total: 14, current_page: 1, total_pages: 2 });
      expect(first.comments).toHaveLength(10);
      const second = (await call(site, "GET", "/comments/1?page=2")).json;
      expect(second).toMatchObject({ total: 14, current_page: 2, total_pages: 2 });
      const comments = second.comments as Json[];
      // The first page took the ten newest, so the two oldest are left for the second, still
      // newest first.
      expect(comments.map((c) => c.id)).toEqual([2, 1]);
      expect(comments[1]).toMatchObject({ reply_count: 2, user_id: 1, author: "Demo Pembaca", parent: 0 });
      // Replies are nested in their parent and point back to it; their own `reply_count` stays 0
      // because threads are one level deep.
      expect((comments[1]?.replies as Json[] | undefined)?.map((r) => [r.parent, r.reply_count])).toEqual([
        [1, 0],
        [1, 0],
      ]);
      // A post without comments still reports one page, not zero, so a reader of the paging
      // members can rely on `current_page` being within `total_pages`.
      expect((await call(site, "GET", "/comments/40")).json).toMatchObject({
        comments: [],
        total: 0,
        current_page: 1,
        total_pages: 1,
      });
    });

    // Post 9 is used by this test alone, which is why the list can be expected to hold exactly one
    // id and to be empty at the end.
    it("keeps someone else's comment when asked to delete it", async () => {
      const sitiToken = await login(site, "siti", "siti12345");
      const { json: added } = await call(site, "POST", "/comments/9/add", {
        token: sitiToken,
        body: { content: "Punya Siti", parent: 0 },
      });
      const id = (added.comment as Json).id as number;

      // Expects 403 and not 404: comments are public, so their existence is no secret and the
      // refusal can say what is wrong.
      const refused = await call(site, "DELETE", `/comments/${id}/delete`, { token: demoToken });
      expect(refused.status).toBe(403);
      expect(refused.json.success).toBe(false);
      // Reads the thread again, since a refusal alone would not show that the comment is still
      // stored.
      expect(((await call(site, "GET", "/comments/9")).json.comments as Json[]).map((c) => c.id)).toEqual([
        id,
      ]);

      expect((await call(site, "DELETE", `/comments/${id}/delete`, { token: sitiToken })).json.success).toBe(
        true,
      );
      expect((await call(site, "GET", "/comments/9")).json.total).toBe(0);
    });

    // Builds three comments on post 8: one by the demo reader, a reply by Siti, and Siti's reply
    // to her own reply. The last one names `reply.id` as its parent but must be stored under
    // `top.id`, which keeps threads one level deep.
    it("files a reply to a reply under its top-level comment, escapes markup and tells the parent's writer", async () => {
      const sitiToken = await login(site, "siti", "siti12345");
      const top = (
        await call(site, "POST", "/comments/8/add", {
          token: demoToken,
          body: { content: "Atas", parent: 0 },
        })
      ).json.comment as Json;
      const reply = (
        await call(site, "POST", "/comments/8/add", {
          token: sitiToken,
          body: { content: "<b>Balas</b>", parent: top.id },
        })
      ).json.comment as Json;
      const nested = (
        await call(site, "POST", "/comments/8/add", {
          token: sitiToken,
          body: { content: "Lagi", parent: reply.id },
        })
      ).json.comment as Json;
      expect(reply).toMatchObject({
        parent: top.id,
        content: "&lt;b&gt;Balas&lt;/b&gt;",
        author: "Siti Rahma",
      });
      expect(nested.parent).toBe(top.id);

      // One top-level comment plus two replies gives 3, and both replies count towards the
      // top-level comment, including the one addressed to the other reply.
      const thread = (await call(site, "GET", "/comments/8")).json;
      expect(thread).toMatchObject({ total: 3 });
      expect((thread.comments as Json[])[0]).toMatchObject({ id: top.id, reply_count: 2 });

      // Both notifications land with the demo reader, who wrote the top-level comment, although
      // the second reply was aimed at Siti's own text. The newest comes first, and `comment_id`
      // names the reply, not the comment it answers.
      const inbox = (await call(site, "GET", "/notifications?page=1", { token: demoToken })).json;
      const newest = (inbox.notifications as Json[]).slice(0, 2);
      expect(newest.map((n) => [n.type, n.post_id, n.comment_id, n.is_read])).toEqual([
        ["comment_reply", 8, nested.id, false],
        ["comment_reply", 8, reply.id, false],
      ]);
    });

    it("seeds threads on ten or more of the newest demo posts, mostly Siti's, some the demo reader's", async () => {
      // Builds the posts again to learn their ids, as the seeding does, and takes the newest 20.
      // The seeded threads sit on ranks 0 to 15, so they all fall inside this slice.
      const newest = buildSeedPosts(Date.now())
        .sort((a, b) => b.date - a.date)
        .slice(0, 20);
      const threads = await Promise.all(
        newest.map(async (post) => (await call(site, "GET", `/comments/${post.id}`)).json),
      );
      // Eleven ranks have a thread, so the bound of ten leaves room for one to go. The gaps
      // between the ranks are what makes the later check for a post with no comments hold.
      const commented = threads.filter((t) => (t.total as number) > 0);
      expect(commented.length).toBeGreaterThanOrEqual(10);
      expect(threads[0]).toMatchObject({ current_page: 1, total_pages: 2 });
      expect(threads.some((t) => t.total === 0)).toBe(true);

      // Only the first page of each thread was fetched, so for the newest post the three oldest of
      // its 13 top-level comments are not in this count. Replies are nested and have to be added
      // separately to count every writer shown.
      const all = commented.flatMap((t) => t.comments as Json[]);
      const writers = [...all, ...all.flatMap((c) => c.replies as Json[])].map((c) => c.author);
      const count = (name: string) => writers.filter((w) => w === name).length;
      expect(count("Siti Rahma")).toBeGreaterThan(writers.length / 2);
      expect(count("Demo Pembaca")).toBeGreaterThan(0);
      expect(all.some((c) => (c.reply_count as number) > 0)).toBe(true);
      // Every comment is dated after its post and not in the future.
      for (const [i, thread] of threads.entries()) {
        // The dates are compared as strings, which orders them by time as long as both sides are
        // in the same zone and the same fixed-width form.
        for (const c of thread.comments as Json[])
          expect(String(c.date) >= siteTime(newest[i]!.date)).toBe(true);
      }
    });

    // A lookup that answers undefined means the post does not exist and becomes a 404; one that
    // throws means nobody can tell right now and becomes a 503 with the advice to try again.
    it.each<[string, PostLookup, number, string]>([
      ["a post the site does not have", async () => undefined, 404, "Berita tidak ditemukan"],
      [
        "a post the site cannot look up now",
        async () => {
          // Takes the place of `wordPressPostLookup` failing, which throws on a timeout and on any
          // status other than 200 or 404.
          throw new Error("content API down");
        },
        503,
        "Berita tidak dapat dimuat, coba lagi nanti",
      ],
    ])("refuses a comment on %s and stores nothing", async (_, lookupPost, status, message) => {
      // The lookup is fixed when the API is created, so each case needs an instance of its own.
      const posts = createAccountApi({ devMode: false, passwordCost: FAST, lookupPost });
      const token = await login(posts, "pembaca", "pembaca123");
      const reply = await call(posts, "POST", "/comments/999999/add", {
        token,
        body: { content: "Halo", parent: 0 },
      });
      expect(reply).toEqual({ status, json: { success: false, message } });
      // Listing the comments of an unknown post is not an error, even while the lookup fails, so
      // the thread can be read to confirm that it stayed empty.
      expect((await call(posts, "GET", "/comments/999999")).json).toMatchObject({ comments: [], total: 0 });
    });

    // The limit of 2000 counts code points, not UTF-16 units. An emoji takes two units, so 1,500
    // of them have a `length` of 3000 and must still pass, and 2,000 letters outside the basic
    // plane have 4000. With 2,001 of either kind the limit is passed. A check on `length` would
    // wrongly refuse the first two cases.
    it.each([
      ["1,500 emoji", "😀".repeat(1500), 200, "Komentar berhasil dikirim"],
      ["2,000 characters outside the basic plane", "𝐀".repeat(2000), 200, "Komentar berhasil dikirim"],
      ["2,001 letters", "a".repeat(2001), 400, "Komentar maksimal 2000 karakter"],
      ["2,001 emoji", "😀".repeat(2001), 400, "Komentar maksimal 2000 karakter"],
      ["2,600 emoji", "😀".repeat(2600), 400, "Komentar maksimal 2000 karakter"],
    ])("counts a comment of %s in characters", async (_, content, status, message) => {
      const reply = await call(site, "POST", "/comments/31/add", {
        token: demoToken,
        body: { content, parent: 0 },
      });
      expect([reply.status, reply.json.message]).toEqual([status, message]);
      // The text must come back whole; a cut at 2000 units would lose half of it, or split a pair.
      if (status === 200) expect((reply.json.comment as Json).content).toBe(content);
    });

    // Comment 1 belongs to post 1, while the request goes to post 2. The answer is the same 404 as
    // for something that does not exist, so a reply can never end up in another post's thread.
    it("refuses a parent that belongs to another post", async () => {
      const { status } = await call(site, "POST", "/comments/2/add", {
        token: demoToken,
        body: { content: "x", parent: 1 },
      });
      expect(status).toBe(404);
    });
  });

  describe("notifications", () => {
    // Siti must have exactly one unread notification at this point. A new test that replies to one
    // of her comments on this site therefore belongs after this one.
    it("pages the reader's own notifications with the unread count, and marks them read", async () => {
      const token = await login(site, "siti", "siti12345");
      const page = (await call(site, "GET", "/notifications?page=1", { token })).json;
      expect(page).toMatchObject({ success: true, current_page: 1, total_pages: 1, unread_count: 1 });
      const [first] = page.notifications as Json[];
      // Notification ids are strings in the replies, unlike comment ids, which are numbers.
      expect(first).toMatchObject({ id: expect.any(String), type: "comment_reply", is_read: false });

      const demoInbox = (await call(site, "GET", "/notifications?page=1", { token: demoToken })).json;
      const demoId = (demoInbox.notifications as Json[])[0]?.id as string;
      // Siti tries to mark one of the demo reader's notifications. Another reader's notification
      // answers as if it were not there, because unlike a comment it is private.
      expect((await call(site, "POST", `/notifications/${demoId}/read`, { token, body: {} })).status).toBe(
        404,
      );

      await call(site, "POST", `/notifications/${first?.id}/read`, { token, body: {} });
      expect((await call(site, "GET", "/notifications/unread-count", { token })).json).toEqual({
        success: true,
        unread_count: 0,
      });
      const demoUnread = (await call(site, "GET", "/notifications/unread-count", { token: demoToken })).json;
      // Shows two things: Siti's request left the demo reader's notifications alone, and there is
      // something unread for the next call to clear. Without the second, a count of 0 afterwards
      // would prove nothing.
      expect(demoUnread.unread_count).toBeGreaterThan(0);
      await call(site, "POST", "/notifications/read-all", { token: demoToken, body: {} });
      expect(
        (await call(site, "GET", "/notifications/unread-count", { token: demoToken })).json.unread_count,
      ).toBe(0);
    });

    // The flags are not all alike, so a reply that mixed up two of them or fell back to one value
    // for all would not match.
    it("keeps notification settings per reader", async () => {
      const token = await login(site, "pembaca", "pembaca123");
      const body = { enabled: true, breaking_news: true, category_updates: false };
      await call(site, "POST", "/notification/settings/update", { token, body });
      expect((await call(site, "GET", "/notification/settings", { token })).json.settings).toEqual(body);
    });
  });

  describe("bookmarks", () => {
    it("toggles a bookmark with its post record and keeps it to the reader", async () => {
      // An API of its own, because the test needs a lookup with known answers: every post exists
      // except number 404.
      const posts = createAccountApi({
        devMode: false,
        passwordCost: FAST,
        // The record it answers has the members of `BookmarkPost`. The list must later return the
        // same values with the post's id added.
        lookupPost: async (id) =>
          id === 404
            ? undefined
            : {
                title: `Judul ${id}`,
                excerpt: "Ringkas",
                featured_image: "http://127.0.0.1/a.jpg",
                date: "2024-05-01T10:20:30",
                category_name: "Medan",
                link: `http://127.0.0.1/berita-${id}`,
              },
      });
      const token = await login(posts, "pembaca", "pembaca123");
      const other = await login(posts, "siti", "siti12345");

      expect((await call(posts, "POST", "/bookmark/7", { token, body: {} })).json).toEqual({
        success: true,
        is_bookmarked: true,
        message: expect.any(String),
      });
      expect((await call(posts, "GET", "/bookmark/7/status", { token })).json.is_bookmarked).toBe(true);
      // The same post, asked by someone else, is not bookmarked: rows are kept by reader and post
      // together.
      expect((await call(posts, "GET", "/bookmark/7/status", { token: other })).json.is_bookmarked).toBe(
        false,
      );
      expect((await call(posts, "GET", "/bookmarks", { token })).json.bookmarks).toEqual([
        {
          id: 7,
          title: "Judul 7",
          excerpt: "Ringkas",
          featured_image: "http://127.0.0.1/a.jpg",
          date: "2024-05-01T10:20:30",
          category_name: "Medan",
          link: "http://127.0.0.1/berita-7",
        },
      ]);

      // The same request again removes the bookmark, as one route toggles both ways. A client that
      // repeats a request which did arrive would therefore undo it.
      const off = (await call(posts, "POST", "/bookmark/7", { token, body: {} })).json;
      expect(off).toMatchObject({ success: true, is_bookmarked: false, message: expect.any(String) });
      expect((await call(posts, "GET", "/bookmarks", { token })).json.bookmarks).toEqual([]);
      // Adding needs the lookup to know the post, so an unknown one is refused instead of being
      // stored as an empty record.
      expect((await call(posts, "POST", "/bookmark/404", { token, body: {} })).status).toBe(404);
    });

    // Tests the lookup alone, with a function in place of the site's router, so no account API is
    // involved.
    it("takes the bookmark record from the site's WordPress post", async () => {
      // The question mark in the prefix keeps post 3 from also matching 30 or 31. Any other
      // address gets a 404, which the second half of the test uses.
      const lookup = wordPressPostLookup((url) =>
        url.startsWith("http://127.0.0.1/wp-json/wp/v2/posts/3?")
          ? Response.json({
              id: 3,
              date: "2024-05-01T10:20:30",
              link: "http://127.0.0.1/p/3",
              title: { rendered: "Harga &amp; Pasar" },
              excerpt: { rendered: "<p>Harga cabai\n turun.</p>" },
              _embedded: {
                "wp:featuredmedia": [{ source_url: "http://127.0.0.1/3.jpg" }],
                "wp:term": [[{ name: "Ekonomi" }]],
              },
            })
          : new Response("{}", { status: 404 }),
      );
      // The title keeps its HTML entity because it is passed on as rendered, while the excerpt
      // loses its tags and has its white space collapsed: "<p>Harga cabai\n turun.</p>" becomes
      // "Harga cabai turun.". The category is the first term of the first group.
      expect(await lookup(3, "http://127.0.0.1")).toEqual({
        title: "Harga &amp; Pasar",
        excerpt: "Harga cabai turun.",
        featured_image: "http://127.0.0.1/3.jpg",
        date: "2024-05-01T10:20:30",
        category_name: "Ekonomi",
        link: "http://127.0.0.1/p/3",
      });
      // A missing post is an ordinary answer and resolves to undefined; only other failures
      // reject.
      expect(await lookup(4, "http://127.0.0.1")).toBeUndefined();
    });
  });

  describe("the demo site's bookmarks", () => {
    // Calls the complete site with an absolute address, so that a test can choose the origin the
    // reader appears to use. The links in the replies depend on it.
    const siteCall = async (
      app: { request: (url: string, init?: RequestInit) => Response | Promise<Response> },
      origin: string,
      method: string,
      path: string,
      token: string,
    ) => {
      const init: RequestInit = {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      };
      // Added for POST only, since a GET with a body cannot be constructed.
      if (method === "POST") init.body = "{}";
      const response = await app.request(`${origin}/wp-json/lorakta/v1${path}`, init);
      return (await response.json()) as Json;
    };

    it("seeds the demo reader's bookmarks from the content, with links on the origin the reader used", async () => {
      const { app } = createDemoSite({ appOrigins: [], devMode: false });
      const signIn = await app.request("http://127.0.0.1:8803/wp-json/lorakta/v1/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username: "demo", password: "demo123" }),
      });
      const token = ((await signIn.json()) as Json).token as string;

      const list = (await siteCall(app, "http://127.0.0.1:8803", "GET", "/bookmarks", token))
        .bookmarks as Json[];
      // Lower bounds instead of exact counts, so the demo content can grow without touching this
      // test.
      expect(list.length).toBeGreaterThanOrEqual(12);
      const categories = new Set(list.map((b) => b.category_name));
      // The seed must include a bookmark without a category, as well as several different named
      // ones, so that the app's display of both is covered.
      expect(categories.has("")).toBe(true);
      expect([...categories].filter((name) => name !== "").length).toBeGreaterThanOrEqual(4);
      const images = list.map((b) => b.featured_image as string).filter((url) => url !== "");
      expect(images.length).toBeGreaterThan(list.length / 2);
      for (const b of list) {
        expect(b.link).toMatch(/^http:\/\/127\.0\.0\.1:8803\//);
        if (b.featured_image !== "")
          expect(b.featured_image).toMatch(/^http:\/\/127\.0\.0\.1:8803\/wp-content\//);
      }
      // Follows one of the image links back into the same app. The index is valid because more
      // than half of the list was just shown to have an image.
      expect((await app.request(images[0] as string)).status).toBe(200);

      // A bookmark added now follows the site to another address too.
      const fresh = (await siteCall(app, "http://127.0.0.1:8803", "GET", "/bookmarks", token))
        .bookmarks as Json[];
      const first = fresh[0] as Json;
      // The first call removes the seeded bookmark and the second adds it again, now through the
      // live lookup instead of the seeding. Both ways of storing a record are thereby checked for
      // links that are not tied to one address.
      await siteCall(app, "http://127.0.0.1:8803", "POST", `/bookmark/${first.id}`, token);
      await siteCall(app, "http://127.0.0.1:8803", "POST", `/bookmark/${first.id}`, token);
      const elsewhere = (await siteCall(app, "http://localhost:8787", "GET", "/bookmarks", token))
        .bookmarks as Json[];
      expect(elsewhere[0]).toMatchObject({ id: first.id, title: first.title });
      expect(elsewhere[0]?.link).toMatch(/^http:\/\/localhost:8787\//);
    });
  });

  describe("the demo site's comments", () => {
    // Here the post is looked up in the site's real content, in contrast to the earlier cases with
    // made-up lookups.
    it("takes comments on the site's own posts only", async () => {
      const { app } = createDemoSite({ appOrigins: [], devMode: false, passwordCost: FAST });
      const api = "http://127.0.0.1:8803/wp-json/lorakta/v1";
      const json = { "Content-Type": "application/json" };
      const signIn = await app.request(`${api}/login`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ username: "pembaca", password: "pembaca123" }),
      });
      const token = ((await signIn.json()) as Json).token as string;
      // Takes an id from the public post listing, so the test does not depend on how the demo
      // content numbers its posts.
      const [post] = (await (
        await app.request("http://127.0.0.1:8803/wp-json/wp/v2/posts")
      ).json()) as Json[];
      const comment = async (postId: unknown) => {
        const reply = await app.request(`${api}/comments/${postId}/add`, {
          method: "POST",
          headers: { ...json, Authorization: `Bearer ${token}` },
          body: JSON.stringify({ content: "Halo", parent: 0 }),
        });
        return [reply.status, ((await reply.json()) as Json).message];
      };
      expect(await comment(999999)).toEqual([404, "Berita tidak ditemukan"]);
      expect(await comment(post?.id)).toEqual([200, "Komentar berhasil dikirim"]);
    });
  });

  describe("password change", () => {
    it("checks the old password, answers a new token and revokes the old one", async () => {
      const token = await login(site, "siti", "siti12345");
      const wrong = await call(site, "POST", "/profile/update-password", {
        token,
        body: { old_password: "salah123", new_password: "Baru12345" },
      });
      // A wrong old password is a 400, not a 401: the session itself is still good, and the next
      // request goes on using the same token.
      expect(wrong).toMatchObject({ status: 400, json: { success: false } });

      const changed = await call(site, "POST", "/profile/update-password", {
        token,
        body: { old_password: "siti12345", new_password: "Baru12345" },
      });
      const newToken = changed.json.new_token as string;
      expect(newToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect((await call(site, "GET", "/profile", { token })).status).toBe(401);
      expect((await call(site, "GET", "/profile", { token: newToken })).status).toBe(200);
      // Serves as the assertion that the new password was stored, since `login` throws when the
      // sign-in fails.
      await login(site, "siti", "Baru12345");

      // Puts the seeded password back, because the next test and others on this shared site sign
      // in with it.
      await call(site, "POST", "/profile/update-password", {
        token: newToken,
        body: { old_password: "Baru12345", new_password: "siti12345" },
      });
    });

    it("ends the reader's sessions on every device, and nobody else's", async () => {
      // Two sign-ins of the same reader give two sessions that are valid side by side, as on two
      // devices.
      const phone = await login(site, "pembaca", "pembaca123");
      const tablet = await login(site, "pembaca", "pembaca123");
      const someoneElse = await login(site, "siti", "siti12345");
      const changed = await call(site, "POST", "/profile/update-password", {
        token: phone,
        body: { old_password: "pembaca123", new_password: "Ganti123" },
      });
      const statusWith = async (token: string) => (await call(site, "GET", "/profile", { token })).status;
      // The device that made the change loses its old token as well. It carries on with the
      // `new_token` from the reply, which is checked next.
      expect([await statusWith(phone), await statusWith(tablet), await statusWith(someoneElse)]).toEqual([
        401, 401, 200,
      ]);
      expect(await statusWith(changed.json.new_token as string)).toBe(200);

      await call(site, "POST", "/profile/update-password", {
        token: changed.json.new_token as string,
        body: { old_password: "Ganti123", new_password: "pembaca123" },
      });
    });
  });
});

describe("password reset by e-mailed code", () => {
  const email = "demo@lorakta.test";
  // Months count from zero, so this is 1 January 2025. The tests in this suite only ever move the
  // clock forward, and each one asks for a code of its own instead of relying on an earlier one.
  let clock = Date.UTC(2025, 0, 1);
  let site: AccountApi;
  beforeAll(async () => {
    // Passed as a function that reads the variable, so that a test changing `clock` changes the
    // time the API sees from its next request on.
    site = createAccountApi({ devMode: true, now: () => clock, passwordCost: FAST });
    await site.ready;
  });

  // Requests a code and picks it up from the outbox. Messages of earlier tests are still listed
  // there, so the last one is taken as the newest.
  async function requestCode(): Promise<string> {
    const { json } = await call(site, "POST", "/forgot-password", { body: { email } });
    expect(json).toMatchObject({ success: true, email });
    const codes = await outboxCodes(site, email);
    return codes.at(-1) as string;
  }

  // Both helpers build the requests with the suite's address; `reset` repeats the password as its
  // own confirmation, so a mismatch has to be written out by hand.
  const verify = (otp: string) => call(site, "POST", "/verify-otp", { body: { email, otp } });
  const reset = (resetToken: string, password = "Baru123") =>
    call(site, "POST", "/reset-password", {
      body: { email, reset_token: resetToken, new_password: password, confirm_password: password },
    });

  // Follows the whole path: code, reset token, new password, new session. Each of the first two
  // works once, which is why both are tried a second time. The demo reader's password is not put
  // back, so no later test in this suite may sign in with "demo123".
  it("trades a code for a single-use reset token, and the reset signs in and ends old sessions", async () => {
    const oldToken = await login(site, "demo", "demo123");
    const code = await requestCode();
    // Six digits with any leading zeros kept, which is why the code is handled as text.
    expect(code).toMatch(/^\d{6}$/);

    const verified = await verify(code);
    expect(verified.json).toMatchObject({ success: true, reset_token: expect.any(String) });
    expect((await verify(code)).json.success).toBe(false);

    const resetToken = verified.json.reset_token as string;
    const done = await reset(resetToken);
    expect(done.json).toMatchObject({ success: true, token: expect.any(String), user: { id: 1, email } });
    // A different and acceptable password is sent, so the only possible reason for the refusal is
    // that the token has been spent.
    expect((await reset(resetToken, "Lain123")).json.success).toBe(false);

    expect((await call(site, "GET", "/profile", { token: oldToken })).status).toBe(401);
    expect((await call(site, "GET", "/profile", { token: done.json.token as string })).status).toBe(200);
    await login(site, "demo", "Baru123");
  });

  it("lets a code expire after 10 minutes", async () => {
    const code = await requestCode();
    // 600,001 ms, one past the ten minutes. Together with the next test, which stops at 599,999
    // ms, this pins the limit to within a millisecond either way and leaves the exact instant
    // open.
    clock += 10 * 60_000 + 1;
    expect((await verify(code)).json).toEqual({
      success: false,
      message: expect.stringContaining("kedaluwarsa"),
    });
  });

  it("keeps a code good until its tenth minute", async () => {
    const code = await requestCode();
    clock += 10 * 60_000 - 1;
    expect((await verify(code)).json).toMatchObject({ success: true, reset_token: expect.any(String) });
  });

  it("lets a reset token expire", async () => {
    const verified = await verify(await requestCode());
    // By 16 minutes the token must be gone; the test does not say how much earlier it may end.
    clock += 16 * 60_000;
    expect((await reset(verified.json.reset_token as string)).json.success).toBe(false);
  });

  it("kills a code after five wrong tries", async () => {
    const code = await requestCode();
    // The code is random and could itself be "000000", in which case the supposedly wrong guess
    // would be right. The other value is used then.
    const wrong = code === "000000" ? "111111" : "000000";
    const answers = [];
    // Awaited one by one so that the tries are counted in order. The right code is then refused as
    // well, which shows that the code is dead and not merely that the guesses were wrong.
    for (let i = 0; i < 5; i++) answers.push((await verify(wrong)).json.success);
    expect(answers).toEqual([false, false, false, false, false]);
    expect((await verify(code)).json.success).toBe(false);
  });

  // The boundary of the rule above. Four wrong tries answer 400 and leave the code usable; the
  // fifth answers 429 with another message and ends it.
  it("keeps a code after four wrong tries and says why it refuses the fifth", async () => {
    const code = await requestCode();
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 4; i++) {
      expect(await verify(wrong)).toEqual({
        status: 400,
        json: { success: false, message: "Kode OTP salah" },
      });
    }
    expect((await verify(code)).json.success).toBe(true);

    // A new code starts counting from zero, so the four wrong tries made against the previous one
    // do not shorten this series.
    const next = await requestCode();
    const other = next === "000000" ? "111111" : "000000";
    for (let i = 0; i < 4; i++) await verify(other);
    expect(await verify(other)).toEqual({
      status: 429,
      json: { success: false, message: "Terlalu banyak percobaan, silakan minta kode baru" },
    });
  });

  it("only the newest code counts", async () => {
    const older = await requestCode();
    const newer = await requestCode();
    // Two random codes can be equal, and then the older value would rightly be accepted and spent.
    // The check is skipped in that case. Otherwise the refused older code costs the newer one a
    // wrong try, which still leaves it valid.
    if (older !== newer) expect((await verify(older)).json.success).toBe(false);
    expect((await verify(newer)).json.success).toBe(true);
  });

  it("answers an unknown address like a known one and sends nothing", async () => {
    const { json } = await call(site, "POST", "/forgot-password", { body: { email: "nobody@lorakta.test" } });
    expect(json).toMatchObject({ success: true, email: "nobody@lorakta.test" });
    // The reply alone looks like a success, so the outbox is checked to show that no message was
    // produced for an address without an account.
    expect(await outboxCodes(site, "nobody@lorakta.test")).toEqual([]);
  });

  // The order matters to the reader: the two passwords are compared before the reset token is
  // spent, so a typing error does not force them to start over with a new code.
  it("refuses a reset whose confirmation differs, and keeps the token usable", async () => {
    const verified = await verify(await requestCode());
    const resetToken = verified.json.reset_token as string;
    const mismatch = await call(site, "POST", "/reset-password", {
      body: { email, reset_token: resetToken, new_password: "Baru123", confirm_password: "Baru124" },
    });
    expect(mismatch.json).toEqual({ success: false, message: "Konfirmasi password tidak cocok" });
    expect((await reset(resetToken)).json.success).toBe(true);
  });
});

describe("Google sign-in on the demo site", () => {
  let clock = Date.UTC(2025, 0, 1);
  let site: AccountApi;
  beforeAll(async () => {
    site = createAccountApi({ devMode: false, now: () => clock, passwordCost: FAST });
    await site.ready;
  });

  /** The ID token the stand-in signs for one of its accounts. */
  async function standInToken(socialId: string): Promise<string> {
    const response = await site.googleStandIn.request("/token", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ social_id: socialId }),
    });
    const json = (await response.json()) as Json;
    // The server's message is put into the error, which is what the test with an unlisted account
    // looks for.
    if (typeof json.id_token !== "string") throw new Error(`no token for ${socialId}: ${json.message}`);
    return json.id_token;
  }

  const dewi = { socialId: "demo-google-1002", email: "dewi.lestari@gmail.com", name: "Dewi Lestari" };
  // Builds a sign-in request whose members agree with the claims of Dewi's token. `change` is
  // applied last, so a case can make a single member disagree and leave the rest valid.
  const socialBody = (idToken: string, change: Json = {}) => ({
    provider: "google",
    email: dewi.email,
    name: dewi.name,
    social_id: dewi.socialId,
    avatar_url: "",
    id_token: idToken,
    ...change,
  });

  // The accounts come back without a `picture` member because none of them has one and it is left
  // out instead of sent empty.
  it("lists its accounts and signs a token for the chosen one only", async () => {
    const listed = (await (await site.googleStandIn.request("/accounts")).json()) as Json;
    expect(listed.accounts).toEqual([
      { social_id: "demo-google-1001", email: "demo@lorakta.test", name: "Demo Pembaca" },
      { social_id: "demo-google-1002", email: "dewi.lestari@gmail.com", name: "Dewi Lestari" },
      { social_id: "demo-google-1003", email: "budi.santoso@gmail.com", name: "" },
    ]);
    await expect(standInToken("g-anybody")).rejects.toThrow("Akun Google demo tidak ditemukan");
  });

  it("signs in with the stand-in's token, and finds the same reader next time", async () => {
    const first = await call(site, "POST", "/social-login", {
      body: socialBody(await standInToken(dewi.socialId)),
    });
    // The reader is created on this first sign-in, with the part of the address before the @ as
    // user name and no preferences yet.
    expect(first.json).toMatchObject({
      success: true,
      token: expect.any(String),
      user: { email: "dewi.lestari@gmail.com", name: "Dewi Lestari", username: "dewi.lestari" },
      preferences_set: false,
    });
    const second = await call(site, "POST", "/social-login", {
      body: socialBody(await standInToken(dewi.socialId)),
    });
    // The same id shows that the second sign-in found the account instead of creating another.
    expect((second.json.user as Json).id).toBe((first.json.user as Json).id);
  });

  it("signs the seeded demo reader in through its own Google link", async () => {
    const { json } = await call(site, "POST", "/social-login", {
      body: socialBody(await standInToken("demo-google-1001"), {
        email: "demo@lorakta.test",
        social_id: "demo-google-1001",
        name: "Demo Pembaca",
      }),
    });
    // The user name and the saved preferences identify the seeded reader; a freshly created one
    // would have `preferences_set` false, as in the test before.
    expect(json).toMatchObject({ success: true, user: { username: "demo" }, preferences_set: true });
  });

  it("never signs into a password account that has not linked Google, even for a stand-in account", async () => {
    const budi = { username: "budi", email: "budi.santoso@gmail.com", password: "Rahasia1", name: "Budi" };
    expect((await call(site, "POST", "/register", { body: budi })).json.success).toBe(true);
    const { status, json } = await call(site, "POST", "/social-login", {
      body: socialBody(await standInToken("demo-google-1003"), {
        email: budi.email,
        social_id: "demo-google-1003",
        name: "",
      }),
    });
    expect(status).toBe(409);
    expect(json.token).toBeUndefined();
  });

  // The cases hold functions, not finished tokens, because the table is built while tests are
  // being collected, before `beforeAll` has created the site. Each token is made inside its own
  // test, at the clock's value then.
  it.each<[string, () => Promise<string>, Json?]>([
    [
      "a token under a guessed key, such as the one older builds shipped",
      async () => signStandInToken(standInClaims(dewi, clock), "lorakta-demo-google-secret"),
    ],
    [
      "an expired token",
      async () => {
        const token = await standInToken(dewi.socialId);
        // One hour is well past the 600 seconds a token lasts plus the 60 allowed for differing
        // clocks. The clock stays advanced, which does no harm to the later cases since they
        // request new tokens.
        clock += 3_600_000;
        return token;
      },
    ],
    ["a social id the token does not vouch for", () => standInToken(dewi.socialId), { social_id: "g-1" }],
    [
      "an e-mail the token does not vouch for",
      () => standInToken(dewi.socialId),
      { email: "demo@lorakta.test" },
    ],
    [
      "an unsigned token",
      async () => {
        const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");
        // The trailing dot leaves an empty third part, so the token splits into three as required.
        // It fails because an empty signature is 0 bytes long where 32 are expected, before the
        // "none" in its header is even read.
        return `${part({ alg: "none" })}.${part(standInClaims(dewi, clock))}.`;
      },
    ],
    ["no token at all", async () => ""],
  ])("refuses %s", async (_, makeToken, change) => {
    // With an empty `change` the request agrees with its token, so in those cases only the token
    // itself can be the cause of the 401.
    const { status, json } = await call(site, "POST", "/social-login", {
      body: socialBody(await makeToken(), change),
    });
    expect(status).toBe(401);
    expect(json.success).toBe(false);
  });
});

describe("demo account data on disk", () => {
  // Created while tests are collected, not in a hook; the test below uses it twice on purpose, as
  // the data that outlives a restart.
  const dir = mkdtempSync(join(tmpdir(), "lorakta-accounts-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps registrations across a restart without seeding twice", async () => {
    const first = createAccountApi({ devMode: false, dataDir: dir, passwordCost: FAST });
    const body = { username: "tetap", email: "tetap@gmail.com", password: "Rahasia1", name: "Tetap" };
    expect((await call(first, "POST", "/register", { body })).json.success).toBe(true);

    // A second API on the same directory plays the restarted server. It knows only what is in the
    // file, so the registration must have been written out by the time its reply arrived.
    const second = createAccountApi({ devMode: false, dataDir: dir, passwordCost: FAST });
    await login(second, "tetap", "Rahasia1");
    // The same 14 as on a fresh site. Seeding again on the second start would have added to the
    // thread.
    expect((await call(second, "GET", "/comments/1")).json.total).toBe(14);
  });
});

describe("dev outbox", () => {
  it("exists only in dev mode", async () => {
    // The whole site is used because the address under "/__dev" belongs to it, not to the account
    // API. The same request gives 404 or 200 depending on `devMode` alone.
    const { app } = createDemoSite({ appOrigins: [], devMode: false });
    expect((await app.request("/__dev/outbox?email=demo@lorakta.test")).status).toBe(404);
    const dev = createDemoSite({ appOrigins: [], devMode: true });
    expect((await dev.app.request("/__dev/outbox?email=demo@lorakta.test")).status).toBe(200);
  });
});

describe("password reset without account enumeration", () => {
  let clock = Date.UTC(2025, 0, 1);
  let site: AccountApi;
  beforeAll(async () => {
    site = createAccountApi({ devMode: true, now: () => clock, passwordCost: FAST });
    await site.ready;
  });

  /** Everything an attacker sees while guessing codes for `email`. */
  async function transcript(email: string) {
    // Collects every reply as a pair of status and body, so that two runs can be compared as plain
    // values.
    const seen: Array<[number, Json]> = [];
    const record = async (path: string, body: Json) => {
      const { status, json } = await call(site, "POST", path, { body });
      seen.push([status, json]);
    };
    // Starts before any code was requested, then goes through a fresh code, its five wrong tries,
    // one more, a second code and its expiry. These are the states a pending code can be in
    // without the right one being typed.
    await record("/verify-otp", { email, otp: "123456" });
    await record("/forgot-password", { email });
    for (let i = 0; i < 6; i++) await record("/verify-otp", { email, otp: "000000" });
    await record("/forgot-password", { email });
    // Moves the shared clock, so the second run happens later than the first; that is harmless
    // because expiry counts from each request.
    clock += 10 * 60_000 + 1;
    await record("/verify-otp", { email, otp: "000000" });
    // The replies repeat the address, which is bound to differ between the runs. It is replaced by
    // a fixed text, but only when it is exactly the address that was sent, so a changed one would
    // still show up as a difference.
    return seen.map(([status, json]) => [
      status,
      { ...json, email: json.email === email ? "(as sent)" : json.email },
    ]);
  }

  it("answers an address without an account exactly as one whose code was mistyped", async () => {
    const known = await transcript("siti@lorakta.test");
    const unknown = await transcript("bukan.pembaca@lorakta.test");
    // The demo code could be 000000 (one in a million): the known transcript is then shorter.
    expect(unknown).toEqual(known);
    // Spells out the ten replies as well, since two transcripts could be equal and both wrong.
    // After the 429 for the fifth try, the sixth is told that there is no valid code, and the
    // expired one gets its own message. An address without an account can produce all of these
    // because it gets a pending entry too.
    expect(unknown.map(([status, json]) => [status, (json as Json).message])).toEqual([
      [400, "Kode OTP tidak valid, silakan minta kode baru"],
      [200, "Kode OTP telah dikirim ke email Anda"],
      [400, "Kode OTP salah"],
      [400, "Kode OTP salah"],
      [400, "Kode OTP salah"],
      [400, "Kode OTP salah"],
      [429, "Terlalu banyak percobaan, silakan minta kode baru"],
      [400, "Kode OTP tidak valid, silakan minta kode baru"],
      [200, "Kode OTP telah dikirim ke email Anda"],
      [400, "Kode OTP sudah kedaluwarsa, silakan minta kode baru"],
    ]);
  });
});

describe("secrets at rest", () => {
  let dir: string;
  // A new directory for each test, so the first start really creates the secret and the seed data
  // in both.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "lorakta-secrets-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Loads a separate copy of the database from the file, so it sees only what was saved, not what
  // a running API holds in memory.
  const storedRow = async (sql: string, params: number[] = []) => {
    const db = await AccountDatabase.open(dir);
    return db.get(sql, params) as Record<string, unknown>;
  };

  it("keeps a pending code as a keyed hash under a secret made on the first start, which survives restarts", async () => {
    const email = "demo@lorakta.test";
    const first = createAccountApi({ devMode: true, dataDir: dir, passwordCost: FAST });
    await call(first, "POST", "/forgot-password", { body: { email } });
    const [code] = await outboxCodes(first, email);
    const row = await storedRow("SELECT * FROM reset_codes ORDER BY id DESC LIMIT 1");

    const secretFile = join(dir, "server-secret");
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    // The file holds the secret as base64 text; trimming removes a line break around it before the
    // 32 bytes are decoded.
    const secret = Buffer.from(readFileSync(secretFile, "utf8").trim(), "base64");
    expect(secret).toHaveLength(32);
    // Trying all 10^6 codes against the file alone finds nothing: the digest needs the secret.
    expect(row.code_hash).not.toBe(createHash("sha256").update(`1:${code}`).digest("hex"));
    // Fixes the exact input of the digest: a purpose prefix, the address and the code. Changing
    // any of it would make the codes pending at the time of an update fail to verify.
    expect(row.code_hash).toBe(
      createHmac("sha256", secret).update(`reset-code:${email}:${code}`).digest("hex"),
    );

    // The restarted API must read the existing secret. Had it made a new one, the digest of the
    // right code would no longer match the stored row.
    const restarted = createAccountApi({ devMode: true, dataDir: dir, passwordCost: FAST });
    expect((await call(restarted, "POST", "/verify-otp", { body: { email, otp: code } })).json.success).toBe(
      true,
    );
  });

  it("hashes new passwords at N = 2^17, and rehashes an older, cheaper hash at the next sign-in", async () => {
    // This first instance is there to create and seed the database file.
    const site = createAccountApi({ devMode: false, dataDir: dir, passwordCost: FAST });
    await site.ready;
    // A hash as earlier versions made it: N = 2^14.
    const salt = randomBytes(16);
    const old = scryptSync("demo123", salt, 32, { N: 2 ** 14, r: 8, p: 1 });
    // Edits a copy of the file's contents and saves it back whole. The first instance still has
    // its own copy in memory and does not see the change, so it must not be used for writes
    // afterwards: its next save would replace the file.
    const db = await AccountDatabase.open(dir);
    db.run("UPDATE users SET password_hash = ? WHERE username = 'demo'", [
      `scrypt$16384$8$1$${salt.toString("base64")}$${old.toString("base64")}`,
    ]);
    db.save();

    // Created without `passwordCost`, so this is the instance that works at the real cost.
    const live = createAccountApi({ devMode: false, dataDir: dir });
    // A stored hash can be replaced only while the plain password is at hand, so the rehash
    // happens as part of a successful sign-in.
    await login(live, "demo", "demo123");
    const rehashed = (await storedRow("SELECT password_hash FROM users WHERE username = 'demo'"))
      .password_hash as string;
    // 2^17 is 131072, in place of the 16384 written above. The value is read from the file, which
    // shows that the new hash was saved as well as computed.
    expect(rehashed).toMatch(/^scrypt\$131072\$8\$1\$/);
    // Signs in against the new hash, as the first time was checked against the old one; the wrong
    // password after it shows that the replaced hash still tells passwords apart.
    await login(live, "demo", "demo123");
    expect(
      (await call(live, "POST", "/login", { body: { username: "demo", password: "salah" } })).status,
    ).toBe(401);
  });
});

describe("token lifetime", () => {
  const day = 24 * 3_600_000;
  let clock = Date.UTC(2025, 0, 1);
  let site: AccountApi;
  beforeAll(async () => {
    site = createAccountApi({ devMode: false, now: () => clock, passwordCost: FAST });
    await site.ready;
  });
  const profile = (token: string) => call(site, "GET", "/profile", { token }).then((r) => r.status);

  // Counted from the sign-in: uses on days 29 and 58 succeed, and the second would fail if the 30
  // days ran from the sign-in instead of the last use. Day 88 is exactly 30 days after the last
  // use and is refused, so the limit itself no longer counts as valid.
  it("lasts 30 days after its last use, and each use extends it", async () => {
    const token = await login(site, "demo", "demo123");
    clock += 29 * day;
    expect(await profile(token)).toBe(200);
    clock += 29 * day;
    expect(await profile(token)).toBe(200);
    clock += 30 * day;
    expect(await call(site, "GET", "/profile", { token })).toEqual({
      status: 401,
      json: { success: false, message: "Sesi Anda telah berakhir, silakan login kembali" },
    });
    // Gone for good, even if the clock were set back.
    clock -= 2 * day;
    // Day 86 is only 28 days after the last use, so by the dates alone the token would be good
    // again. The 401 shows that the expired token was discarded when it was refused.
    expect(await profile(token)).toBe(401);
  });

  it("takes its lifetime from the settings", async () => {
    // Shares the clock with the test above, wherever that left it; only the hour added after the
    // sign-in matters. As with the 30 days, reaching the lifetime exactly is enough to end the
    // token.
    const short = createAccountApi({
      devMode: false,
      now: () => clock,
      passwordCost: FAST,
      tokenLifetimeMs: 3_600_000,
    });
    const token = await login(short, "demo", "demo123");
    clock += 3_600_000;
    expect((await call(short, "GET", "/profile", { token })).status).toBe(401);
  });
});

describe("reader names", () => {
  let site: AccountApi;
  beforeAll(async () => {
    site = createAccountApi({ devMode: false, passwordCost: FAST });
    await site.ready;
  });

  // In the first case both tags go and their text stays. "Budi <script" has no closing bracket, so
  // it is not a tag and loses only the "<". In the third, the line break becomes a space and the
  // two invisible characters are dropped, as is the space at the end. The ampersand stays as
  // typed, because names are sent as plain text and not escaped the way comments are.
  it.each([
    ["markup", "<img src=x onerror=alert(1)>Budi <b>Santoso</b>", "Budi Santoso"],
    ["a stray bracket", "Budi <script", "Budi script"],
    ["line breaks and a direction override", "Budi\n\u202eosotnaS\u200b ", "Budi osotnaS"],
    ["an ampersand, which is text", "Budi & Sons", "Budi & Sons"],
  ])(
    "keeps a name with %s as plain text, in the profile, comments and notifications",
    async (_, typed, kept) => {
      // User names and addresses must be unique and the cases share one site, so each makes its
      // own. The longest, "nama999999", has 10 characters and stays within the limit of 16.
      const username = `nama${Math.floor(Math.random() * 1e6)}`;
      const registered = await call(site, "POST", "/register", {
        body: { username, email: `${username}@gmail.com`, password: "Rahasia1", name: typed },
      });
      expect((registered.json.user as Json).name).toBe(kept);
      const token = registered.json.token as string;
      // Sends the typed form again through the profile route, which must treat it like
      // registration does. The address is the reader's own, so it does not count as taken.
      const updated = await call(site, "POST", "/profile/update", {
        token,
        body: { name: typed, email: `${username}@gmail.com` },
      });
      expect((updated.json.user as Json).name).toBe(kept);

      // A reply to the demo reader's comment on post 3 names the writer in both places.
      const demoToken = await login(site, "demo", "demo123");
      const thread = await call(site, "GET", "/comments/3");
      // Picks the demo reader's comment by user id 1, since only a reply to one of their comments
      // gives them a notification to look at.
      const demoComment = (thread.json.comments as Json[]).find((comment) => comment.user_id === 1) as Json;
      const reply = await call(site, "POST", "/comments/3/add", {
        token,
        body: { content: "Setuju", parent: demoComment.id },
      });
      expect((reply.json.comment as Json).author).toBe(kept);
      const inbox = await call(site, "GET", "/notifications?page=1", { token: demoToken });
      // The newest notification comes first, so index 0 is the reply just written, even though
      // earlier cases left theirs in the same inbox.
      expect((inbox.json.notifications as Json[])[0]?.message).toBe(`${kept} membalas komentar Anda.`);
    },
  );

  // Cleaning comes before the check for an empty name: "<b></b>" is seven characters as typed, but
  // nothing remains of it.
  it("refuses a new name that is nothing but markup", async () => {
    const token = await login(site, "siti", "siti12345");
    const { status, json } = await call(site, "POST", "/profile/update", {
      token,
      body: { name: "<b></b>", email: "siti@lorakta.test" },
    });
    expect([status, json.message]).toEqual([400, "Nama tidak boleh kosong"]);
  });
});
