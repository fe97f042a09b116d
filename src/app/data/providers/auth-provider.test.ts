/*
 * Tests AuthProvider from three sides: the exact HTTP requests it sends and how it reads replies,
 * the sign-in state it keeps locally, and a full sign-in against the demo site. Request tests go
 * through one shared local server that records what arrives and answers from a table each test
 * fills by path. State and storage tests build a provider over in-memory stores and look into
 * those stores directly. Providers load their stored token asynchronously, so tests await `ready`
 * before acting, except the one about a slow load. Store writes also finish later than the call
 * that starts them, hence the `flush` calls before the stores are inspected.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningDemoSite, startDemoSite } from "../../../../demo-site/server";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../../core/key-value-store";
import type { CredentialStore } from "../../../platform/credential-store";
import { MemoryCredentialStore } from "../../../platform/memory/memory-credential-store";
import { UserModel } from "../models/user-model";
import { isSuccess, replyBody, requiredText } from "./account-reply";
import { type AccountReply, AuthProvider } from "./auth-provider";

/**
 * One request as it arrived. The url still has its /api prefix and query, and Node gives the
 * header names in lower case.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * The answer for one path. An empty object means status 200, a JSON content type and
 * {"success":true}. `hang` wins over `stall`, and both win over the other fields.
 */
interface Canned {
  status?: number;
  type?: string;
  body?: string;
  hang?: boolean;
  /** Send the head and part of the body, then nothing more. */
  stall?: boolean;
}

/** A local server that records every request and answers what the test set up for its path. */
class CaptureServer {
  /**
   * Grows for the life of the server; clearing `replies` between tests leaves it alone, so tests
   * look at the newest entry through `last()`.
   */
  readonly seen: Seen[] = [];
  /**
   * Keyed by the path without /api but with its query string, so a reply for a paged list needs
   * the page in its key.
   */
  readonly replies = new Map<string, Canned>();
  private readonly server: Server;
  /**
   * Stays empty until `start` has bound a port, so tests must read it afterwards.
   */
  url = "";

