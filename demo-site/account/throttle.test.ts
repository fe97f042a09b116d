/*
 * Exercises the sign-in and reset-code throttles through HTTP-style requests, checking status and
 * Indonesian message together. Most tests build a fresh account API whose clock stands still until
 * a test moves it, so waits of an hour take no real time and the remaining time in a message is
 * exact. Requests name their client in a header, which lets a test hit the per-account or the
 * per-client limit separately. The last tests cover a site without limits and the dev-mode control
 * that clears the counts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createDemoSite } from "../app";
import { startDemoSite } from "../server";
import { type AccountApi, createAccountApi } from "./routes";
import { DEFAULT_LIMITS, type ThrottleLimits } from "./throttle";

type Json = Record<string, unknown>;
type Answer = [number, string];

const MINUTE = 60_000;

/** The account API with the demo site's limits, a fake clock, and the client named by a header. */
function throttledSite(limits: ThrottleLimits = DEFAULT_LIMITS) {
  // An object rather than a plain number, so that a test changing `clock.now` is seen by the `now`
  // callback already handed to the API.
  const clock = { now: Date.UTC(2025, 0, 1) };
  // Cost 12 makes N 4096 instead of 131072, a 32nd of the default work per hash; these tests check
  // many passwords.
  const site = createAccountApi({
    devMode: true,
    limits,
    now: () => clock.now,
    passwordCost: 12,
    clientAddress: (c) => c.req.header("X-Client") ?? "client-a",
  });
  const post = async (path: string, body: Json, client = "client-a"): Promise<Answer> => {
    const response = await site.api.request(path, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Client": client },
      body: JSON.stringify(body),
    });
    return [response.status, ((await response.json()) as Json).message as string];
  };
  return { site, clock, post };
}

/**
 * Reads the code from the dev-mode outbox, where the newest message is last. With no message for
 * the address the result is undefined despite the cast.
 */
async function latestCode(site: AccountApi, email: string): Promise<string> {
  const response = await (site.dev as NonNullable<AccountApi["dev"]>).request(`/outbox?email=${email}`);
  const { messages } = (await response.json()) as { messages: Array<{ code: string }> };
  return messages.at(-1)?.code as string;
}

const WRONG = [401, "Username atau password salah"];
const signedIn = [200, "Login berhasil"];

