/**
 * Deployment settings, read from VITE_* variables at build time. The defaults point at
 * the embedded demo site so that the app works out of the box.
 */

type Env = Record<string, string | undefined>;

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === "") return fallback;
  return value
    .split(",")
    .map((v) => v.trim())
    .filter(Boolean);
}

/**
 * The settings for the variables in `env`. The build reads them the same way (its content
 * security policy allows exactly the addresses the app will talk to).
 */
export function readConfig(env: Env) {
  const siteRoot = (env.VITE_SITE_ROOT ?? "http://127.0.0.1:8787").replace(/\/+$/, "");
  return {
    /** Origin shared by the content API and the account API. */
    siteRoot,
    /** REST namespace of the site's account API (without the "/v1"). */
    accountApiNamespace: env.VITE_ACCOUNT_API_NAMESPACE ?? "lorakta",
    googleClientId: env.VITE_GOOGLE_CLIENT_ID ?? "",
    allowedEmailDomains: list(env.VITE_ALLOWED_EMAIL_DOMAINS, [
      "gmail.com",
      "yahoo.com",
      "outlook.com",
      "hotmail.com",
    ]),
    /** Accepted domain endings, written without the leading ".": "ac.id" accepts "ui.ac.id". */
    allowedEmailDomainSuffixes: list(env.VITE_ALLOWED_EMAIL_DOMAIN_SUFFIXES, ["ac.id"]),
    /** Addresses the reachability check tries; the site itself comes first. */
    reachabilityUrls: list(env.VITE_REACHABILITY_URLS, [siteRoot]),
    /**
     * True when the site root is the embedded demo site: only such a build carries the demo
     * site's Google stand-in (the build drops it from every other).
     */
    isDemoSite: (env.VITE_DEMO_SITE ?? (siteRoot.startsWith("http://127.0.0.1") ? "1" : "0")) === "1",
  };
}

export type AppConfig = ReturnType<typeof readConfig>;

export const config: AppConfig = readConfig((import.meta as ImportMeta & { env?: Env }).env ?? {});
