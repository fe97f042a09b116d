import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Password hashes, bearer tokens and one-time codes of the demo account API. Passwords
 * are kept only as salted scrypt hashes; tokens only as SHA-256 digests (they are random,
 * so a digest cannot be undone); one-time codes, which are short enough to try them all,
 * only as an HMAC under the server secret, which is not in the database. So the database
 * file alone never lets anyone sign in.
 */

/** log2 of scrypt's N for new password hashes: 2^17 costs about 128 MiB and half a second. */
export const DEFAULT_PASSWORD_COST = 17;
const SCRYPT = { r: 8, p: 1, keyLength: 32 };
/** The most a stored hash may ask for; a damaged record must not exhaust the memory. */
const MAX_N = 2 ** 20;

function derive(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number) {
  return new Promise<Buffer>((resolve, reject) => {
    // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below this cost.
    scrypt(password.normalize("NFC"), salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash; N is 2^`cost`. */
export async function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const { r, p, keyLength } = SCRYPT;
  const N = 2 ** cost;
  const hash = await derive(password, salt, N, r, p, keyLength);
  return ["scrypt", N, r, p, salt.toString("base64"), hash.toString("base64")].join("$");
}

/** True when `stored` was made with a lower cost than new hashes get (rehash it at the next sign-in). */
export function needsRehash(stored: string, cost = DEFAULT_PASSWORD_COST): boolean {
  const [kind, n, r, p] = stored.split("$");
  return kind !== "scrypt" || Number(n) < 2 ** cost || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p;
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * What a sign-in is checked against when the account has no password (an unknown name, a
 * Google-only account), so that such a refusal takes as long as a wrong password.
 */
export function dummyHash(cost = DEFAULT_PASSWORD_COST): Promise<string> {
  let hash = dummyHashes.get(cost);
  if (!hash) {
    hash = hashPassword(randomBytes(16).toString("hex"), cost);
    dummyHashes.set(cost, hash);
  }
  return hash;
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  cost = DEFAULT_PASSWORD_COST,
): Promise<boolean> {
  const parts = (stored ?? (await dummyHash(cost))).split("$");
  const [kind, n, r, p, salt, hash] = parts;
  const [storedN, blockSize, parallel] = [Number(n), Number(r), Number(p)];
  if (parts.length !== 6 || kind !== "scrypt" || !salt || !hash) return false;
  if (!Number.isInteger(Math.log2(storedN)) || storedN > MAX_N) return false;
  if (!(blockSize >= 1 && blockSize <= 32 && parallel >= 1 && parallel <= 16)) return false;
  const expected = Buffer.from(hash, "base64");
  const actual = await derive(
    password,
    Buffer.from(salt, "base64"),
    storedN,
    blockSize,
    parallel,
    expected.length,
  );
  return timingSafeEqual(actual, expected) && stored !== null;
}

/** A fresh bearer or reset token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** What the database keeps of a token. */
export function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

/** What the database keeps of a one-time code: an HMAC under the server secret. */
export function codeDigest(serverSecret: Buffer, email: string, code: string): string {
  return createHmac("sha256", serverSecret).update(`reset-code:${email.toLowerCase()}:${code}`).digest("hex");
}

/** A key for one purpose, derived from the server secret. */
export function derivedKey(serverSecret: Buffer, purpose: string): Buffer {
  return createHmac("sha256", serverSecret).update(`key:${purpose}`).digest();
}

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A six-digit one-time code, leading zeros kept. */
export function newOneTimeCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, "0");
}

/** The file in the data folder that holds the server secret. */
export const SERVER_SECRET_FILE = "server-secret";

/**
 * The server secret: 32 random bytes, made on the first start and kept in the data folder,
 * readable by its owner only; a fresh one per run when there is no data folder.
 */
export function loadServerSecret(dataDir?: string): Buffer {
  if (!dataDir) return randomBytes(32);
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SERVER_SECRET_FILE);
  try {
    writeFileSync(file, `${randomBytes(32).toString("base64")}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const secret = Buffer.from(readFileSync(file, "utf8").trim(), "base64");
  if (secret.length < 32) {
    throw new Error(`${file} is damaged; delete it and the demo site makes a new one`);
  }
  return secret;
}
