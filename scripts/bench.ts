/**
 * Speed benchmark (npm run bench): a phone on a mobile network, the app next to the site's own
 * WordPress pages, in one run. Builds the app (into a temporary folder), serves it as `npm start`
 * does (vite preview) with the demo site, starts the project's WordPress (tests/wordpress), and measures in
 * headless Chromium on the phone profile: 390×844 at 3×, CPU 4× slower, 150 ms latency,
 * 1.6 Mbit/s down. The network profile is a throttling proxy every request of the browser goes
 * through, the service worker's included (scripts/bench/throttle-proxy.ts), so every byte
 * figure is the bytes on the wire. App and WordPress runs alternate; every figure is the median
 * of the runs.
 *
 *   BENCH_RUNS (7)            runs of every measure
 *   BENCH_FEED_PAGES (50)     pages loaded before the long-feed measures
 *   BENCH_SCROLL_CARDS (500)  cards the long-feed scroll passes at least
 *   BENCH_FIRST_TAP_MS (2000) how long after the first card of a cold start the first post is tapped
 *   BENCH_APP_PORT (4391)     the built app (and the next port, the app built on WordPress; the
 *                             two after, the earlier version's)
 *   BENCH_DEMO_PORT (a free one) the demo site; BENCH_PROXY_PORT (a free one) the throttling proxy
 *   WP_PORT (8190), WP_DIR (lorakta-wordpress-bench in the temporary folder)   the WordPress of
 *                             tests/wordpress, installed on first use (root or sudo)
 *   BENCH_WORDPRESS=0         leaves WordPress out (a WordPress that does not start ends the run)
 *   BENCH_ONLY (starts,reading,store,search,feed)   the parts to run (the table shows "—" for the others)
 *   BENCH_TIMELINE=1          prints the requests and moments of every run's starts, and every
 *                             request of the reading measures (stderr)
 *   BENCH_BEFORE              a git ref: that version is built too and measured in the same runs,
 *                             interleaved, in a column of its own
 *
 * The app starts three ways (scripts/bench/app-start.ts): cold first start, cold returning
 * (store kept, HTTP cache and worker cleared) and warm. A tap on a post card is a real touch,
 * measured from the touch's time stamp until the post screen's title and first paragraph are
 * painted, next to the site's own post page.
 *
 * It is a script, not a test: it prints one table and writes nothing into the repository.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { startDemoSite } from "../demo-site/server";
import { appStart, forgetAllButTheStore, markReturningReader, workerInstalled } from "./bench/app-start";
import { type ServedBuild, serveBuild, unpack } from "./bench/builds";
import { Figures } from "./bench/figures";
import { measureLocalSearch } from "./bench/local-search";
import { appLongFeed } from "./bench/long-feed";
import {
  blocking,
  firstElement,
  IN_PAGE_HELPERS,
  type Phone,
  PROFILE,
  paints,
  phone,
  probe,
  timeOrigin,
  waitProbe,
} from "./bench/phone";
import { appReadingBytes, wordPressReadingBytes } from "./bench/reading-bytes";
import { printTable } from "./bench/table";
import { kib, ThrottleProxy } from "./bench/throttle-proxy";
import { backFromPost, touchToPost } from "./bench/touch";
import { portIsFree } from "./ports";

const env = process.env;
const RUNS = Number(env.BENCH_RUNS ?? 7);
const FEED_PAGES = Number(env.BENCH_FEED_PAGES ?? 50);
const SCROLL_CARDS = Number(env.BENCH_SCROLL_CARDS ?? 500);
const FIRST_TAP_MS = Number(env.BENCH_FIRST_TAP_MS ?? 2000);
const APP_PORT = Number(env.BENCH_APP_PORT ?? 4391);
const DEMO_PORT = Number(env.BENCH_DEMO_PORT ?? 0);
const PROXY_PORT = Number(env.BENCH_PROXY_PORT ?? 0);
const BEFORE = env.BENCH_BEFORE;
const TIMELINE = env.BENCH_TIMELINE === "1";
const WP_PORT = env.WP_PORT ?? "8190";
const WP_DIR = env.WP_DIR ?? join(tmpdir(), "lorakta-wordpress-bench");
const WITH_WORDPRESS = env.BENCH_WORDPRESS !== "0";
const PARTS = new Set((env.BENCH_ONLY ?? "starts,reading,store,search,feed").split(","));
const SEARCH_WORD = "banjir";
const CATEGORY = { id: 109, slug: "olahraga" };
const STORE_BYTES = 5 * 1024 * 1024;
/** A file of the build of about 72 KB: how long it takes on the profile shows the profile holds. */
const CHECK_FILE = "/icons/icon-512.png";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const wordpressDir = resolve(repo, "tests", "wordpress");

