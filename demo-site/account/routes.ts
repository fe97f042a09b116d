/*
 * Builds the demo site's account service as Hono apps over one SQLite database: sign-in, password
 * reset, profile, bookmarks, comments, notifications and preferences. createAccountApi keeps the
 * shared state in its closure; the database and keys are filled in asynchronously, so a middleware
 * makes each API request wait for ready, then saves the database after the handler. A bearer token
 * is stored as a digest, and signedIn turns a presented token back into a Reader whose id the
 * signed-in handlers use in their queries. Handlers refuse by throwing ApiError, which onError
 * turns into the reply envelope. Database calls are synchronous, so only an await lets another
 * request change data in the middle of a handler; several step orders below rest on that.
 */
import type { IncomingMessage } from "node:http";
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { bodyLimit } from "../body-limit";
import { noStore } from "../reply-headers";
import { siteTime } from "../site-time";
import { AccountDatabase, type Row } from "./database";
import { createGoogleStandIn } from "./google-stand-in";
import { verifyStandInToken } from "./google-token";
import {
  absoluteLink,
  type BookmarkPost,
  type PostLookup,
  placeholderPostLookup,
  sitePath,
} from "./post-lookup";
import {
  ApiError,
  flag,
  integer,
  integerList,
  isEmail,
  optionalFlag,
  optionalText,
  page,
  pathId,
  plainText,
  readBody,
  text,
} from "./request";
import {
  codeDigest,
  DEFAULT_PASSWORD_COST,
  derivedKey,
  digest,
  dummyHash,
  hashPassword,
  loadServerSecret,
  needsRehash,
  newOneTimeCode,
  newToken,
  sameDigest,
  verifyPassword,
} from "./secrets";
import { seedDemoBookmarks, seedDemoData } from "./seed";
import { AccountThrottles, type ThrottleLimits } from "./throttle";

export { wordPressPostLookup } from "./post-lookup";

/**
 * Only devMode is required; createAccountApi resolves each absent member to a default or, for
 * limits, to no throttling at all.
 */
export interface AccountApiOptions {
  /** Adds the dev outbox; never on for a real deployment. */
  devMode: boolean;
  /** Folder for accounts.sqlite and the server secret; absent keeps both in memory. */
  dataDir?: string;
  /** Limits on guessing; absent turns the throttles off (the demo site as it runs passes them). */
  limits?: ThrottleLimits;
  /** How long a bearer token lives after its last use. */
  tokenLifetimeMs?: number;
  /** log2 of scrypt's N for new password hashes (17 when absent; tests go lower for speed). */
  passwordCost?: number;
  /** Where a request comes from, for the per-client limits; defaults to the socket's address. */
  clientAddress?: (c: Context) => string;
  /** Finds the post of a new bookmark; without it every post id is taken as a post. */
  lookupPost?: PostLookup;
  /** Clock in milliseconds (tests move it to see codes expire). */
  now?: () => number;
}

/**
 * A reset mail kept in memory instead of being sent. The code member repeats the digits found in
 * text, so a caller need not parse the sentence.
 */
export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  code: string;
  sent_at: string;
}

/**
 * The three apps are mounted separately, so middleware registered on api does not run for dev or
 * googleStandIn. If opening the database fails, ready rejects, and so does the promise from
 * database().
 */
export interface AccountApi {
  /** The account API, to mount at "/wp-json/<namespace>/v1". */
  api: Hono<Env>;
  /** Dev-only routes ("/outbox?email="), to mount at "/__dev"; absent outside dev mode. */
  dev?: Hono;
  /** The demo Google sign-in ("/accounts", "/token"), to mount at "/demo-google". */
  googleStandIn: Hono;
  /** Forgets every throttle count (a test control). */
  resetLimits(): void;
  /** Resolves when the database is open and seeded. */
  ready: Promise<void>;
  /** The open database, for the dev controls mounted beside the API (the push stand-in). */
  database(): Promise<AccountDatabase>;
}

/**
 * The part of a users row the handlers work with. It carries password_hash for the old-password
 * check, so a Reader must not be sent out as it is; userJson picks the public fields. The hash is
 * null for an account that has no password.
 */
interface Reader {
  id: number;
  username: string;
  email: string;
  name: string;
  avatar_url: string;
  password_hash: string | null;
}

/**
 * The type promises a reader on every context, but only signedIn sets it. A route that calls
 * c.get("reader") without that middleware would compile and get undefined at run time.
 */
type Env = { Variables: { reader: Reader } };

/**
 * A page holds this many top-level comments; their replies come along without counting against it.
 */
const COMMENTS_PER_PAGE = 10;
const MAX_COMMENT_CHARACTERS = 2000;
const NOTIFICATIONS_PER_PAGE = 20;
/**
 * The outbox text in /forgot-password states these 10 minutes in words, so the two must change
 * together.
 */
const CODE_LIFETIME_MS = 10 * 60_000;
/**
 * The fifth wrong guess spends the code, so at most four wrong guesses can precede the right one.
 */
const CODE_MAX_WRONG_TRIES = 5;
/** Spent and expired codes are dropped a day after they expired. */
const CODE_KEPT_MS = 24 * 3_600_000;
/**
 * Counted from the moment the code is verified, not from the request for it.
 */
const RESET_TOKEN_LIFETIME_MS = 15 * 60_000;
/**
 * Thirty days counted from the last recorded use, not from sign-in, so a token in regular use
 * keeps living.
 */
