import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/** The addresses the app talks to, as its settings give them. */
export interface PolicySources {
  siteRoot: string;
  reachabilityUrls: readonly string[];
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP hash source of an inline element's text, as browsers compute it. */
export function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The texts of the inline scripts in `html`, in document order. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => match[1] ?? "");
}

function origin(address: string): string {
  return new URL(address).origin;
}

/**
 * The app's policy: its own code only (inline scripts only by hash), no plugins, no other
 * base address; images from the site and any HTTPS host (post images live on CDNs);
 * connections only to the site (both APIs and its event stream) and the reachability
 * addresses; the service worker and manifest of the installable build from the app itself.
 */
export function contentSecurityPolicy(
  sources: PolicySources,
  html: string,
  options: { dev?: boolean } = {},
): string {
  const site = origin(sources.siteRoot);
  const connect = new Set(["'self'", site, ...sources.reachabilityUrls.map(origin)]);
  // The dev server's client talks to it over a web socket (its inline preamble goes by hash).
  if (options.dev) connect.add("ws:");
  const scripts = inlineScripts(html).map(hashSource);
  const directives: Array<[string, ...string[]]> = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...scripts],
    // Ionic sets component styles at run time.
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'", site, "https:"],
    ["font-src", "'self'"],
    ["connect-src", ...connect],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

/** `html` with the policy as its first tag after the character set. */
export function withContentSecurityPolicy(
  html: string,
  sources: PolicySources,
  options: { dev?: boolean } = {},
): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(sources, html, options)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  return html.replace(/<head[^>]*>/i, (tag) => `${tag}\n    ${meta}`);
}

/**
 * Puts the policy into index.html, computed from the page as it is served, so a changed
 * inline snippet gets its new hash. The dev server runs the same policy, plus the web
 * socket its client reloads through.
 */
export function contentSecurityPolicyPlugin(sources: PolicySources): Plugin {
  return {
    name: "lorakta-content-security-policy",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) =>
        withContentSecurityPolicy(html, sources, { dev: context.server !== undefined }),
    },
  };
}
