import { createHmac, timingSafeEqual } from "node:crypto";
import { DEMO_GOOGLE_ISSUER, type DemoGoogleClaims } from "../../src/platform/web/demo-google-token";

/** Allowance for clocks that differ between the phone and the demo site. */
const CLOCK_SKEW_SECONDS = 60;

/**
 * Verifies an ID token of the demo Google sign-in (see src/platform/web/demo-google-token):
 * HS256 signature under the demo secret, issuer, issue and expiry times. Returns the
 * claims, or undefined for any token that fails a check.
 */
export function verifyDemoGoogleToken(
  token: string,
  secret: string,
  nowMs: number,
): DemoGoogleClaims | undefined {
  const parts = token.split(".");
  if (parts.length !== 3) return undefined;
  const [headerPart, claimsPart, signaturePart] = parts as [string, string, string];

  const expected = createHmac("sha256", secret).update(`${headerPart}.${claimsPart}`).digest();
  const given = Buffer.from(signaturePart, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;

  const header = parseJson(headerPart);
  if (header?.alg !== "HS256") return undefined;
  const claims = parseJson(claimsPart);
  if (!claims) return undefined;
  const { iss, sub, email, name, picture, iat, exp } = claims;
  if (iss !== DEMO_GOOGLE_ISSUER || typeof sub !== "string" || sub === "" || typeof email !== "string") {
    return undefined;
  }
  if (typeof iat !== "number" || typeof exp !== "number") return undefined;
  const now = nowMs / 1000;
  if (iat > now + CLOCK_SKEW_SECONDS || exp < now - CLOCK_SKEW_SECONDS) return undefined;
  return {
    iss,
    sub,
    email,
    name: typeof name === "string" ? name : "",
    ...(typeof picture === "string" ? { picture } : {}),
    iat,
    exp,
  };
}

function parseJson(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