const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 3_600_000;
/** A token's last use is written at most this often (each write saves the whole database). */
const TOKEN_USE_PRECISION_MS = 3_600_000;
const MAX_BODY_BYTES = 32 * 1024;

/**
 * The demo site's account API. Every reply is the common envelope: "success", a
 * "message" on refusals (and on some successes), and the members each operation adds.
 * Every operation on a reader's data requires a valid bearer token and touches only that
 * reader's data.
 */
export function createAccountApi(options: AccountApiOptions): AccountApi {
  const now = options.now ?? Date.now;
  const lookupPost = options.lookupPost ?? placeholderPostLookup;
  const tokenLifetimeMs = options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS;
  const clientOf = options.clientAddress ?? socketAddress;
  const passwordCost = options.passwordCost ?? DEFAULT_PASSWORD_COST;
  // Without limits this stays undefined, and each `throttles?.` call below then does nothing.
  const throttles = options.limits ? new AccountThrottles(options.limits, now) : undefined;
  // Filled only in dev mode and kept in memory alone, so a restart empties it.
  const outbox: OutboxMessage[] = [];

  let db: AccountDatabase;
  let serverSecret: Buffer;
  let googleKey: Buffer;
  // The steps run in order: the secret must be loaded before the Google key can be derived from
  // it, and ready resolves only after seeding and saving, so no request meets a half-seeded
  // database.
  const ready = AccountDatabase.open(options.dataDir).then(async (opened) => {
    await dummyHash(passwordCost);
    serverSecret = loadServerSecret(options.dataDir);
    googleKey = derivedKey(serverSecret, "google-stand-in");
    db = opened;
    // Seeding is limited to a new database, so a restart on an existing data folder keeps the
    // readers' changes and does not insert the demo rows twice.
    if (opened.isNew) {
      await seedDemoData(opened, now(), passwordCost);
      await seedDemoBookmarks(opened, lookupPost, now());
    }
    opened.save();
  });
  // Requests see the failure through their own await; this only keeps the process alive.
  ready.catch(() => console.error("The demo account database could not be opened"));

  const api = new Hono<Env>();

  // An ApiError's message is written for the reader and goes out with its own status. Anything
  // else, including a failed database open rethrown by `await ready`, becomes the same general
  // 500.
  api.onError((error, c) => {
    if (error instanceof ApiError) return c.json({ success: false, message: error.message }, error.status);
    // Nothing about the request is logged: bodies and headers carry passwords and tokens.
    return c.json({ success: false, message: "Terjadi kesalahan pada server" }, 500);
  });

  // The account API's replies carry tokens and readers' data: no cache may keep one.
  api.use("*", noStore);
  // Hono handles a thrown error inside the chain, so next() returns normally even when a handler
  // refuses. The save therefore also covers changes made by refused requests, such as a counted
  // wrong code or a deleted expired token. If ready rejects, no handler runs.
  api.use("*", async (_, next) => {
    await ready;
    await next();
    db.save();
  });
  // Registered ahead of the routes, because Hono runs middleware in the order of registration.
  api.use(
    "*",
    bodyLimit(MAX_BODY_BYTES, (c) =>
      c.json({ success: false, message: "Data yang dikirim terlalu besar" }, 413),
    ),
  );

  // Guards a route: it resolves the bearer token to a user row, refuses missing, unknown and
  // expired tokens with a 401, and leaves the Reader on the context for the handler.
  const signedIn = createMiddleware<Env>(async (c, next) => {
    const header = c.req.header("Authorization") ?? "";
    // Exactly one space and a token free of whitespace are expected, and the scheme must be
    // spelled "Bearer" with that capital.
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match) throw new ApiError(401, "Silakan login terlebih dahulu");
    const tokenHash = digest(match[1] as string);
    // The lookup goes by digest because the plain token is not stored. The row holds all user
    // columns plus token_used_at, which falls back to the creation time when no use is recorded.
    const row = db.get(
      "SELECT u.*, COALESCE(t.last_used_at, t.created_at) AS token_used_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?",
      [tokenHash],
    );
    const usedAt = row?.token_used_at as number | undefined;
    // The limit is exclusive: with a 30-day lifetime, a token last used at time 0 works until
    // 2,591,999,999 ms and is refused at 2,592,000,000. An expired row is removed on the spot.
    if (!row || usedAt === undefined || usedAt + tokenLifetimeMs <= now()) {
      if (row) db.run("DELETE FROM tokens WHERE token_hash = ?", [tokenHash]);
      throw new ApiError(401, "Sesi Anda telah berakhir, silakan login kembali");
    }
    // Each use extends the token's life.
    if (now() - usedAt >= TOKEN_USE_PRECISION_MS) {
      // Uses within an hour of the recorded one are not written. A token recorded at 10:00 and
      // used at 10:40 still counts from 10:00, so its life can end up to an hour earlier than 30
      // days after the true last use.
      db.run("UPDATE tokens SET last_used_at = ? WHERE token_hash = ?", [now(), tokenHash]);
    }
    c.set("reader", toReader(row));
    await next();
  });

  // ---- Sign-in ----

  api.post("/login", async (c) => {
    const body = await readBody(c);
    // The name is trimmed, the password is not: spaces at its ends are part of it, here as in
    // registration.
    const login = text(body, "username").trim();
    const password = text(body, "password", 128);
    if (login === "" || password === "") throw new ApiError(400, "Username dan password harus diisi");
    // One field serves both ways of signing in, which is why the same value is bound twice.
    const row = db.get("SELECT * FROM users WHERE username = ? OR email = ?", [login, login]);
    // A name without an account is throttled like one, so the refusals tell nothing apart.
    const account = row ? `user:${row.id as number}` : `login:${login.toLowerCase()}`;
    // The attempt is opened before the slow password check and marked as succeeded only once the
    // password has matched; a refusal leaves it unmarked.
    const attempt = throttles?.beginSignIn(account, clientOf(c));
    // Null covers both an unknown name and an account without a password. The check below runs
    // even then, and both cases end in the same 401 as a wrong password.
    const stored = row ? (row.password_hash as string | null) : null;
    const valid = await verifyPassword(password, stored, passwordCost);
    if (!row || !valid) throw new ApiError(401, "Username atau password salah");
    attempt?.succeeded();
    // Hashing awaits, so the password may change in the meantime. The condition on the old hash
    // makes the update match no row in that case, and the newer password stays.
    if (stored !== null && needsRehash(stored, passwordCost)) {
      // A hash from before the cost went up gets the current cost now that the password is known.
      db.run("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?", [
        await hashPassword(password, passwordCost),
        row.id as number,
        stored,
      ]);
    }
    return c.json(signInReply(toReader(row), "Login berhasil"));
  });

  api.post("/register", async (c) => {
    const body = await readBody(c);
    const username = text(body, "username").trim();
    const email = text(body, "email").trim();
    const password = text(body, "password", 128);
    const name = plainText(optionalText(body, "name", 100));
    // freeUsername builds names within the same 4 to 16 characters and the same character set, so
    // a change to these rules belongs there too.
    if (username.length < 4) throw new ApiError(400, "Username minimal 4 karakter");
    if (username.length > 16) throw new ApiError(400, "Username maksimal 16 karakter");
    // The set leaves out "@", so a username cannot equal another reader's address and make the
    // login query match two accounts.
    if (!/^[A-Za-z0-9._-]+$/.test(username)) {
      throw new ApiError(
        400,
        "Username hanya boleh berisi huruf, angka, titik, garis bawah dan tanda hubung",
      );
    }
    if (!isEmail(email)) throw new ApiError(400, "Format email tidak valid");
    if (password.length < 6) throw new ApiError(400, "Password minimal 6 karakter");
    // These two lookups give the precise reason for a refusal. They cannot settle a race, since
    // the hashing below awaits; the catch around the insert handles that.
    if (db.get("SELECT id FROM users WHERE username = ?", [username])) {
      throw new ApiError(409, "Username sudah digunakan");
    }
    if (db.get("SELECT id FROM users WHERE email = ?", [email]))
      throw new ApiError(409, "Email sudah terdaftar");
    const hash = await hashPassword(password, passwordCost);
    let userId: number;
    try {
      // An empty name falls back to the username, so a new account has something to show beside
      // its comments.
      userId = db.run(
        "INSERT INTO users (username, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)",
        [username, email, name || username, hash, now()],
      ).lastId;
    } catch {
      // Another registration took the name or address while the password was being hashed.
      throw new ApiError(409, "Username atau email sudah terdaftar");
    }
    return c.json(signInReply(readerById(userId), "Registrasi berhasil"));
  });

  api.post("/social-login", async (c) => {
    const body = await readBody(c);
    if (text(body, "provider") !== "google") throw new ApiError(400, "Penyedia login tidak didukung");
    const email = text(body, "email").trim();
    const name = plainText(optionalText(body, "name", 100));
    const socialId = text(body, "social_id");
    const givenAvatar = optionalText(body, "avatar_url", 1000);
    // An avatar without a lowercase http or https scheme is dropped rather than refused:
    // "data:..." becomes an empty string and the sign-in goes on.
    const avatarUrl = /^https?:\/\//.test(givenAvatar) ? givenAvatar : "";
    const claims = verifyStandInToken(text(body, "id_token", 4096), googleKey, now());
    // The other members are only claims: they must be the ones the signed token vouches for.
    if (!claims || claims.sub !== socialId || claims.email.toLowerCase() !== email.toLowerCase()) {
      throw new ApiError(401, "Verifikasi akun Google gagal");
    }
    // The Google id decides the account, not the address, so a reader who has changed the address
    // in the profile still reaches the same account.
    let row = db.get("SELECT * FROM users WHERE google_id = ?", [socialId]);
    if (!row) {
      // Never link an existing account by its e-mail: a password account signs in with Google
      // only once it has linked its Google id (the seeded demo reader has).
      if (db.get("SELECT id FROM users WHERE email = ?", [email])) {
        throw new ApiError(409, "Email ini sudah terdaftar. Silakan login dengan username dan password.");
      }
      // Runs only at the first sign-in; later ones leave the stored name and avatar alone. The
      // name is the submitted one, else the token's, else the address. No password hash is given,
      // and nothing awaits between picking the free username and inserting it.
      db.run(
        "INSERT INTO users (username, email, name, google_id, avatar_url, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        [freeUsername(email), email, name || plainText(claims.name) || email, socialId, avatarUrl, now()],
      );
      row = db.get("SELECT * FROM users WHERE google_id = ?", [socialId]);
    }
    return c.json(signInReply(toReader(row as Row), "Login berhasil"));
  });

  // ---- Profile ----

  api.get("/profile", signedIn, (c) => c.json({ success: true, user: userJson(c.get("reader")) }));

  api.post("/profile/update", signedIn, async (c) => {
    const reader = c.get("reader");
    const body = await readBody(c);
    // The emptiness check below looks at the result of plainText, so a name that it reduces to
    // nothing is refused as well.
    const name = plainText(text(body, "name", 100));
    const email = text(body, "email").trim();
    if (name === "") throw new ApiError(400, "Nama tidak boleh kosong");
    if (!isEmail(email)) throw new ApiError(400, "Format email tidak valid");
    // Leaving out the reader's own row lets a profile be saved with its address unchanged.
    if (db.get("SELECT id FROM users WHERE email = ? AND id <> ?", [email, reader.id])) {
      throw new ApiError(409, "Email sudah digunakan akun lain");
    }
    db.run("UPDATE users SET name = ?, email = ? WHERE id = ?", [name, email, reader.id]);
    // The user is read again because the Reader on the context still holds the values from before
    // the update.
    return c.json({
      success: true,
      message: "Profil berhasil diperbarui",
      user: userJson(readerById(reader.id)),
    });
  });

  api.post("/profile/update-password", signedIn, async (c) => {
    const reader = c.get("reader");
    const body = await readBody(c);
    const oldPassword = text(body, "old_password", 128);
    const newPassword = text(body, "new_password", 128);
    // The old password is checked before the new one's length, so a wrong old password is the
    // reason given when both are at fault.
    if (!(await verifyPassword(oldPassword, reader.password_hash, passwordCost))) {
      throw new ApiError(400, "Password lama salah");
    }
    if (newPassword.length < 6) throw new ApiError(400, "Password baru minimal 6 karakter");
    const hash = await hashPassword(newPassword, passwordCost);
    db.run("UPDATE users SET password_hash = ? WHERE id = ?", [hash, reader.id]);
    // Every earlier session ends, the one that asked included; it continues with the new token.
    db.run("DELETE FROM tokens WHERE user_id = ?", [reader.id]);
    // issueToken must run after the deletion above, or the new token would be deleted with the
    // others.
    return c.json({ success: true, message: "Password berhasil diubah", new_token: issueToken(reader.id) });
  });

  // ---- Password reset ----

  api.post("/forgot-password", async (c) => {
    const body = await readBody(c);
    const email = text(body, "email").trim();
    if (!isEmail(email)) throw new ApiError(400, "Format email tidak valid");
    const client = clientOf(c);
    // Both calls come before the account lookup, so a request counts the same whether or not the
    // address is known. The check comes first, so a refused request is not recorded as another
    // code request.
    throttles?.checkCodeRequest(email, client);
    throttles?.codeRequested(email, client);
    const row = db.get("SELECT * FROM users WHERE email = ?", [email]);
    const reader = row ? toReader(row) : undefined;
    const code = newOneTimeCode();
    // Earlier codes for the address are spent before the new one goes in, so only the newest can
    // be verified. The transaction keeps a failed insert from leaving the reader with the old code
    // spent and no new one.
    db.transaction(() => {
      db.run("UPDATE reset_codes SET spent = 1 WHERE email = ?", [email]);
      db.run("DELETE FROM reset_codes WHERE expires_at <= ?", [now() - CODE_KEPT_MS]);
      // An address without an account gets an entry too, under a code no one can type, so that
      // checking a code answers alike whether or not the address has an account.
      db.run("INSERT INTO reset_codes (email, user_id, code_hash, expires_at) VALUES (?, ?, ?, ?)", [
        email,
        reader?.id ?? null,
        codeDigest(serverSecret, email, reader ? code : newToken()),
        now() + CODE_LIFETIME_MS,
      ]);
    });
    // Only here does the plain code leave the handler; the database gets a digest of it that also
    // depends on the server secret and the address.
    if (reader && options.devMode) {
      outbox.push({
        to: reader.email,
        subject: "Kode reset password Lorakta",
        text: `Kode OTP Anda: ${code}. Berlaku 10 menit. Abaikan email ini jika Anda tidak memintanya.`,
        code,
        sent_at: siteTime(now()),
      });
    }
    // The same reply whether or not the address has an account, so it reveals nothing.
    return c.json({ success: true, message: "Kode OTP telah dikirim ke email Anda", email });
  });

  api.post("/verify-otp", async (c) => {
    const body = await readBody(c);
    const email = text(body, "email").trim();
    const otp = text(body, "otp").trim();
    // A malformed code is refused before any counting, so a typing slip such as five digits does
    // not use up a try.
    if (!/^\d{6}$/.test(otp)) throw new ApiError(400, "Kode OTP harus 6 digit angka");
    const client = clientOf(c);
    throttles?.checkCodeGuess(email, client);
    // Spent rows are skipped, so a code already used, replaced or guessed wrong too often looks
    // the same as one that was not requested.
    const entry = db.get("SELECT * FROM reset_codes WHERE email = ? AND spent = 0 ORDER BY id DESC LIMIT 1", [
      email,
    ]);
    if (!entry) throw new ApiError(400, "Kode OTP tidak valid, silakan minta kode baru");
    if ((entry.expires_at as number) <= now()) {
      db.run("UPDATE reset_codes SET spent = 1 WHERE id = ?", [entry.id as number]);
      throw new ApiError(400, "Kode OTP sudah kedaluwarsa, silakan minta kode baru");
    }
    const userId = entry.user_id as number | null;
    // An entry without an account fails here whatever was typed and then goes through the same
    // counting and replies as a wrong code.
    if (userId === null || !sameDigest(entry.code_hash as string, codeDigest(serverSecret, email, otp))) {
      throttles?.codeGuessFailed(email, client);
      // With wrong_tries at 3, a wrong guess stores 4 and answers 400; the next makes 5, spends
      // the code and answers 429. Any guess after that finds no open entry and is told to request
      // a new code.
      const tries = (entry.wrong_tries as number) + 1;
      const spent = tries >= CODE_MAX_WRONG_TRIES ? 1 : 0;
      db.run("UPDATE reset_codes SET wrong_tries = ?, spent = ? WHERE id = ?", [
        tries,
        spent,
        entry.id as number,
      ]);
      if (spent) throw new ApiError(429, "Terlalu banyak percobaan, silakan minta kode baru");
      throw new ApiError(400, "Kode OTP salah");
    }
    const resetToken = newToken();
    // Trades the code for a reset token in one step: the code cannot be used again, older reset
    // tokens of the user stop working, and only the new token's digest is stored.
    db.transaction(() => {
      db.run("UPDATE reset_codes SET spent = 1 WHERE id = ?", [entry.id as number]);
      db.run("UPDATE reset_tokens SET spent = 1 WHERE user_id = ?", [userId]);
      db.run("INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)", [
        digest(resetToken),
        userId,
        now() + RESET_TOKEN_LIFETIME_MS,
      ]);
    });
    return c.json({ success: true, message: "Kode OTP valid", reset_token: resetToken });
  });

  api.post("/reset-password", async (c) => {
    const body = await readBody(c);
    const email = text(body, "email").trim();
    const resetToken = text(body, "reset_token", 200);
    const newPassword = text(body, "new_password", 128);
    const confirmPassword = text(body, "confirm_password", 128);
    // Length and confirmation are checked before the token is touched, so a typing mistake does
    // not cost the reader the single-use token.
    if (newPassword.length < 6) throw new ApiError(400, "Password minimal 6 karakter");
    if (newPassword !== confirmPassword) throw new ApiError(400, "Konfirmasi password tidak cocok");
    // The token must be unspent, unexpired and belong to the account that has the submitted
    // address now; if the address changed since the code was verified, the request is refused.
    const entry = db.get(
      "SELECT r.user_id FROM reset_tokens r JOIN users u ON u.id = r.user_id WHERE r.token_hash = ? AND r.spent = 0 AND r.expires_at > ? AND u.email = ?",
      [digest(resetToken), now(), email],
    );
    if (!entry) throw new ApiError(400, "Sesi reset password tidak valid atau sudah kedaluwarsa");
    const userId = entry.user_id as number;
    // Spent before the first await, so two requests racing with one token cannot both pass.
    db.run("UPDATE reset_tokens SET spent = 1 WHERE user_id = ?", [userId]);
    const hash = await hashPassword(newPassword, passwordCost);
    // The new password and the end of all sessions take effect together. signInReply issues its
    // token afterwards, so that one survives the deletion.
    db.transaction(() => {
      db.run("UPDATE users SET password_hash = ? WHERE id = ?", [hash, userId]);
      db.run("DELETE FROM tokens WHERE user_id = ?", [userId]);
    });
    return c.json(signInReply(readerById(userId), "Password berhasil direset"));
  });

  // ---- Bookmarks ----

  api.get("/bookmarks", signedIn, (c) => {
    // The rowid settles the order of bookmarks made in the same millisecond, newest first.
    const rows = db.all(
      "SELECT post_id, title, excerpt, featured_image, date, category_name, link FROM bookmarks WHERE user_id = ? ORDER BY created_at DESC, rowid DESC",
      [c.get("reader").id],
    );
    const site = new URL(c.req.url).origin;
    // Links on the site itself are stored as paths and go out on the origin the reader used.
    const bookmarks = rows.map((row) => ({
      id: row.post_id,
      title: row.title,
      excerpt: row.excerpt,
      featured_image: absoluteLink(String(row.featured_image), site),
      date: row.date,
      category_name: row.category_name,
      link: absoluteLink(String(row.link), site),
    }));
    return c.json({ success: true, bookmarks });
  });

  api.get("/bookmark/:postId/status", signedIn, (c) => {
    const postId = pathId(c, "postId");
    const found = db.get("SELECT 1 FROM bookmarks WHERE user_id = ? AND post_id = ?", [
      c.get("reader").id,
      postId,
    ]);
    // The query selects a constant, since only the presence of a row matters.
    return c.json({ success: true, is_bookmarked: found !== undefined });
  });

  api.post("/bookmark/:postId", signedIn, async (c) => {
    const reader = c.get("reader");
    const postId = pathId(c, "postId");
    await readBody(c);
    // The route is a toggle: a deleted row means the post was bookmarked, and the work ends there.
    // Because removal comes before the lookup, a bookmark can be taken away even when its post can
    // no longer be loaded.
    const removed = db.run("DELETE FROM bookmarks WHERE user_id = ? AND post_id = ?", [reader.id, postId]);
    if (removed.changes > 0) {
      return c.json({ success: true, is_bookmarked: false, message: "Berita dihapus dari bookmark" });
    }
    const site = new URL(c.req.url).origin;
    const post = await sitePost(postId, site);
    // The post's details are copied into the row, so listing bookmarks needs no lookup; later
    // edits to the post do not show there. Links are reduced by sitePath so that they do not
    // depend on the origin used when saving.
    db.run(
      "INSERT OR REPLACE INTO bookmarks (user_id, post_id, title, excerpt, featured_image, date, category_name, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      [
        reader.id,
        postId,
        post.title,
        post.excerpt,
        sitePath(post.featured_image, site),
        post.date,
        post.category_name,
        sitePath(post.link, site),
        now(),
      ],
    );
    return c.json({ success: true, is_bookmarked: true, message: "Berita disimpan ke bookmark" });
  });

  // ---- Comments ----

  api.get("/comments/:postId", (c) => {
    const postId = pathId(c, "postId");
    const current = page(c);
    // The total includes replies, while paging goes by top-level comments. With 12 top-level
    // comments and 30 replies the reply says total 42 and total_pages ceil(12 / 10) = 2; a post
    // without comments still reports one page.
    const total = count("SELECT count(*) AS n FROM comments WHERE post_id = ?", [postId]);
    const topLevel = count("SELECT count(*) AS n FROM comments WHERE post_id = ? AND parent = 0", [postId]);
    // Threads come newest first. Page 3 skips (3 - 1) * 10 = 20 of them.
    const rows = db.all(
      `${COMMENT_SELECT} WHERE c.post_id = ? AND c.parent = 0 ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      [postId, COMMENTS_PER_PAGE, (current - 1) * COMMENTS_PER_PAGE],
    );
    // One further query per thread, so at most ten a page. Replies run oldest first and get an
    // empty list of their own, since threads are one level deep.
    const comments = rows.map((row) => {
      const replies = db
        .all(`${COMMENT_SELECT} WHERE c.parent = ? ORDER BY c.id ASC`, [row.id as number])
        .map((reply) => commentJson(reply, []));
      return commentJson(row, replies);
    });
    return c.json({
      success: true,
      comments,
      total,
      current_page: current,
      total_pages: Math.max(1, Math.ceil(topLevel / COMMENTS_PER_PAGE)),
    });
  });

  api.post("/comments/:postId/add", signedIn, async (c) => {
    const reader = c.get("reader");
    const postId = pathId(c, "postId");
    const body = await readBody(c);
    // Twice what the longest comment takes in UTF-16 units, so that a comment a little too long
    // is told the limit below; this bound only stops absurd input early.
    const content = text(body, "content", 4 * MAX_COMMENT_CHARACTERS).trim();
    // Zero stands for a top-level comment, so an absent or null parent is stored as 0.
    let parent = body.parent === undefined || body.parent === null ? 0 : integer(body, "parent");
    if (content === "") throw new ApiError(400, "Komentar tidak boleh kosong");
    // Counted in characters (code points), as the app counts them: an emoji is one.
    if ([...content].length > MAX_COMMENT_CHARACTERS) {
      throw new ApiError(400, `Komentar maksimal ${MAX_COMMENT_CHARACTERS} karakter`);
    }
    // The lookup awaits, so it comes before the parent is read. From there to the insert nothing
    // awaits, and no other request can delete the parent in between.
    await sitePost(postId, new URL(c.req.url).origin);
    let parentRow: Row | undefined;
    if (parent > 0) {
      // Matching the post as well keeps a reply from joining a thread under a different post.
      parentRow = db.get("SELECT id, parent, user_id FROM comments WHERE id = ? AND post_id = ?", [
        parent,
        postId,
      ]);
      if (!parentRow) throw new ApiError(404, "Komentar yang dibalas tidak ditemukan");
      // Threads are one level deep: a reply to a reply joins its top-level comment.
      if ((parentRow.parent as number) > 0) {
        // If comment 8 answers top-level comment 5, a reply to 8 is stored with parent 5. Reading
        // the row again also makes the author of 5, not of 8, the one who is notified.
        parent = parentRow.parent as number;
        parentRow = db.get("SELECT id, parent, user_id FROM comments WHERE id = ?", [parent]);
      }
    }
    const { lastId } = db.run(
      "INSERT INTO comments (post_id, user_id, parent, content, created_at) VALUES (?, ?, ?, ?, ?)",
      [postId, reader.id, parent, content, now()],
    );
    const parentAuthor = parentRow?.user_id as number | undefined;
    // There is no parent author for a top-level comment, and readers are not notified of replies
    // to their own comments.
    if (parentAuthor !== undefined && parentAuthor !== reader.id) {
      db.run(
        "INSERT INTO notifications (user_id, type, title, message, post_id, comment_id, created_at) VALUES (?, 'comment_reply', ?, ?, ?, ?, ?)",
        [
          parentAuthor,
          "Balasan komentar",
          `${plainText(reader.name)} membalas komentar Anda.`,
          postId,
          lastId,
          now(),
        ],
      );
    }
    // Read back through the join, because the reply needs the author's name and avatar, which the
    // comments table does not supply.
    const row = db.get(`${COMMENT_SELECT} WHERE c.id = ?`, [lastId]) as Row;
    return c.json({ success: true, message: "Komentar berhasil dikirim", comment: commentJson(row, []) });
  });

  api.delete("/comments/:commentId/delete", signedIn, (c) => {
    const reader = c.get("reader");
    const commentId = pathId(c, "commentId");
    const row = db.get("SELECT user_id FROM comments WHERE id = ?", [commentId]);
    if (!row) throw new ApiError(404, "Komentar tidak ditemukan");
    if (row.user_id !== reader.id)
      throw new ApiError(403, "Anda hanya dapat menghapus komentar Anda sendiri");
    db.transaction(() => {
      // Deleting a top-level comment takes its replies along, whoever wrote them, since the
      // listing reaches replies only through their parent. One level of depth makes this single
      // condition enough.
      db.run("DELETE FROM comments WHERE id = ? OR parent = ?", [commentId, commentId]);
    });
    return c.json({ success: true, message: "Komentar berhasil dihapus" });
  });

  // ---- Notifications ----

  api.get("/notifications", signedIn, (c) => {
    const reader = c.get("reader");
    const current = page(c);
    const total = count("SELECT count(*) AS n FROM notifications WHERE user_id = ?", [reader.id]);
    const rows = db.all("SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?", [
      reader.id,
      NOTIFICATIONS_PER_PAGE,
      (current - 1) * NOTIFICATIONS_PER_PAGE,
    ]);
    // The unread count covers all of the reader's notifications, not just the page returned.
    return c.json({
      success: true,
      notifications: rows.map(notificationJson),
      unread_count: unreadCount(reader.id),
      total,
      current_page: current,
      total_pages: Math.max(1, Math.ceil(total / NOTIFICATIONS_PER_PAGE)),
    });
  });

  api.post("/notifications/read-all", signedIn, async (c) => {
    await readBody(c);
    db.run("UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0", [c.get("reader").id]);
    return c.json({ success: true, message: "Semua notifikasi ditandai sudah dibaca" });
  });

  api.get("/notifications/unread-count", signedIn, (c) =>
    c.json({ success: true, unread_count: unreadCount(c.get("reader").id) }),
  );

  api.post("/notifications/:notificationId/read", signedIn, async (c) => {
    await readBody(c);
    const id = pathId(c, "notificationId");
    // The ownership check happens here, so the update below can go by id alone. Another reader's
    // notification gets the same 404 as one that does not exist.
    const found = db.get("SELECT id FROM notifications WHERE id = ? AND user_id = ?", [
      id,
      c.get("reader").id,
    ]);
    if (!found) throw new ApiError(404, "Notifikasi tidak ditemukan");
    db.run("UPDATE notifications SET is_read = 1 WHERE id = ?", [id]);
    return c.json({ success: true, message: "Notifikasi ditandai sudah dibaca" });
  });

  api.get("/notification/settings", signedIn, (c) => {
    const row = db.get("SELECT * FROM notification_settings WHERE user_id = ?", [c.get("reader").id]);
    // A reader who has not saved any settings has no row and is treated as having everything on.
    const settings = row
      ? {
          enabled: row.enabled === 1,
          breaking_news: row.breaking_news === 1,
          category_updates: row.category_updates === 1,
        }
      : { enabled: true, breaking_news: true, category_updates: true };
    return c.json({ success: true, settings });
  });

  api.post("/notification/settings/update", signedIn, async (c) => {
    const body = await readBody(c);
    const enabled = flag(body, "enabled");
    // This flag may be left out and is then taken as true. The statement below replaces the whole
    // row, so a value stored earlier is not carried over.
    const breakingNews = optionalFlag(body, "breaking_news", true);
    const categoryUpdates = flag(body, "category_updates");
    db.run(
      "INSERT OR REPLACE INTO notification_settings (user_id, enabled, breaking_news, category_updates) VALUES (?, ?, ?, ?)",
      [c.get("reader").id, enabled ? 1 : 0, breakingNews ? 1 : 0, categoryUpdates ? 1 : 0],
    );
    return c.json({ success: true, message: "Pengaturan notifikasi disimpan" });
  });

  // ---- Preferences ----

  api.get("/preferences", signedIn, (c) => {
    const row = db.get("SELECT * FROM preferences WHERE user_id = ?", [c.get("reader").id]);
    // Both lists are stored as JSON text in a single row; without a row they are empty.
    const preferences = row
      ? {
          preferred_categories: JSON.parse(row.categories as string) as number[],
          preferred_locations: JSON.parse(row.locations as string) as number[],
        }
      : { preferred_categories: [], preferred_locations: [] };
    return c.json({ success: true, preferences });
  });

  api.post("/preferences/update", signedIn, async (c) => {
    const body = await readBody(c);
    const categories = integerList(body, "preferred_categories", 50);
    const locations = integerList(body, "preferred_locations", 50);
    // The mere presence of this row is what signInReply reports as preferences_set, so saving two
    // empty lists also counts as having chosen.
    db.run("INSERT OR REPLACE INTO preferences (user_id, categories, locations) VALUES (?, ?, ?)", [
      c.get("reader").id,
      JSON.stringify(categories),
      JSON.stringify(locations),
    ]);
    return c.json({ success: true, message: "Preferensi berhasil disimpan" });
  });

  // Must stay the last route: Hono tries handlers in registration order, and this one answers any
  // path.
  api.all("*", (c) => c.json({ success: false, message: "Rute tidak ditemukan" }, 404));

  // ---- Helpers over the database ----

  function toReader(row: Row): Reader {
    // The casts are not checked at run time, so the row must come from a query that selects all of
    // these users columns, as `SELECT *` and `u.*` do.
    return {
      id: row.id as number,
      username: row.username as string,
      email: row.email as string,
      name: row.name as string,
      avatar_url: row.avatar_url as string,
      password_hash: row.password_hash as string | null,
    };
  }

  /** The post a bookmark or comment is about; a post the site does not have is a 404. */
  async function sitePost(postId: number, siteOrigin: string): Promise<BookmarkPost> {
    // A failing lookup becomes a 503, which invites another try, and is kept apart from a lookup
    // that worked and found nothing, the 404 below.
    const post = await lookupPost(postId, siteOrigin).catch(() => {
      throw new ApiError(503, "Berita tidak dapat dimuat, coba lagi nanti");
    });
    if (!post) throw new ApiError(404, "Berita tidak ditemukan");
    return post;
  }

  function readerById(id: number): Reader {
    // The id must belong to an existing user; the cast hides an undefined row, and toReader would
    // then throw.
    return toReader(db.get("SELECT * FROM users WHERE id = ?", [id]) as Row);
  }

  function issueToken(userId: number): string {
    // The plain token exists only in the returned value, so it cannot be shown again later.
    const token = newToken();
    // Each new token also clears out the expired ones of all readers, by the same limit signedIn
    // applies; tokens that are not presented again would otherwise pile up.
    db.run("DELETE FROM tokens WHERE COALESCE(last_used_at, created_at) <= ?", [now() - tokenLifetimeMs]);
    db.run("INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)", [
      digest(token),
      userId,
      now(),
      now(),
    ]);
    return token;
  }

  function signInReply(reader: Reader, message: string) {
    // The closing step of login, registration, Google sign-in and password reset. It adds a token
    // without removing others, so a reader can be signed in on several devices.
    const preferencesSet = db.get("SELECT 1 FROM preferences WHERE user_id = ?", [reader.id]) !== undefined;
    return {
      success: true,
      message,
      token: issueToken(reader.id),
      user: userJson(reader),
      preferences_set: preferencesSet,
    };
  }

  function freeUsername(email: string): string {
    // Takes the usable characters before the "@", at most 12: "budi.santoso99" gives
    // "budi.santoso". If none are left, the fixed name is used.
    const base = (email.split("@")[0] ?? "").replace(/[^A-Za-z0-9._-]/g, "").slice(0, 12) || "pembaca";
    // A short base is filled up to the four-character minimum: "al" becomes "al00".
    const padded = base.length >= 4 ? base : `${base}0000`.slice(0, 4);
    for (let n = 0; ; n++) {
      // When "al00" is taken, "al001" and "al002" follow. The slice keeps the result within 16
      // characters; with a base of 12 it first cuts at a five-digit number.
      const candidate = n === 0 ? padded : `${padded.slice(0, 16 - String(n).length)}${n}`;
      if (!db.get("SELECT id FROM users WHERE username = ?", [candidate])) return candidate;
    }
  }

  function count(sql: string, params: number[]): number {
    // The query must name its result n; anything else would silently come out as 0.
    return (db.get(sql, params)?.n as number | undefined) ?? 0;
  }

  function unreadCount(userId: number): number {
    return count("SELECT count(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0", [userId]);
  }

  // Comment text is stored as the reader typed it and escaped only here. Escaping it on insert as
  // well would show readers the entities.
  function commentJson(row: Row, replies: object[]) {
    return {
      id: row.id as number,
      post_id: row.post_id as number,
      author: plainText(row.author as string),
      avatar: row.avatar as string,
      content: escapeHtml(row.content as string),
      date: siteTime(row.created_at as number),
      user_id: row.user_id as number,
      parent: row.parent as number,
      replies,
      reply_count: replies.length,
    };
  }

  // The id goes out as a string, unlike the numeric ids of posts and comments in the same reply.
  function notificationJson(row: Row) {
    return {
      id: String(row.id),
      type: row.type as string,
      title: row.title as string,
      message: row.message as string,
      post_id: row.post_id as number,
      comment_id: row.comment_id as number,
      is_read: row.is_read === 1,
      created_at: siteTime(row.created_at as number),
    };
  }

  let dev: Hono | undefined;
  if (options.devMode) {
    dev = new Hono();
    dev.use("*", noStore);
    dev.get("/outbox", (c: Context) => {
      // Without an email parameter all messages are returned, oldest first; otherwise the address
      // is compared without regard to case.
      const email = (c.req.query("email") ?? "").trim().toLowerCase();
      const messages = outbox.filter((m) => email === "" || m.to.toLowerCase() === email);
      return c.json({ success: true, messages });
    });
  }

  // The key is handed over as a function because it does not exist yet at this point. This app is
  // outside the API's middleware, so the function awaits ready itself.
  const googleStandIn = createGoogleStandIn({
    key: async () => {
      await ready;
      return googleKey;
    },
    now,
  });

  return {
    api,
    ready,
    googleStandIn,
    resetLimits: () => throttles?.reset(),
    database: () => ready.then(() => db),
    ...(dev ? { dev } : {}),
  };
}

/** The address of the client's end of the connection (the demo site listens on 127.0.0.1 only). */
function socketAddress(c: Context): string {
  // Hono's Node server puts the incoming request in env. Where it is absent, all clients share the
  // name "unknown" and so the same per-client limits.
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket.remoteAddress ?? "unknown";
}

/**
 * Callers append their own WHERE using the alias c. The names author and avatar are the ones
 * commentJson reads, and they come from the user's current row, so a changed name also shows on
 * older comments.
 */
const COMMENT_SELECT =
  "SELECT c.id, c.post_id, c.user_id, c.parent, c.content, c.created_at, u.name AS author, u.avatar_url AS avatar FROM comments c JOIN users u ON u.id = c.user_id";

/**
 * Lists the fields by name so that password_hash stays out of replies, even though the Reader
 * carries it.
 */
function userJson(reader: Reader) {
  return { id: reader.id, username: reader.username, email: reader.email, name: reader.name };
}

/** Comments are plain text; they go out escaped, as WordPress sends a reader's comment. */
function escapeHtml(value: string): string {
  // The ampersand must go first: "<" turns into "&lt;", and replacing "&" afterwards would make
  // that "&amp;lt;".
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#039;");
}