// ---------------------------------------------------------------- the app

/**
 * The three starts of one reader's phone, the first tap after the cold first start, and then,
 * on the warm start, later taps, a category and a search.
 */
async function appRun(
  browser: Browser,
  link: ThrottleProxy,
  appUrl: string,
  figures: Figures,
): Promise<void> {
  const p = await phone(browser, link);
  try {
    await p.throttle(false);
    await markReturningReader(p, appUrl);
    await p.throttle(true);
    const origin = await appStart(p, appUrl, figures, "cold first", TIMELINE);
    const card = (await probe(p.page)).elements.find((e) => e.route === "/main")?.time ?? 0;
    await p.page.waitForTimeout(Math.max(0, FIRST_TAP_MS - (Date.now() - origin - card)));
    // A build without the post screen (an older one, measured for comparison) skips the taps.
    const tapped = await touchToPost(p, 0).catch(() => undefined);
    figures.add("app first tap", tapped);
    if (tapped !== undefined) await backFromPost(p.page);
    if (await workerInstalled(p)) {
      figures.add("app worker install bytes", kib(link.between(origin).filter((r) => r.byWorker)));
      const largest = link
        .between(origin)
        .filter((r) => r.byWorker && r.end !== undefined)
        .sort((a, b) => b.bytes - a.bytes)[0];
      if (largest?.end !== undefined && largest.end - largest.start > PROFILE.latencyMs) {
        const seconds = (largest.end - largest.start - PROFILE.latencyMs) / 1000;
        figures.add("check worker rate", largest.bytes / 1024 / seconds);
      }
    }

    await forgetAllButTheStore(p, appUrl);
    await appStart(p, appUrl, figures, "cold returning", TIMELINE);
    await workerInstalled(p);
    await appStart(p, appUrl, figures, "warm", TIMELINE);
    await appLaterTaps(p, figures).catch(() => undefined);
    await appCategory(p, figures);
    await appSearch(p, figures);
  } finally {
    await p.context.close();
  }
}

/** Taps on three cards of the home feed, after a first opening on this page. */
async function appLaterTaps(p: Phone, figures: Figures): Promise<void> {
  await touchToPost(p, 0);
  await backFromPost(p.page);
  for (let i = 1; i <= 3; i++) {
    await p.page.waitForTimeout(500);
    figures.add("app post", await touchToPost(p, i));
    await backFromPost(p.page);
  }
}

async function appCategory(p: Phone, figures: Figures): Promise<void> {
  await p.page.locator('.lk-bottom-bar [aria-label="Kategori"]').click();
  await p.page.locator(`[data-category-id="${CATEGORY.id}"]`).click();
  const tap = (await probe(p.page)).taps.at(-1) ?? 0;
  const card = await waitProbe(p.page, (d) => firstElement(d, "/category-posts", tap));
  figures.add("app category", card - tap);
  await p.page.locator('[data-route="/category-posts"] [aria-label="Kembali"]').click();
  await p.page.locator('.lk-bottom-bar [aria-label="Home"]').click();
}

async function appSearch(p: Phone, figures: Figures): Promise<void> {
  await p.page.locator('[data-tab="Home"] .lk-search-pill').click();
  const field = p.page.locator('[data-route="/search"] input');
  await field.waitFor();
  await field.pressSequentially(SEARCH_WORD, { delay: 60 });
  const typed = (await probe(p.page)).inputs.at(-1) ?? 0;
  const card = await waitProbe(p.page, (d) => firstElement(d, "/search", typed));
  figures.add("app search", card - typed);
}

