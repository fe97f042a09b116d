import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";

const outDirs: string[] = [];
afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

/** Builds the app for `siteRoot` and answers its page and the text of its scripts and styles. */
async function buildFor(siteRoot: string): Promise<{ html: string; code: string }> {
  const outDir = mkdtempSync(join(tmpdir(), "lorakta-build-"));
  outDirs.push(outDir);
  const saved = process.env.VITE_SITE_ROOT;
  process.env.VITE_SITE_ROOT = siteRoot;
  try {
    await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.VITE_SITE_ROOT;
    else process.env.VITE_SITE_ROOT = saved;
  }
  const assets = join(outDir, "assets");
  const code = readdirSync(assets)
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => readFileSync(join(assets, file), "utf8"))
    .join("\n");
  return { html: readFileSync(join(outDir, "index.html"), "utf8"), code };
}

const DEMO_ONLY = ["/demo-google", "Pilih akun", "lk-chooser", "lorakta-demo-google"];

describe("the production build", () => {
  it("for a real site holds no demo Google chooser or key, and its policy names that site", async () => {
    const { html, code } = await buildFor("https://berita.example.id");
    for (const text of DEMO_ONLY) expect(code, text).not.toContain(text);
    expect(html).toContain("connect-src 'self' https://berita.example.id;");
  }, 60_000);

  it("paints its first frame before the stylesheet arrives", async () => {
    const { html } = await buildFor("https://berita.example.id");
    const firstFrame = html.indexOf('<div id="first-frame"');
    const stylesheet = html.indexOf('<link rel="stylesheet"');
    expect(firstFrame).toBeGreaterThan(0);
    expect(stylesheet).toBeGreaterThan(firstFrame);
    expect(html.slice(0, html.indexOf("</head>"))).not.toContain('rel="stylesheet"');
  }, 60_000);

  it("for the demo site carries the chooser, which signs nothing itself", async () => {
    const { code } = await buildFor("http://127.0.0.1:8787");
    expect(code).toContain("/demo-google");
    expect(code).toContain("Pilih akun");
    expect(code).not.toContain("lorakta-demo-google-secret");
    expect(code).not.toMatch(/importKey\("raw"/);
  }, 60_000);
});
