/*
 * Runs real production builds into temporary folders and checks what they put out: the page, its
 * scripts and styles, the service worker and the build manifest. A test names a site address to
 * `buildFor`, which passes it to the build through an environment variable and notes the folder in
 * `outDirs`, so that all folders go after the last test. As that variable belongs to the whole
 * process, two builds must not overlap; the tests run one after another. The precache test also
 * walks the manifest with `loadableByThePage` to work out which files the worker should hold.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";

const outDirs: string[] = [];
afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

/** Builds the app for `siteRoot` and answers its page, the text of its scripts and styles, and its folder. */
async function buildFor(siteRoot: string): Promise<{ html: string; code: string; outDir: string }> {
  const outDir = mkdtempSync(join(tmpdir(), "lorakta-build-"));
  outDirs.push(outDir);
  const saved = process.env.VITE_SITE_ROOT;
  process.env.VITE_SITE_ROOT = siteRoot;
  try {
    // `manifest` makes Vite write `.vite/manifest.json`, which later tests read from the folder.
    await build({ logLevel: "silent", build: { outDir, emptyOutDir: true, manifest: true } });
  } finally {
    // Setting an environment variable to undefined would store the text "undefined", so one that
    // was unset has to be deleted.
    if (saved === undefined) delete process.env.VITE_SITE_ROOT;
    else process.env.VITE_SITE_ROOT = saved;
  }
  const assets = join(outDir, "assets");
  const code = readdirSync(assets)
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => readFileSync(join(assets, file), "utf8"))
    .join("\n");
  return { html: readFileSync(join(outDir, "index.html"), "utf8"), code, outDir };
}

/**
 * `imports` and `dynamicImports` hold keys of this same record, while `file` and `css` hold paths
 * in the output folder. Following an import therefore takes another lookup.
 */
type ViteManifest = Record<
  string,
  { file: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] }
>;

/** The files the page can load, from the build's manifest: every chunk reached from the page, but not through the device's code. */
function loadableByThePage(manifest: ViteManifest): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    // `seen` ends the walk where chunks import each other. A device chunk is dropped before its
    // own imports are followed, so a chunk reached only through it stays out, while one the page
    // also reaches another way is still counted.
    if (!chunk || seen.has(key) || key.includes("src/platform/capacitor/")) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest))
    if (chunk.isEntry && key.endsWith("index.html")) visit(key);
  return files;
}

const DEMO_ONLY = ["/demo-google", "Pilih akun", "lk-chooser", "lorakta-demo-google"];

describe("the production build", () => {
  it("for a real site holds no demo Google chooser or key, and its policy names that site", async () => {
    const { html, code } = await buildFor("https://berita.example.id");
    for (const text of DEMO_ONLY) expect(code, text).not.toContain(text);
    // The closing semicolon matters: it proves that no further address follows the site's in this
    // directive.
    expect(html).toContain("connect-src 'self' https://berita.example.id;");
  }, 60_000);

  it("opens the splash from scripts without a view library, with no stylesheet to wait for", async () => {
    const { html, outDir } = await buildFor("https://berita.example.id");
    expect(html.indexOf('<div id="first-frame"')).toBeGreaterThan(0);
    expect(html).not.toContain('rel="stylesheet"');
    // The capture leaves out the leading slash, so a name can be joined to the output folder.
    // Scripts loaded later on demand are not in the page and so are not checked here.
    const pageScripts = [
      ...html.matchAll(/<(?:script|link rel="modulepreload")[^>]* (?:src|href)="\/([^"]+\.js)"/g),
    ].map((m) => m[1] ?? "");
    // With an empty list the loop below would pass without reading anything.
    expect(pageScripts.length).toBeGreaterThan(0);
    // A DOM renderer names this prop, whichever library it is (React's, Preact's).
    for (const file of pageScripts)
      expect(readFileSync(join(outDir, file), "utf8"), file).not.toContain("dangerouslySetInnerHTML");
  }, 60_000);

  it("for the demo site carries the chooser, which signs nothing itself", async () => {
    const { code } = await buildFor("http://127.0.0.1:8787");
    expect(code).toContain("/demo-google");
    expect(code).toContain("Pilih akun");
    expect(code).not.toContain("lorakta-demo-google-secret");
    expect(code).not.toMatch(/importKey\("raw"/);
  }, 60_000);

  it("precaches what the page can load, and neither the device's code nor the pictures only the manifest names", async () => {
    const { outDir } = await buildFor("https://berita.example.id");
    const worker = readFileSync(join(outDir, "sw.js"), "utf8");
    // The worker's precache list, minified or not: {url:"…"} or { "url": "…" }.
    const precached = new Set([...worker.matchAll(/"?url"?\s*:\s*"([^"]+)"/g)].map((m) => m[1]));
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as ViteManifest;
    const loadable = loadableByThePage(manifest);
    const devicePlatform = Object.entries(manifest).find(([key]) =>
      key.endsWith("capacitor-platform.ts"),
    )?.[1];
    // Guards the next check, which would pass for nothing if the device's chunk were not found and
    // its file were undefined.
    expect(devicePlatform?.file).toBeDefined();
    expect(precached).not.toContain(devicePlatform?.file);
    // Keeps scripts and styles only and sorts them, so the two sets can be compared whatever their
    // order. Equality works both ways: a loadable file the worker lacks fails, and so does a
    // precached one the page cannot reach.
    const code = (files: Iterable<string | undefined>) =>
      [...files].filter((f) => f && /\.(js|css)$/.test(f)).sort();
    expect(code(precached)).toEqual(code(loadable));
    for (const kept of ["index.html", "manifest.webmanifest", "assets/images/logo.svg"])
      expect(precached, kept).toContain(kept);
    for (const left of ["icons/icon-192.png", "icons/icon-512.png", "icons/maskable-512.png"])
      expect(precached, left).not.toContain(left);
  }, 60_000);

  it("starts the store's read and connectivity's check from a small script of its own, run as soon as it arrives", async () => {
    const { html, outDir } = await buildFor("https://berita.example.id");
    const head = html.slice(0, html.indexOf("</head>"));
    const early = head.match(
      /<script type="module" async crossorigin src="\/(assets\/early-start-[\w-]+\.js)">/,
    )?.[1];
    expect(early).toBeDefined();
    // A missing app script gives -1 on the right, so the comparison fails then too.
    expect(head.indexOf(early ?? "")).toBeLessThan(head.indexOf('src="/assets/index-'));
    const text = readFileSync(join(outDir, early ?? ""), "utf8");
    expect(text).toContain("indexedDB");
    expect(gzipSync(text).length).toBeLessThan(4000);
    // The app's script takes the same module, so it runs once.
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as ViteManifest;
    const page = Object.values(manifest).find(
      (chunk) => chunk.isEntry && chunk.file.startsWith("assets/index-"),
    );
    // Manifest imports are keys, so each is turned into its output file before it is compared with
    // the name found in the page.
    const imported = page?.imports?.map((key) => manifest[key]?.file);
    expect(imported).toContain(early);
  }, 60_000);
});