  constructor() {
    this.server = createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => {
        body += chunk.toString("utf8");
      });
      req.on("end", () => {
        // Recorded before the reply is chosen, so requests that are left hanging are seen too.
        this.seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
        // "/api/comments/7?page=2" is looked up as "/comments/7?page=2". A path with no entry
        // falls back to the default success reply.
        const canned = this.replies.get((req.url ?? "").replace(/^\/api/, "")) ?? {};
        // The response is left open, so the client waits until it gives up or `stop` cuts the
        // connection.
        if (canned.hang) return;
        if (canned.stall) {
          // The head arrives complete with status 200, so the client already has a response when
          // the body stalls after its first bytes.
          res.writeHead(200, { "Content-Type": "application/json" });
          res.write('{"success":');
          return;
        }
        res.writeHead(canned.status ?? 200, { "Content-Type": canned.type ?? "application/json" });
        res.end(canned.body ?? '{"success":true}');
      });
    });
  }

  async start(): Promise<void> {
    // Port 0 makes the system pick a free port, so parallel test runs do not collide.
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Throws instead of returning undefined, so a provider that sent nothing fails with a clear
   * message.
   */
  last(): Seen {
    const seen = this.seen.at(-1);
    if (!seen) throw new Error("no request seen");
    return seen;
  }

  stop(): Promise<void> {
    // `close` calls back only once every connection has ended. Hung, stalled or kept-alive
    // connections would hold it up, so they are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Hands out the backend together with the handle, so a test can compare what the handle reports
 * with what was really persisted.
 */
async function freshHandle(): Promise<{ handle: KeyValueHandle; backend: MemoryKeyValueBackend }> {
  const backend = new MemoryKeyValueBackend();
  return { handle: (await KeyValueStore.open(backend)).handle(), backend };
}

/**
 * Builds a provider over empty in-memory stores unless the test passes its own. A `timeoutMs` of 0
 * counts as not given, leaving the provider's default.
 */
async function providerFor(
  baseUrl: string,
  options: { credentials?: CredentialStore; timeoutMs?: number; handle?: KeyValueHandle } = {},
): Promise<AuthProvider> {
  const handle = options.handle ?? (await freshHandle()).handle;
  const provider = new AuthProvider(handle, {
    credentials: options.credentials ?? new MemoryCredentialStore(),
    baseUrl,
    ...(options.timeoutMs ? { timeoutMs: options.timeoutMs } : {}),
  });
  // The stored token has been loaded by the time a test gets the provider, so its first request
  // does not race with that load.
  await provider.ready;
  return provider;
}

describe("AuthProvider requests", () => {
  const capture = new CaptureServer();
  let auth: AuthProvider;

  beforeAll(() => capture.start());
  afterAll(() => capture.stop());
  // A new provider on new stores for each test keeps a token saved in one test from showing up in
  // the next one's headers.
  beforeEach(async () => {
    capture.replies.clear();
    auth = await providerFor(`${capture.url}/api`);
  });

  it("sends no Authorization without a token, the Bearer token right after saveToken, and none after clearAuth", async () => {
    // The canned reply holds no token, so the header on the second login can come only from
    // `saveToken`.
    await auth.login("demo", "demo123");
    expect(capture.last().headers.authorization).toBeUndefined();

    auth.saveToken("tok-1");
    await auth.login("demo", "demo123");
    expect(capture.last().headers.authorization).toBe("Bearer tok-1");

    auth.clearAuth();
    await auth.getProfile();
    expect(capture.last().headers.authorization).toBeUndefined();
  });

  it("sends an empty token as it is", async () => {
    auth.saveToken("");
    expect(auth.isLoggedIn()).toBe(true);
    await auth.getPreferences();
    // Whitespace at the end of a header value is not part of the value, so the scheme name arrives
    // without its trailing space.
    expect(capture.last().headers.authorization).toBe("Bearer");
  });

  // Each row holds a name, the call, and the expected method, path and raw body. A row without a
  // fifth entry expects no body at all, which differs from "{}", the body of POSTs that have
  // nothing to say. Bodies are compared as text, so key order counts. Two rows pin down defaults:
  // `socialLogin` sends the avatar_url key even for an undefined argument, and
  // `updateNotificationSettings(false, true)` adds category_updates as true.
  const operations: Array<[string, (a: AuthProvider) => Promise<AccountReply>, string, string, string?]> = [
    [
      "login",
      (a) => a.login("budi", "Rahasia1"),
      "POST",
      "/login",
      '{"username":"budi","password":"Rahasia1"}',
    ],
    [
      "register",
      (a) => a.register("budi", "budi@gmail.com", "Rahasia1", "Budi"),
      "POST",
      "/register",
      '{"username":"budi","email":"budi@gmail.com","password":"Rahasia1","name":"Budi"}',
    ],
    [
      "socialLogin",
      (a) => a.socialLogin("budi@gmail.com", "", "g-1", undefined, "id.tok"),
      "POST",
      "/social-login",
      '{"provider":"google","email":"budi@gmail.com","name":"","social_id":"g-1","avatar_url":"","id_token":"id.tok"}',
    ],
    ["getProfile", (a) => a.getProfile(), "GET", "/profile"],
    [
      "updateProfile",
      (a) => a.updateProfile("Budi", "b@gmail.com"),
      "POST",
      "/profile/update",
      '{"name":"Budi","email":"b@gmail.com"}',
    ],
    [
      "updatePassword",
      (a) => a.updatePassword("lama1", "baru12"),
      "POST",
      "/profile/update-password",
      '{"old_password":"lama1","new_password":"baru12"}',
    ],
    ["sendOtp", (a) => a.sendOtp("b@gmail.com"), "POST", "/forgot-password", '{"email":"b@gmail.com"}'],
    [
      "verifyOtp",
      (a) => a.verifyOtp("b@gmail.com", "012345"),
      "POST",
      "/verify-otp",
      '{"email":"b@gmail.com","otp":"012345"}',
    ],
    [
      "resetPassword",
      (a) => a.resetPassword("b@gmail.com", "rt", "Baru12", "Baru12"),
      "POST",
      "/reset-password",
      '{"email":"b@gmail.com","reset_token":"rt","new_password":"Baru12","confirm_password":"Baru12"}',
    ],
    ["getBookmarks", (a) => a.getBookmarks(), "GET", "/bookmarks"],
    ["checkBookmark", (a) => a.checkBookmark(7), "GET", "/bookmark/7/status"],
    ["toggleBookmark", (a) => a.toggleBookmark(7), "POST", "/bookmark/7", "{}"],
    ["getComments", (a) => a.getComments(7, 2), "GET", "/comments/7?page=2"],
    [
      "addComment",
      (a) => a.addComment(7, "Mantap", 0),
      "POST",
      "/comments/7/add",
      '{"content":"Mantap","parent":0}',
    ],
    ["deleteComment", (a) => a.deleteComment(31), "DELETE", "/comments/31/delete"],
    ["getNotifications", (a) => a.getNotifications(3), "GET", "/notifications?page=3"],
    ["markNotificationRead", (a) => a.markNotificationRead("12"), "POST", "/notifications/12/read", "{}"],
    [
      "markAllNotificationsRead",
      (a) => a.markAllNotificationsRead(),
      "POST",
      "/notifications/read-all",
      "{}",
    ],
    ["getUnreadCount", (a) => a.getUnreadCount(), "GET", "/notifications/unread-count"],
    ["getNotificationSettings", (a) => a.getNotificationSettings(), "GET", "/notification/settings"],
    [
      "updateNotificationSettings",
      (a) => a.updateNotificationSettings(false, true),
      "POST",
      "/notification/settings/update",
      '{"enabled":false,"breaking_news":true,"category_updates":true}',
    ],
    ["getPreferences", (a) => a.getPreferences(), "GET", "/preferences"],
    [
      "updatePreferences",
      (a) => a.updatePreferences([2, 107], [869]),
      "POST",
      "/preferences/update",
      '{"preferred_categories":[2,107],"preferred_locations":[869]}',
    ],
  ];

  it.each(operations)("%s sends %s %s with the listed body", async (_, call, method, path, body) => {
    const reply = await call(auth);
    // This is the server's default answer, decoded; no row sets up a reply of its own.
    expect(reply).toEqual({ statusCode: 200, body: { success: true } });
    const seen = capture.last();
    expect(seen.method).toBe(method);
    // The prefix shows that the path part of the base URL is kept and the operation's path is
    // appended to it.
    expect(seen.url).toBe(`/api${path}`);
    if (body === undefined) {
      // A request without a body must not announce a content type either.
      expect(seen.body).toBe("");
      expect(seen.headers["content-type"]).toBeUndefined();
    } else {
      expect(seen.body).toBe(body);
      expect(seen.headers["content-type"]).toBe("application/json; charset=utf-8");
    }
  });

  it("keeps a notification id inside its path segment", async () => {
    await auth.markNotificationRead("a/b?c");
    // The slash becomes %2F and the question mark %3F, so such an id can neither add a path
    // segment nor start a query.
    expect(capture.last().url).toBe("/api/notifications/a%2Fb%3Fc/read");
  });

  // The content type decides whether a body is decoded, not its look: JSON-like text sent as
  // text/plain stays a string. A body labelled JSON that does not parse falls back to its text.
  // The status plays no part, so a 400 reply is decoded like a 200 one.
  it.each<[string, Canned, AccountReply]>([
    [
      "decodes a JSON reply",
      { status: 400, body: '{"success":false,"message":"x"}' },
      { statusCode: 400, body: { success: false, message: "x" } },
    ],
    [
      "decodes a JSON type with parameters",
      { type: "application/json; charset=UTF-8", body: "[1]" },
      { statusCode: 200, body: [1] },
    ],
    [
      "keeps the text of another type",
      { status: 502, type: "text/html", body: "<h1>502</h1>" },
      { statusCode: 502, body: "<h1>502</h1>" },
    ],
    [
      "keeps JSON-looking text of a non-JSON type as text",
      { type: "text/plain", body: '{"success":true}' },
      { statusCode: 200, body: '{"success":true}' },
    ],
    [
      "keeps the text of a JSON type that does not decode",
      { status: 500, body: "<br />Fatal error" },
      { statusCode: 500, body: "<br />Fatal error" },
    ],
    ["leaves the body out of an empty reply", { status: 204, body: "" }, { statusCode: 204 }],
  ])("%s", async (_, canned, expected) => {
    capture.replies.set("/profile", canned);
    // `toEqual` treats a key holding undefined like a missing key, so the empty-reply row accepts
    // either form.
    expect(await auth.getProfile()).toEqual(expected);
  });

  // Success needs both status 200 and the boolean true; a 201 status or the string "true" is
  // enough to fail it.
  it.each<[string, Canned, boolean]>([
    ["201 with success true", { status: 201, body: '{"success":true}' }, false],
    ['200 with success "true"', { body: '{"success":"true"}' }, false],
    ["200 with success true", { body: '{"success":true}' }, true],
  ])("a reply of %s counts as success: %s", async (_, canned, expected) => {
    capture.replies.set("/preferences", canned);
    expect(isSuccess(await auth.getPreferences())).toBe(expected);
  });

  // The first row gets no head, the second gets status 200 and half a body. Both must end as a
  // reply without status, so the time-out has to cover reading the body and a status already
  // received is dropped.
  it.each([
    ["never answers", { hang: true }],
    ["stops halfway through the body", { stall: true }],
  ])("gives a reply without status when the server %s", async (_, canned: Canned) => {
    capture.replies.set("/notifications/unread-count", canned);
    // A separate provider with a 200 ms limit, as the shared one runs with its default time-out.
    const impatient = await providerFor(`${capture.url}/api`, { timeoutMs: 200 });
    const started = Date.now();
    expect(await impatient.getUnreadCount()).toEqual({});
    // Far above the 200 ms limit, so a slow machine passes while a time-out that is not applied
    // fails.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("gives a reply without status when the connection is refused", async () => {
    // Starting and stopping a server yields a port that was just given up, so connecting to it is
    // refused. The `url` keeps its value after `stop`.
    const gone = new CaptureServer();
    await gone.start();
    await gone.stop();
    const unreachable = await providerFor(`${gone.url}/api`);
    expect(await unreachable.login("demo", "demo123")).toEqual({});
  });
});

describe("AuthProvider local state", () => {
  // The id comes from the user record and not from the token: without a record the answer is
  // "guest", and a record lacking an id gives "0".
  it.each<[string, unknown, string]>([
    ["no user record, even with a token held", undefined, "guest"],
    ["a stored record without an id", { username: "budi" }, "0"],
    ["a stored record with id 42", { id: 42, username: "budi" }, "42"],
  ])("getUserId with %s", async (_, record, expected) => {
    const { handle } = await freshHandle();
    const auth = new AuthProvider(handle, {
      credentials: new MemoryCredentialStore(),
      baseUrl: "http://127.0.0.1:9",
    });
    await auth.ready;
    auth.saveToken("tok");
    // Written through the handle instead of `saveUser`, so that a row can hold a record without an
    // id.
    if (record !== undefined) handle.write("user", record as never);
    expect(auth.getUserId()).toBe(expected);
  });

  it("clearAuth removes token and user but keeps the first-visit flag", async () => {
    const credentials = new MemoryCredentialStore();
    const { handle } = await freshHandle();
    const auth = new AuthProvider(handle, { credentials, baseUrl: "http://127.0.0.1:9" });
    await auth.ready;
    expect(auth.hasVisitedBefore()).toBe(false);
    auth.setAppVisited();
    auth.saveToken("tok");
    auth.saveUser(new UserModel(5, "budi", "b@gmail.com", "Budi"));
    expect(auth.getUser()).toEqual(new UserModel(5, "budi", "b@gmail.com", "Budi"));

    auth.clearAuth();
    expect([auth.isLoggedIn(), auth.getToken(), auth.getUser(), auth.getUserId()]).toEqual([
      false,
      undefined,
      undefined,
      "guest",
    ]);
    expect(auth.hasVisitedBefore()).toBe(true);
    // Memory is already cleared at this point, but the credential store is emptied asynchronously;
    // the size check below would race without this wait.
    await auth.flush();
    expect(credentials.secrets.size).toBe(0);
  });
  // Work begun for one reader can compare generations to see whether that reader is still the one
  // signed in. Replacing a token for the same reader must therefore leave the generation as it
  // was.
  it("counts a change of reader in the sign-in generation, not a rotated token", async () => {
    const credentials = new MemoryCredentialStore();
    const { handle } = await freshHandle();
    const auth = new AuthProvider(handle, { credentials, baseUrl: "http://127.0.0.1:9" });
    await auth.ready;
    // The steps build on each other: the rotation needs the first sign-in, and the last step signs
    // in after a sign-out. The boolean tells whether the reader changes.
    const steps: Array<[string, () => void, boolean]> = [
      ["sign-in", () => auth.saveToken("first"), true],
      ["rotated token", () => auth.rotateToken("first-rotated"), false],
      ["sign-out", () => auth.clearAuth(), true],
      ["next reader", () => auth.saveToken("second"), true],
    ];
    for (const [step, run, changesReader] of steps) {
      const before = auth.signInGeneration;
      run();
      // The step name is part of both compared objects, so a failure shows which step broke.
      expect({ step, sameReader: auth.isSameReader(before) }).toEqual({ step, sameReader: !changesReader });
    }
    await auth.flush();
    // Saving, rotating, removing and saving again must reach the store in that order; a removal
    // landing last would leave no token here.
    expect(credentials.secrets.get("auth_token")).toBe("second");
  });
});

describe("AuthProvider token storage", () => {
  it("keeps the token only in the credential store, and finds it again after a restart", async () => {
    const credentials = new MemoryCredentialStore();
    const { handle, backend } = await freshHandle();
    const first = new AuthProvider(handle, { credentials, baseUrl: "http://127.0.0.1:9" });
    await first.ready;
    first.saveToken("secret-token");
    first.saveUser(new UserModel(1, "demo", "demo@lorakta.test", "Demo"));
    await first.flush();
    // Both stores must be written out first. Without this, the check below could pass merely
    // because the backend had not received anything yet.
    await handle.flush();

    // Joining all stored texts finds the token under any key, including inside the user record.
    expect([...backend.texts.values()].join()).not.toContain("secret-token");
    // A second provider over the same two stores stands for a restart: it shares no memory with
    // the first and has to load the token.
    const second = new AuthProvider(handle, { credentials, baseUrl: "http://127.0.0.1:9" });
    await second.ready;
    expect(second.getToken()).toBe("secret-token");
  });

  it("moves a token left in the plain store into the credential store", async () => {
    const credentials = new MemoryCredentialStore();
    const { handle, backend } = await freshHandle();
    // Written before the provider is created, because the move happens as part of its initial
    // load.
    handle.write("auth_token", "old-token");

    const auth = new AuthProvider(handle, { credentials, baseUrl: "http://127.0.0.1:9" });
    await auth.ready;
    expect(auth.getToken()).toBe("old-token");
    await auth.flush();
    await handle.flush();
    expect(credentials.secrets.get("auth_token")).toBe("old-token");
    // The handle answers from its own state and the backend holds what was persisted, so the plain
    // copy has to be gone from both.
    expect(handle.has("auth_token")).toBe(false);
    expect(backend.texts.has("auth_token")).toBe(false);
  });

  // When both stores hold a token, the plain one is ignored as a value but still removed, so no
  // readable copy stays behind.
  it("prefers the credential store's token and still drops a plain copy", async () => {
    const credentials = new MemoryCredentialStore();
    credentials.secrets.set("auth_token", "current");
    const { handle } = await freshHandle();
    handle.write("auth_token", "stale");

    const auth = new AuthProvider(handle, { credentials, baseUrl: "http://127.0.0.1:9" });
    await auth.ready;
    expect(auth.getToken()).toBe("current");
    expect(handle.has("auth_token")).toBe(false);
  });

  it("keeps the plain copy when the move fails, so the reader stays signed in", async () => {
    // Reads find nothing and writes are refused, so the token in the plain store is the sole
    // lasting copy.
    const failing: CredentialStore = {
      get: async () => undefined,
      set: async () => {
        throw new Error("keystore locked");
      },
      remove: async () => undefined,
    };
    const { handle } = await freshHandle();
    handle.write("auth_token", "old-token");
    const auth = new AuthProvider(handle, { credentials: failing, baseUrl: "http://127.0.0.1:9" });
    await auth.ready;
    await auth.flush();
    expect(auth.getToken()).toBe("old-token");
    // Had the plain copy been dropped before the write succeeded, the token would live in memory
    // alone and be lost at the next start.
    expect(handle.read("auth_token")).toBe("old-token");
  });

  it("does not let a slow load overwrite a token saved meanwhile", async () => {
    // A placeholder until the provider calls `get`, which swaps in the resolver of the pending
    // load.
    let release: (token: string) => void = () => undefined;
    const slow: CredentialStore = {
      get: () => new Promise((resolve) => (release = resolve)),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const { handle } = await freshHandle();
    const auth = new AuthProvider(handle, { credentials: slow, baseUrl: "http://127.0.0.1:9" });
    // Deliberately done before `ready`, while the load is still pending.
    auth.saveToken("new");
    // Relies on the provider having called `get` by now. Otherwise this would run the placeholder,
    // and the load would wait on a promise that nothing resolves.
    release("old");
    await auth.ready;
    expect(auth.getToken()).toBe("new");
  });
});

describe("AuthProvider.saveSession", () => {
  const user = new UserModel(1, "demo", "demo@lorakta.test", "Demo");
  // A store with no token to load, whose write behaves as the test chooses: refuse or stay
  // pending.
  const failingSet = (set: () => Promise<void>): CredentialStore => ({
    get: async () => undefined,
    set,
    remove: async () => undefined,
  });

  it("resolves once token, user and first-visit flag have reached their stores", async () => {
    const credentials = new MemoryCredentialStore();
    const { handle, backend } = await freshHandle();
    const auth = new AuthProvider(handle, { credentials, baseUrl: "http://127.0.0.1:9" });
    await auth.ready;
    const before = auth.signInGeneration;

    // Not awaited yet, so the next checks see the state before the caller has waited for any
    // store.
    const saving = auth.saveSession("fresh-token", user, { markVisited: true });
    // Memory answers at once, as after saveToken.
    expect([auth.getToken(), auth.getUser()?.username, auth.hasVisitedBefore()]).toEqual([
      "fresh-token",
      "demo",
      true,
    ]);
    expect(auth.isSameReader(before)).toBe(false);
    // True reports that the writes arrived. No `flush` follows, so the store checks below hold
    // only if `saveSession` itself waited for them.
    expect(await saving).toBe(true);
    expect(credentials.secrets.get("auth_token")).toBe("fresh-token");
    expect(backend.texts.get("user")).toBe(JSON.stringify(user.toJson()));
    expect(backend.texts.get("app_visited")).toBe("true");
  });

  it("leaves the first-visit flag alone unless asked", async () => {
    const { handle, backend } = await freshHandle();
    const auth = new AuthProvider(handle, { credentials: new MemoryCredentialStore(), baseUrl: "" });
    await auth.ready;
    await auth.saveSession("t", user);
    expect(backend.texts.has("app_visited")).toBe(false);
  });

  // Both a rejected write and one that never settles must lead to false instead of an error or an
  // endless wait.
  it.each<[string, CredentialStore]>([
    [
      "refuses the write",
      failingSet(async () => {
        throw new Error("keystore locked");
      }),
    ],
    ["never answers", failingSet(() => new Promise(() => {}))],
  ])(
    "answers false in time when the credential store %s, and keeps the reader signed in",
    async (_, credentials) => {
      const { handle } = await freshHandle();
      // The 50 ms limit is what ends the wait in the row whose write stays pending.
      const auth = new AuthProvider(handle, { credentials, baseUrl: "", sessionWriteLimitMs: 50 });
      await auth.ready;
      expect(await auth.saveSession("t", user)).toBe(false);
      // False speaks of storage only: the token is still held in memory, so the reader can carry
      // on in this session.
      expect(auth.getToken()).toBe("t");
    },
  );
});

describe("AuthProvider against the demo site", () => {
  let site: RunningDemoSite;
  beforeAll(async () => {
    site = await startDemoSite({ port: 0 });
  });
  afterAll(() => site.close());

  it("signs in, and the saved token then opens the reader's profile", async () => {
    const auth = await providerFor(`${site.url}/wp-json/lorakta/v1`);
    // A refused request is an ordinary reply with a status, not an exception. It also shows that
    // the profile really needs the token saved further down.
    expect((await auth.getProfile()).statusCode).toBe(401);

    const login = await auth.login("demo", "demo123");
    expect(isSuccess(login)).toBe(true);
    const body = replyBody(login);
    // Logging in does not store anything by itself here; the caller takes the token from the reply
    // and saves it, which must happen before the next profile request.
    auth.saveToken(requiredText(body, "token"));
    auth.saveUser(UserModel.fromJson(body.user));
    expect(body.preferences_set).toBe(true);

    const profile = await auth.getProfile();
    expect(isSuccess(profile)).toBe(true);
    // The saved user went through `UserModel.fromJson` and back, so equality also shows that no
    // field of the site's record is lost on the way.
    expect(replyBody(profile).user).toEqual(auth.getUser()?.toJson());

    const comments = replyBody(await auth.getComments(1, 2));
    // Only the listed keys are compared; the comments themselves may vary with the demo data.
    expect(comments).toMatchObject({ success: true, current_page: 2, total_pages: 2 });
  });
});
