import { createHmac, timingSafeEqual } from "node:crypto";

/**
 * ID tokens of the demo site's Google stand-in. The demo site has no Google behind it, so
 * it issues its own tokens — a compact JWT signed with HMAC-SHA256 under a key derived
 * from its server secret — and "/social-login" verifies them before it believes any member
 * of the request. Only the demo site holds the key; the app never signs anything.
 *
 * Format: base64url(header) "." base64url(claims) "." base64url(HMAC-SHA256(key, first two parts)),
 * header {"alg":"HS256","typ":"JWT"}, claims as in `StandInClaims`.
 */

export const STAND_IN_ISSUER = "lorakta-demo-google";

/** Tokens older than this are refused. */
const TOKEN_LIFETIME_SECONDS = 600;
/** Allowance for clocks that differ between the phone and the demo site. */
const CLOCK_SKEW_SECONDS = 60;

export interface StandInClaims {
  iss: string;
  /** The account's Google id ("social_id"). */
  sub: string;
  email: string;
  /** Always true: the stand-in vouches for its addresses, as Google does for verified ones. */
  email_verified: boolean;
  name: string;
  picture?: string;
  /** Issued at and expiry, in seconds since the epoch. */
  iat: number;
  exp: number;
}

export interface StandInAccount {
  socialId: string;
  email: string;
  name: string;
  picture?: string;
}

/** Claims for a token issued at `nowMs` for `account`. */
export function standInClaims(account: StandInAccount, nowMs: number): StandInClaims {
  const iat = Math.floor(nowMs / 1000);
  return {
    iss: STAND_IN_ISSUER,
    sub: account.socialId,
    email: account.email,
    email_verified: true,
    name: account.name,
    ...(account.picture ? { picture: account.picture } : {}),
    iat,
    exp: iat + TOKEN_LIFETIME_SECONDS,
  };
}

export function signStandInToken(claims: StandInClaims, key: Buffer | string): string {
  const signingInput = `${part({ alg: "HS256", typ: "JWT" })}.${part(claims)}`;
  const signature = createHmac("sha256", key).update(signingInput).digest("base64url");
  return `${signingInput}.${signature}`;
}

/**
 * The claims of a token that the stand-in issued under `key` and that is still valid at
 * `nowMs`, or undefined for any token that fails a check.
 */
export function verifyStandInToken(
  token: string,
  key: Buffer | string,
  nowMs: number,
): StandInClaims | undefined {
  const parts = token.split(".");
  if (parts.length !== 3) return undefined;
  const [headerPart, claimsPart, signaturePart] = parts as [string, string, string];

  const expected = createHmac("sha256", key).update(`${headerPart}.${claimsPart}`).digest();
  const given = Buffer.from(signaturePart, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;

  const header = parseJson(headerPart);
  if (header?.alg !== "HS256") return undefined;
  const claims = parseJson(claimsPart);
  if (!claims) return undefined;
  const { iss, sub, email, email_verified, name, picture, iat, exp } = claims;
  if (iss !== STAND_IN_ISSUER || typeof sub !== "string" || sub === "" || typeof email !== "string") {
    return undefined;
  }
  if (email_verified !== true) return undefined;
  if (typeof iat !== "number" || typeof exp !== "number") return undefined;
  const now = nowMs / 1000;
  if (iat > now + CLOCK_SKEW_SECONDS || exp < now - CLOCK_SKEW_SECONDS) return undefined;
  return {
    iss,
    sub,
    email,
    email_verified,
    name: typeof name === "string" ? name : "",
    ...(typeof picture === "string" ? { picture } : {}),
    iat,
    exp,
  };
}

function part(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

function parseJson(encoded: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(encoded, "base64url").toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
