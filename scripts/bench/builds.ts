/**
 * The app builds the benchmark measures: each built for one site (the demo site or WordPress)
 * into a temporary folder and served as `npm start` serves it (vite preview, compressed,
 * hashed files cached), with a blank page of its origin and the store benchmark's page beside
 * it. An earlier version (a git ref) is unpacked from the repository and built the same way,
 * so both run in the same benchmark, interleaved.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview } from "vite";

export interface ServedBuild {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/**
 * Builds the app of `root` for `siteRoot` and serves it on 127.0.0.1:`port`. A build for a
 * site other than the demo site (`demoSite` false) is built as for a real site: without the
 * demo site's stand-ins (its push stream and topics), which such a site would answer with
 * pages of its own.
 */
export async function serveBuild(
  root: string,
  siteRoot: string,
  port: number,
  demoSite = true,
): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), "lorakta-bench-"));
  const previous = { root: process.env.VITE_SITE_ROOT, demo: process.env.VITE_DEMO_SITE };
  process.env.VITE_SITE_ROOT = siteRoot;
  process.env.VITE_DEMO_SITE = demoSite ? "1" : "0";
  try {
    await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
  } finally {
    restore("VITE_SITE_ROOT", previous.root);
    restore("VITE_DEMO_SITE", previous.demo);
  }
  const storePage = join(root, "scripts/bench/store-open.html");
  if (existsSync(storePage)) {
    await build({
      root,
      configFile: false,
      base: "/__bench-store/",
      logLevel: "warn",
      build: {
        outDir: join(outDir, "__bench-store"),
        emptyOutDir: true,
        rolldownOptions: { input: storePage },
      },
    });
  }
  writeFileSync(join(outDir, "__bench-blank.html"), "<!doctype html><title>blank</title>");
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { port, strictPort: true },
  });
  const url = `http://127.0.0.1:${port}`;
  await compressAhead(url, outDir);
  return {
    url,
    outDir,
    async close() {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/**
 * Asks once for every text file of the build, in each encoding a browser accepts, so that the
 * server's compressed copies exist before the first measure: a web server serves them ready-made,
 * while preview compresses each file on its first request.
 */
async function compressAhead(url: string, outDir: string): Promise<void> {
  const files = readdirSync(outDir, { recursive: true, encoding: "utf8" }).filter((f) =>
    /\.(html|js|css|svg|json|webmanifest)$/.test(f),
  );
  for (const file of files) {
    for (const encoding of ["br", "gzip"]) {
      await (
        await fetch(`${url}/${file.split("\\").join("/")}`, { headers: { "Accept-Encoding": encoding } })
      ).arrayBuffer();
    }
  }
}

/** The sources of `ref`, unpacked into a temporary folder that uses this repository's packages. */
export function unpack(repo: string, ref: string): { root: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), "lorakta-bench-before-"));
  const archive = execFileSync("git", ["archive", "--format=tar", ref], { cwd: repo, maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", root], { input: archive });
  symlinkSync(join(repo, "node_modules"), join(root, "node_modules"));
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
