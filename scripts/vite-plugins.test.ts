/*
 * Serves a small hand-made `dist` folder through Vite's preview server with the plugin added, and
 * checks over HTTP how replies are cached and compressed. One server is started for all tests and
 * shared through `origin`. The first test rewrites `sw.js`, so a new test should not count on its
 * first content.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { previewLikeProduction } from "./vite-plugins";

describe("previewLikeProduction", () => {
  let root: string;
  let server: PreviewServer;
  let origin: string;
  // A function, because `root` has no value until `beforeAll` has run.
  const worker = () => join(root, "dist", "sw.js");

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "lorakta-preview-"));
    mkdirSync(join(root, "dist", "assets"), { recursive: true });
    writeFileSync(worker(), `self.version = 1;${" ".repeat(2000)}`);
    writeFileSync(join(root, "dist", "assets", "index-AbCdEf12.js"), "console.log(1)");
    // Port 0 takes any free port, so the address has to be read from the running server
    // afterwards.
    server = await preview({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [previewLikeProduction()],
      build: { outDir: "dist" },
      preview: { host: "127.0.0.1", port: 0 },
    });
    origin = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // `fetch` unpacks the body itself, so tests compare plain text while the header still shows the
  // compression.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${origin}${path}`, { headers: { "Accept-Encoding": "gzip", ...headers } });

  it("sends a revalidated file compressed, and answers 304 without the body while it is unchanged", async () => {
    const first = await get("/sw.js");
    expect(first.status).toBe(200);
    expect(first.headers.get("Cache-Control")).toBe("no-cache");
    expect(first.headers.get("Content-Encoding")).toBe("gzip");
    const etag = first.headers.get("ETag") ?? "";
    expect(etag).not.toBe("");
    expect(await first.text()).toContain("self.version = 1;");

    const again = await get("/sw.js", { "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");

    writeFileSync(worker(), `self.version = 2;${" ".repeat(2000)}`);
    // Both versions have the same length, so size cannot show the change. Moving the modification
    // time five seconds ahead makes it differ even if both writes fall close together.
    utimesSync(worker(), new Date(), new Date(Date.now() + 5000));
    const changed = await get("/sw.js", { "If-None-Match": etag });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain("self.version = 2;");
  });

  it("keeps a hashed file for a year", async () => {
    const reply = await get("/assets/index-AbCdEf12.js");
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Cache-Control")).toBe("public, max-age=31536000, immutable");
  });
});