/** Opening a store of 5 MB with each side's own store code, the sides in turn. */
async function storeOpen(
  browser: Browser,
  link: ThrottleProxy,
  sides: Side[],
  pageText: string,
): Promise<void> {
  type StorePage = { benchStore: { fill(t: string, n: number): Promise<number>; open(): Promise<number> } };
  const phones = await Promise.all(sides.map(() => phone(browser, link)));
  try {
    for (const [i, p] of phones.entries()) {
      await p.throttle(false);
      await p.page.goto(`${sides[i]?.app.url}/__bench-store/scripts/bench/store-open.html`);
      await p.page.waitForFunction(() => "benchStore" in window);
      const pages = Math.ceil(STORE_BYTES / pageText.length);
      await p.page.evaluate(([t, n]) => (window as unknown as StorePage).benchStore.fill(t, n), [
        pageText,
        pages,
      ] as const);
    }
    for (let run = 0; run < RUNS; run++) {
      await inTurn(
        phones.map((p, i) => async () => {
          await p.page.reload();
          await p.page.waitForFunction(() => "benchStore" in window);
          await p.throttle(true);
          sides[i]?.figures.add(
            "store open",
            await p.page.evaluate(() => (window as unknown as StorePage).benchStore.open()),
          );
          await p.throttle(false);
        }),
        run,
      );
    }
  } finally {
    for (const p of phones) await p.context.close();
  }
}

/** A 72 KB file fetched by a page on the profile: latency plus its bytes at the downlink's rate. */
async function profileCheck(browser: Browser, link: ThrottleProxy, appUrl: string, figures: Figures) {
  const p = await phone(browser, link);
  try {
    await p.page.goto(`${appUrl}/__bench-blank.html`);
    const ms = await p.page.evaluate(async (url) => {
      const started = performance.now();
      await (await fetch(url, { cache: "no-store" })).arrayBuffer();
      return performance.now() - started;
    }, CHECK_FILE);
    figures.add("check file ms", ms);
    figures.add("check file KiB", kib(link.records.filter((r) => r.url.endsWith(CHECK_FILE)).slice(-1)));
  } finally {
    await p.context.close();
  }
}

// ---------------------------------------------------------------- WordPress

async function wordPressRun(
  browser: Browser,
  link: ThrottleProxy,
  wpUrl: string,
  figures: Figures,
): Promise<void> {
  const p = await phone(browser, link);
  try {
    for (const kind of ["cold", "warm"] as const) {
      await p.page.goto(wpUrl);
      const origin = await timeOrigin(p.page);
      const headline = await waitProbe(p.page, (d) => firstElement(d, null));
      await p.page.waitForTimeout(300);
      const d = await probe(p.page);
      figures.add(`wp ${kind} first card`, headline);
      const painted = await paints(p.page);
      figures.add(`wp ${kind} first frame`, painted.first);
      figures.add(`wp ${kind} first contentful`, painted.contentful);
      figures.add(`wp ${kind} blocking`, blocking(d, headline));
      figures.add(`wp ${kind} bytes`, kib(link.between(origin, origin + headline)));
    }
    for (const [name, path] of [
      ["wp category", `/category/${CATEGORY.slug}/`],
      ["wp search", `/?s=${SEARCH_WORD}`],
      ["wp next page", "/page/2/"],
    ] as const) {
      await p.page.goto(`${wpUrl}${path}`);
      figures.add(name, await waitProbe(p.page, (d) => firstElement(d, null)));
    }
    // The newest post's own page: title and first paragraph painted, from the navigation's start.
    const posts = (await (await fetch(`${wpUrl}/wp-json/wp/v2/posts?per_page=1`)).json()) as Array<{
      link: string;
    }>;
    const post = posts[0]?.link;
    if (post) {
      await p.context.addInitScript(`
        ${IN_PAGE_HELPERS}
        window.__postShown = whenShown(() =>
          shown(document.querySelector("h1")) &&
          shown(document.querySelector(".wp-block-post-content p, .entry-content p")),
        );
      `);
      await p.page.goto(post);
      figures.add("wp post", (await p.page.evaluate("window.__postShown")) as number);
    }
  } finally {
    await p.context.close();
  }
}

