import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve } from "node:path";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

/**
 * The entry named `entry` (a build input beside the page) goes into the page's head as a
 * script of its own that runs as soon as it arrives (async): a small script the browser fetches
 * alongside the app's, so that what it starts begins long before the app's script has arrived.
 * The app's script imports the same file, which runs once either way.
 */
export function earlyEntryScript(entry: string): Plugin {
  let base = "/";
  return {
    name: "lorakta:early-entry-script",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.isEntry && file.name === entry,
        );
        if (!chunk) return [];
        return [
          {
            tag: "script",
            attrs: { type: "module", async: true, crossorigin: true, src: `${base}${chunk.fileName}` },
            // First in the head: its request goes out before the app's script's.
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}

const COMPRESSIBLE: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};
/** Vite's output names end in a content hash: such a file never changes under its name. */
const HASHED = /^\/assets\/.+-[\w-]{8,}\.\w+$/;

const brotli = (data: Buffer) =>
  new Promise<Buffer>((done, fail) =>
    brotliCompress(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }, (e, out) =>
      e ? fail(e) : done(out),
    ),
  );
const gzipped = (data: Buffer) =>
  new Promise<Buffer>((done, fail) => gzip(data, { level: 9 }, (e, out) => (e ? fail(e) : done(out))));

/**
 * `vite preview` (what `npm start` and the benchmark serve) as a web server would serve the
 * build: text files compressed (brotli or gzip, as the browser accepts), hashed files cached
 * for a year, everything else revalidated (by ETag: an unchanged file answers 304). Compressed
 * files are kept in memory.
 */
export function previewLikeProduction(): Plugin {
  const compressed = new Map<string, { mtime: number; body: Buffer }>();
  return {
    name: "lorakta:preview-like-production",
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(async (req, res, next) => {
        try {
          if (req.method !== "GET" && req.method !== "HEAD") return next();
          const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
          const file = normalize(join(root, path === "/" ? "index.html" : path));
          if (!file.startsWith(root)) return next();
          const hashed = HASHED.test(path);
          res.setHeader("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
          const type = COMPRESSIBLE[extname(file)];
          const accepted = String(req.headers["accept-encoding"] ?? "");
          const encoding = /\bbr\b/.test(accepted) ? "br" : /\bgzip\b/.test(accepted) ? "gzip" : undefined;
          if (!type || !encoding) return next();
          const info = await stat(file).catch(() => undefined);
          if (!info?.isFile()) return next();
          const key = `${encoding}:${file}`;
          let entry = compressed.get(key);
          if (!entry || entry.mtime !== info.mtimeMs) {
            const data = await readFile(file);
            entry = {
              mtime: info.mtimeMs,
              body: encoding === "br" ? await brotli(data) : await gzipped(data),
            };
            compressed.set(key, entry);
          }
          // A file that is revalidated (the page, the worker's script) answers 304 while unchanged.
          const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}-${encoding}"`;
          res.setHeader("ETag", etag);
          res.setHeader("Vary", "Accept-Encoding");
          if (req.headers["if-none-match"] === etag) {
            res.statusCode = 304;
            res.end();
            return;
          }
          res.setHeader("Content-Type", type);
          res.setHeader("Content-Encoding", encoding);
          res.setHeader("Content-Length", entry.body.length);
          res.end(req.method === "HEAD" ? undefined : entry.body);
        } catch {
          next();
        }
      });
    },
  };
}
