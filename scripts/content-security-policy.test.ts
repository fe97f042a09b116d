import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, withContentSecurityPolicy } from "./content-security-policy";

const sources = {
  siteRoot: "https://berita.example.id",
  reachabilityUrls: ["https://berita.example.id", "https://www.google.com/generate_204"],
};

const directives = (policy: string) =>
  new Map(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)] as const));

describe("the content security policy", () => {
  it("allows connections to the site and the reachability hosts only, once each", () => {
    const policy = directives(contentSecurityPolicy(sources, "<html></html>"));
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "https://berita.example.id",
      "https://www.google.com",
    ]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
  });

  it("allows an inline snippet by the hash a browser computes for it", () => {
    // The well-known hash example of content security policies: alert('Hello, world.');
    const html = "<head><script>alert('Hello, world.');</script><script src=\"/app.js\"></script></head>";
    expect(directives(contentSecurityPolicy(sources, html)).get("script-src")).toEqual([
      "'self'",
      "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='",
    ]);
  });

  it("lets the dev server's client reach it over a web socket, and nothing else changes", () => {
    const html = "<script>x()</script>";
    const dev = directives(contentSecurityPolicy(sources, html, { dev: true }));
    const built = directives(contentSecurityPolicy(sources, html));
    expect(dev.get("connect-src")).toEqual([...(built.get("connect-src") ?? []), "ws:"]);
    dev.delete("connect-src");
    built.delete("connect-src");
    expect(dev).toEqual(built);
  });

  it("goes into the page right after the character set, before anything it governs", () => {
    const html = withContentSecurityPolicy(
      '<html><head><meta charset="UTF-8" /><style>a{}</style></head></html>',
      sources,
    );
    expect(html).toMatch(
      /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]+" \/>\s*<style>/,
    );
  });
});