/** Starts the project's WordPress and answers its site root; a start that fails ends the run. */
function startWordPress(): string | undefined {
  if (!WITH_WORDPRESS) return undefined;
  try {
    const out = execFileSync("bash", [join(wordpressDir, "setup.sh")], {
      env: { ...env, WP_PORT, WP_DIR },
      stdio: ["ignore", "pipe", "inherit"],
      encoding: "utf8",
    });
    return out.trim().split("\n").at(-1);
  } catch {
    throw new Error("WordPress did not start (its messages are above); BENCH_WORDPRESS=0 leaves it out");
  }
}

/** Ends the run at once when a port it serves a build on is taken, before anything is built. */
async function checkAppPorts(ports: number[]): Promise<void> {
  for (const port of ports) {
    if (!(await portIsFree(port))) {
      throw new Error(
        `port ${port} on 127.0.0.1 is taken: set BENCH_APP_PORT to a free port (the ${ports.length - 1} after it are used too)`,
      );
    }
  }
}

function stopWordPress(): void {
  execFileSync("bash", [join(wordpressDir, "stop.sh")], { env: { ...env, WP_DIR }, stdio: "inherit" });
}

// ---------------------------------------------------------------- sizes

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** Gzipped JS of the web build: what index.html loads, and everything the web build can load. */
function jsSizes(outDir: string): { initial: number; all: number } {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const size = (key: string) => gzipSync(readFileSync(join(outDir, manifest[key]?.file ?? ""))).length / 1000;
  const walk = (start: string, dynamic: boolean) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      // The device's plugins are loaded only on the device.
      if (seen.has(key) || key.includes("platform/capacitor/")) return;
      seen.add(key);
      const chunk = manifest[key];
      for (const k of chunk?.imports ?? []) visit(k);
      if (dynamic) for (const k of chunk?.dynamicImports ?? []) visit(k);
    };
    visit(start);
    return [...seen].filter((k) => manifest[k]?.file.endsWith(".js")).reduce((s, k) => s + size(k), 0);
  };
  const entry =
    Object.keys(manifest).find((k) => manifest[k]?.isEntry && k.endsWith("index.html")) ?? "index.html";
  return { initial: walk(entry, false), all: walk(entry, true) };
}

// ---------------------------------------------------------------- main

/** One version of the app under measure: this one, or the earlier one named by BENCH_BEFORE. */
interface Side {
  figures: Figures;
  /** Built for the demo site. */
  app: ServedBuild;
  /** Built for WordPress, for the data figures on the site's real pictures. */
  onWordPress?: ServedBuild;
}

async function sideOf(root: string, port: number, siteUrl: string, wpUrl: string | undefined): Promise<Side> {
  return {
    figures: new Figures(),
    app: await serveBuild(root, siteUrl, port),
    onWordPress: wpUrl ? await serveBuild(root, wpUrl, port + 1, false) : undefined,
  };
}

/** Runs `measure` for every side and WordPress, each first in turn. */
async function inTurn(jobs: Array<() => Promise<unknown>>, run: number): Promise<void> {
  for (let i = 0; i < jobs.length; i++) await jobs[(i + run) % jobs.length]?.();
}

