/**
 * ID tokens of the demo Google sign-in. The demo site has no Google behind it, so its
 * sign-in adapter issues its own tokens: a compact JWT signed with HMAC-SHA256 under a
 * shared demo secret, which the demo site's "/social-login" verifies before it believes
 * any member of the request. Real deployments verify Google's own tokens instead.
 *
 * Format: base64url(header) "." base64url(claims) "." base64url(HMAC-SHA256(secret, first two parts)),
 * header {"alg":"HS256","typ":"JWT"}, claims as in `DemoGoogleClaims`.
 */

export const DEMO_GOOGLE_ISSUER = "lorakta-demo-google";

/** The demo secret's default; the demo site reads DEMO_GOOGLE_SECRET and the app its own setting. */
export const DEMO_GOOGLE_SECRET_DEFAULT = "lorakta-demo-google-secret";

/** Tokens older than this are refused. */
export const DEMO_GOOGLE_TOKEN_LIFETIME_SECONDS = 600;

export interface DemoGoogleClaims {
  iss: string;
  /** The account's Google id ("social_id"). */
  sub: string;
  email: string;
  name: string;
  picture?: string;
  /** Issued at and expiry, in seconds since the epoch. */
  iat: number;
  exp: number;
}

export interface DemoGoogleAccount {
  socialId: string;
  email: string;
  name: string;
  picture?: string;
}

/** Claims for a token issued now for `account`. */
export function demoGoogleClaims(account: DemoGoogleAccount, nowMs = Date.now()): DemoGoogleClaims {
  const iat = Math.floor(nowMs / 1000);
  return {
    iss: DEMO_GOOGLE_ISSUER,
    sub: account.socialId,
    email: account.email,
    name: account.name,
    ...(account.picture ? { picture: account.picture } : {}),
    iat,
    exp: iat + DEMO_GOOGLE_TOKEN_LIFETIME_SECONDS,
  };
}

export async function signDemoGoogleToken(payload: DemoGoogleClaims, secret: string): Promise<string> {
  const signingInput = `${base64UrlText(JSON.stringify({ alg: "HS256", typ: "JWT" }))}.${base64UrlText(JSON.stringify(payload))}`;
  const key = await crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(secret),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const signature = await crypto.subtle.sign("HMAC", key, new TextEncoder().encode(signingInput));
  return `${signingInput}.${base64Url(new Uint8Array(signature))}`;
}

function base64UrlText(text: string): string {
  return base64Url(new TextEncoder().encode(text));
}

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}