describe("sign-in throttles", () => {
  let env: ReturnType<typeof throttledSite>;
  beforeEach(async () => {
    // A new site per test, so neither counts nor clock shifts carry over from the test before.
    env = throttledSite();
    await env.site.ready;
  });
  const login = (username: string, password: string, client?: string) =>
    env.post("/login", { username, password }, client);

  it("backs off after three wrong passwords for an account, then locks it for 15 minutes", async () => {
    const answers: Answer[] = [];
    for (let i = 0; i < 3; i++) answers.push(await login("demo", `salah${i}`));
    // The clock has not moved, so these three failures share one instant and the wait that follows
    // is the full first second.
    expect(answers).toEqual([WRONG, WRONG, WRONG]);
    // Each further try waits twice as long as the one before: 1 s, 2 s, 4 s …
    expect(await login("demo", "demo123")).toEqual([
      429,
      "Terlalu banyak percobaan login. Coba lagi dalam 1 detik.",
    ]);
    // One millisecond before the wait ends the try is refused, and at its end it is checked again.
    // The refused try neither counts as a failure nor lengthens the wait. Seven rounds add
    // failures four to ten, which reaches the lock.
    for (const waitMs of [1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 64_000]) {
      env.clock.now += waitMs - 1;
      expect((await login("demo", "salah"))[0]).toBe(429);
      env.clock.now += 1;
      expect(await login("demo", "salah")).toEqual(WRONG);
    }
    // Ten failures: locked, even for the right password, and for the e-mail as login.
    expect(await login("demo@lorakta.test", "demo123")).toEqual([
      429,
      "Terlalu banyak percobaan login. Coba lagi dalam 15 menit.",
    ]);
    // 15 minutes less 10 leaves the 5 in the message; the refusal above did not restart the lock.
    env.clock.now += 10 * MINUTE;
    expect(await login("demo", "demo123")).toEqual([
      429,
      "Terlalu banyak percobaan login. Coba lagi dalam 5 menit.",
    ]);
    env.clock.now += 5 * MINUTE;
    expect(await login("demo", "demo123")).toEqual(signedIn);
  });

  it("counts guesses sent all at once while their passwords are still being checked", async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login("demo", `salah${i}`)));
    // A failure recorded only after the slow hash check would let all 20 through. Exactly three
    // may be checked, so a try has to count from the moment it starts.
    expect(answers.filter(([status]) => status === 401)).toHaveLength(3);
    expect(answers.filter(([status]) => status === 429)).toHaveLength(17);
  });

  it("answers a name without an account exactly as it answers an account", async () => {
    // Each name gets its own client, so the two runs share no client count. Five tries pass the
    // limit of three, so the comparison covers the refusals and their messages too.
    const transcript = async (username: string) => {
      const answers: Answer[] = [];
      for (let i = 0; i < 5; i++) answers.push(await login(username, "salah", `client-${username}`));
      return answers;
    };
    expect(await transcript("nobody")).toEqual(await transcript("demo"));
  });

  it("forgets an account's failures after a sign-in, but not the client's", async () => {
    // These two failures still count for the client after the sign-in: 2 + 2 + 26 makes 30. Had
    // the sign-in cleared them, the client would stand at 28 and siti's correct password below
    // would be accepted.
    for (let i = 0; i < 2; i++) await login("demo", "salah");
    expect(await login("demo", "demo123")).toEqual(signedIn);
    for (let i = 0; i < 2; i++) expect(await login("demo", "salah")).toEqual(WRONG);

    // Thirty failures from one client over many names lock that client out, not the others.
    for (let i = 0; i < 26; i++) expect(await login(`nama${i}`, "salah")).toEqual(WRONG);
    expect(await login("siti", "siti12345")).toEqual([
      429,
      "Terlalu banyak percobaan login. Coba lagi dalam 15 menit.",
    ]);
    expect(await login("siti", "siti12345", "client-b")).toEqual(signedIn);
  });

  it("counts the real site's clients by their connection", async () => {
    // Only the per-client limit is replaced, by a low one; the account limits keep their defaults.
    // Three different names fail once each, too few for any account to back off, so the 429 for
    // demo can come only from the client count.
    const limits = {
      ...DEFAULT_LIMITS,
      signIn: { ...DEFAULT_LIMITS.signIn, perClient: { lockoutAfter: 3 } },
    };
    const site = await startDemoSite({ port: 0, limits });
    try {
      const login = (username: string, password: string) =>
        fetch(`${site.url}/wp-json/lorakta/v1/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ username, password }),
        }).then((r) => r.status);
      expect([await login("satu", "x"), await login("dua", "x"), await login("tiga", "x")]).toEqual([
        401, 401, 401,
      ]);
      expect(await login("demo", "demo123")).toBe(429);
    } finally {
      await site.close();
    }
  });
});

describe("reset code throttles", () => {
  let env: ReturnType<typeof throttledSite>;
  beforeEach(async () => {
    env = throttledSite();
    await env.site.ready;
  });
  const requestCode = (email: string, client?: string) => env.post("/forgot-password", { email }, client);
  const verify = (email: string, otp: string, client?: string) =>
    env.post("/verify-otp", { email, otp }, client);
  const SENT = [200, "Kode OTP telah dikirim ke email Anda"];

  it.each([
    ["with an account", "demo@lorakta.test"],
    ["without an account", "nobody@lorakta.test"],
  ])("gives an address %s a new code after 60 s, five an hour", async (_, email) => {
    expect(await requestCode(email)).toEqual(SENT);
    env.clock.now += 30_000;
    expect(await requestCode(email)).toEqual([429, "Tunggu 30 detik sebelum meminta kode baru."]);
    // Sent at 0, 1.5, 2.5, 3.5 and 4.5 minutes, five codes in all. The next request comes at 5.5
    // minutes, when 54.5 of the hour remain, and the message rounds that up to 55.
    for (let i = 0; i < 4; i++) {
      env.clock.now += MINUTE;
      expect(await requestCode(email, `client-${i}`)).toEqual(SENT);
    }
    env.clock.now += MINUTE;
    expect(await requestCode(email)).toEqual([
      429,
      "Terlalu banyak permintaan kode. Coba lagi dalam 55 menit.",
    ]);
    env.clock.now += 55 * MINUTE;
    expect(await requestCode(email)).toEqual(SENT);
  });

  it("gives one client a code a minute and twenty an hour, whatever the addresses", async () => {
    expect(await requestCode("satu@gmail.com")).toEqual(SENT);
    expect((await requestCode("dua@gmail.com"))[0]).toBe(429);
    // The first code plus these 19 make twenty within 19 minutes. Every address is new, so no
    // address limit interferes.
    for (let i = 1; i < 20; i++) {
      env.clock.now += MINUTE;
      expect(await requestCode(`alamat${i}@gmail.com`)).toEqual(SENT);
    }
    env.clock.now += MINUTE;
    expect((await requestCode("lagi@gmail.com"))[0]).toBe(429);
    // The same address succeeds at once from another client, so the refused request did not use up
    // the address's own minute.
    expect(await requestCode("lagi@gmail.com", "client-b")).toEqual(SENT);
  });

  it("counts wrong codes per address across new codes, so fresh codes give no fresh guesses", async () => {
    const email = "demo@lorakta.test";
    let code = "";
    for (let round = 0; round < 3; round++) {
      expect(await requestCode(email)).toEqual(SENT);
      code = await latestCode(env.site, email);
      // Picks a guess that cannot equal the random code, which may itself be 000000.
      const wrong = code === "000000" ? "111111" : "000000";
      // 4 + 4 + 2 makes ten wrong codes, each from a different client so that only the address's
      // count can add up.
      for (let i = 0; i < (round < 2 ? 4 : 2); i++) {
        expect(await verify(email, wrong, `client-${round}-${i}`)).toEqual([400, "Kode OTP salah"]);
      }
      env.clock.now += MINUTE;
    }
    // Ten wrong codes within the hour: even the right one waits.
    expect(await verify(email, code)).toEqual([
      429,
      "Terlalu banyak kode yang salah. Coba lagi dalam 57 menit.",
    ]);
    // Three rounds moved the clock 3 minutes, hence the 57 left of the hour that began with the
    // first wrong code.
    env.clock.now += 57 * MINUTE;
    expect((await verify(email, code))[0]).toBe(400); // that code has expired meanwhile
    await requestCode(email);
    expect(await verify(email, await latestCode(env.site, email))).toEqual([200, "Kode OTP valid"]);
  });
});

describe("the demo site without limits", () => {
  // Without `limits`, twelve failures pass the usual lock at ten, and six code requests in a row
  // ignore the 60-second wait and the five an hour.
  it("lets every sign-in and code request through (the browser tests run so)", async () => {
    const site = createAccountApi({ devMode: true, passwordCost: 12 });
    const post = async (path: string, body: Json) =>
      (
        await site.api.request(path, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body),
        })
      ).status;
    for (let i = 0; i < 12; i++)
      expect(await post("/login", { username: "demo", password: "salah" })).toBe(401);
    expect(await post("/login", { username: "demo", password: "demo123" })).toBe(200);
    for (let i = 0; i < 6; i++)
      expect(await post("/forgot-password", { email: "demo@lorakta.test" })).toBe(200);
  });

  it("forgets every count through the dev-mode test control", async () => {
    const { app } = createDemoSite({
      appOrigins: [],
      devMode: true,
      limits: DEFAULT_LIMITS,
      passwordCost: 12,
    });
    const login = async (password: string) => {
      const response = await app.request("/wp-json/lorakta/v1/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username: "demo", password }),
      });
      return response.status;
    };
    // Three failures put demo into back-off, shown by the 429 for the right password. Nothing but
    // the DELETE happens before the same password is accepted.
    for (let i = 0; i < 3; i++) await login("salah");
    expect(await login("demo123")).toBe(429);
    expect((await app.request("/__test/limits", { method: "DELETE" })).status).toBe(200);
    expect(await login("demo123")).toBe(200);

    const { app: live } = createDemoSite({
      appOrigins: [],
      devMode: false,
      limits: DEFAULT_LIMITS,
      passwordCost: 12,
    });
    // Outside dev mode the control must not exist, or a visitor could reset the counts at will.
    expect((await live.request("/__test/limits", { method: "DELETE" })).status).toBe(404);
  });
});