async function main(): Promise<void> {
  const appPorts = [APP_PORT, APP_PORT + 2];
  const usedPorts = (BEFORE ? appPorts : appPorts.slice(0, 1)).flatMap((port) => [port, port + 1]);
  await checkAppPorts(usedPorts);
  const appOrigins = appPorts.flatMap((port) => [port, port + 1]).map((port) => `http://127.0.0.1:${port}`);
  const site = await startDemoSite({ port: DEMO_PORT, appOrigins, devMode: true });
  let wpUrl: string | undefined;
  try {
    wpUrl = startWordPress();
  } catch (error) {
    await site.close();
    throw error;
  }
  const before = BEFORE ? unpack(repo, BEFORE) : undefined;
  const sides: Side[] = [await sideOf(repo, APP_PORT, site.url, wpUrl)];
  if (before) sides.push(await sideOf(before.root, APP_PORT + 2, site.url, wpUrl));
  const [current] = sides as [Side];
  const wpFigures = current.figures;
  const link = new ThrottleProxy(PROFILE);
  const proxyAddress = await link.listen(PROXY_PORT);
  const browser = await chromium.launch({
    executablePath: env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      // Every request through the proxy, those to this machine's servers too.
      `--proxy-server=http://${proxyAddress}`,
      "--proxy-bypass-list=<-loopback>",
    ],
  });
  try {
    await profileCheck(browser, link, current.app.url, current.figures);
    for (let run = 0; run < (PARTS.has("starts") ? RUNS : 0); run++) {
      await inTurn(
        [
          ...sides.map((side) => () => appRun(browser, link, side.app.url, side.figures)),
          ...(wpUrl ? [() => wordPressRun(browser, link, wpUrl, wpFigures)] : []),
        ],
        run,
      );
      process.stderr.write(`[bench] start run ${run + 1}/${RUNS} done\n`);
    }
    for (let run = 0; run < (PARTS.has("reading") ? RUNS : 0); run++) {
      await inTurn(
        [
          ...sides.flatMap((side) =>
            [false, true].map(
              (saver) => () =>
                appReadingBytes(
                  browser,
                  link,
                  (side.onWordPress ?? side.app).url,
                  side.figures,
                  saver,
                  TIMELINE,
                ),
            ),
          ),
          ...(wpUrl ? [() => wordPressReadingBytes(browser, link, wpUrl, wpFigures, TIMELINE)] : []),
        ],
        run,
      );
      process.stderr.write(`[bench] reading run ${run + 1}/${RUNS} done\n`);
    }
    const pageText = await (await fetch(`${site.url}/wp-json/wp/v2/posts?_embed&page=1&per_page=20`)).text();
    if (PARTS.has("store")) await storeOpen(browser, link, sides, pageText);
    if (PARTS.has("search")) {
      const localSearch = await measureLocalSearch(browser, { runs: RUNS, cpuSlowdown: PROFILE.cpu });
      for (const ms of localSearch.index) current.figures.add("local search index", ms);
      for (const ms of localSearch.fromKeptPages) current.figures.add("local search ready", ms);
    }
    // The seed holds fewer posts than a long feed needs: publish enough for the pages and one more.
    const needed = PARTS.has("feed") ? (FEED_PAGES + 2) * 20 : 0;
    for (let i = 0; i < needed; i++) {
      await site.app.request("/__test/publish", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ title: `Kabar singkat nomor ${i + 1}` }),
      });
    }
    for (let run = 0; run < (PARTS.has("feed") ? RUNS : 0); run++) {
      await inTurn(
        sides.map(
          (side) => () =>
            appLongFeed(browser, link, side.app.url, site.url, side.figures, FEED_PAGES, SCROLL_CARDS),
        ),
        run,
      );
      process.stderr.write(`[bench] long feed run ${run + 1}/${RUNS} done\n`);
    }
    printTable(
      current.figures,
      {
        runs: RUNS,
        feedPages: FEED_PAGES,
        js: jsSizes(current.app.outDir),
        withWordPress: wpUrl !== undefined,
      },
      sides[1] && BEFORE
        ? { name: BEFORE, figures: sides[1].figures, js: jsSizes(sides[1].app.outDir) }
        : undefined,
    );
  } finally {
    await browser.close();
    await link.close();
    for (const side of sides) {
      await side.app.close();
      await side.onWordPress?.close();
    }
    await site.close();
    if (wpUrl) stopWordPress();
    before?.remove();
  }
}

await main();
