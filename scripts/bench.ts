/**
 * Speed benchmark (npm run bench): a phone on a mobile network, the app next to the site's own
 * WordPress pages, in one run. Builds the app (into a temporary folder), serves it as `npm start`
 * does (vite preview) with the demo site, starts the project's WordPress (tests/wordpress), and measures in
 * headless Chromium on the phone profile: 390×844 at 3×, CPU 4× slower, 150 ms latency,
 * 1.6 Mbit/s down. App and WordPress runs alternate; every figure is the median of the runs.
 *
 *   BENCH_RUNS (7)            runs of every measure
 *   BENCH_FEED_PAGES (50)     pages loaded before the long-feed measures
 *   BENCH_APP_PORT (4391)     the built app; BENCH_DEMO_PORT (a free one) the demo site
 *   WP_PORT (8190), WP_DIR (lorakta-wordpress-bench in the temporary folder)   the WordPress of
 *                             tests/wordpress, installed on first use (root or sudo)
 *   BENCH_WORDPRESS=0         leaves WordPress out (a WordPress that does not start ends the run)
 *
 * A tap on a post card is measured until the post screen's title and first paragraph are
 * painted (the screen's code loaded by a first opening), next to the site's own post page.
 *
 * It is a script, not a test: it prints one table and writes nothing into the repository.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { build, preview } from "vite";
import { startDemoSite } from "../demo-site/server";
import { LOCAL_SEARCH_POSTS, measureLocalSearch } from "./bench/local-search";
import { installProbe, type ProbeData } from "./bench/probe";
import { portIsFree } from "./ports";

const env = process.env;
const RUNS = Number(env.BENCH_RUNS ?? 7);
const FEED_PAGES = Number(env.BENCH_FEED_PAGES ?? 50);
const APP_PORT = Number(env.BENCH_APP_PORT ?? 4391);
const DEMO_PORT = Number(env.BENCH_DEMO_PORT ?? 0);
const WP_PORT = env.WP_PORT ?? "8190";
const WP_DIR = env.WP_DIR ?? join(tmpdir(), "lorakta-wordpress-bench");
const WITH_WORDPRESS = env.BENCH_WORDPRESS !== "0";
const PROFILE = { cpu: 4, latencyMs: 150, downKbit: 1600, upKbit: 750, dpr: 3 };
const SEARCH_WORD = "banjir";
const CATEGORY = { id: 109, slug: "olahraga" };
const STORE_BYTES = 5 * 1024 * 1024;

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const wordpressDir = resolve(repo, "tests", "wordpress");

// ---------------------------------------------------------------- figures

type Sample = number | undefined;

function median(values: Sample[]): number | undefined {
  const v = values.filter((x): x is number => x !== undefined && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return undefined;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : ((v[mid - 1] ?? 0) + (v[mid] ?? 0)) / 2;
}

class Figures {
  private readonly samples = new Map<string, Sample[]>();
  add(name: string, value: Sample): void {
    const list = this.samples.get(name) ?? [];
    list.push(value);
    this.samples.set(name, list);
  }
  median(name: string): number | undefined {
    return median(this.samples.get(name) ?? []);
  }
}

// ---------------------------------------------------------------- the phone

/** Every request of one page, on the DevTools clock (seconds). */
class NetworkLog {
  readonly requests: Array<{
    id: string;
    url: string;
    type: string;
    start: number;
    end?: number;
    bytes: number;
  }> = [];
  constructor(cdp: CDPSession) {
    const byId = new Map<string, (typeof this.requests)[number]>();
    cdp.on("Network.requestWillBeSent", (e) => {
      if (byId.has(e.requestId)) return;
      const r = { id: e.requestId, url: e.request.url, type: e.type ?? "", start: e.timestamp, bytes: 0 };
      byId.set(e.requestId, r);
      this.requests.push(r);
    });
    cdp.on("Network.loadingFinished", (e) => {
      const r = byId.get(e.requestId);
      if (r) {
        r.end = e.timestamp;
        r.bytes = e.encodedDataLength;
      }
    });
  }
  /** The requests of the latest navigation, with times in ms from its document request. */
  sinceLastDocument(): Array<{ url: string; type: string; startMs: number; endMs?: number; bytes: number }> {
    let doc = -1;
    this.requests.forEach((r, i) => {
      if (r.type === "Document") doc = i;
    });
    const first = this.requests[doc];
    if (!first) return [];
    return this.requests.slice(doc).map((r) => ({
      url: r.url,
      type: r.type,
      startMs: (r.start - first.start) * 1000,
      endMs: r.end === undefined ? undefined : (r.end - first.start) * 1000,
      bytes: r.bytes,
    }));
  }
}

interface Phone {
  context: BrowserContext;
  page: Page;
  network: NetworkLog;
  throttle(on: boolean): Promise<void>;
}

async function phone(browser: Browser, options: { serviceWorkers?: "allow" | "block" } = {}): Promise<Phone> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PROFILE.dpr,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names functions through a helper of its own, which the page does not have.
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${installProbe.toString()})();` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const network = new NetworkLog(cdp);
  await cdp.send("Network.enable");
  const throttle = async (on: boolean) => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? PROFILE.cpu : 1 });
    await cdp.send(
      "Network.emulateNetworkConditions",
      on
        ? {
            offline: false,
            latency: PROFILE.latencyMs,
            downloadThroughput: (PROFILE.downKbit * 1000) / 8,
            uploadThroughput: (PROFILE.upKbit * 1000) / 8,
          }
        : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
    );
  };
  await throttle(true);
  return { context, page, network, throttle };
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: ProbeData }).__bench);

/** Waits until `test` holds for the page's probe data, and answers what `pick` takes from it. */
async function waitProbe<T>(
  page: Page,
  pick: (d: ProbeData) => T | undefined,
  timeoutMs = 60_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = pick(await probe(page));
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error("timed out waiting in the page");
    await page.waitForTimeout(50);
  }
}

const firstElement = (d: ProbeData, route: string | null, after = 0) =>
  d.elements.find((e) => (route === null || e.route === route) && e.time > after)?.time;

/** Σ (long task − 50 ms) of the tasks that began before `until`: the main thread's blocking time. */
const blocking = (d: ProbeData, until: number) =>
  d.longTasks
    .filter(([start]) => start < until)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);

/** The page's first frame ("first-paint"), and its first frame with content that is not transparent. */
async function paints(page: Page): Promise<{ first?: number; contentful?: number }> {
  return page.evaluate(() => ({
    first: performance.getEntriesByName("first-paint")[0]?.startTime,
    contentful: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
  }));
}

// ---------------------------------------------------------------- the app

/**
 * The app in the phone's browser: marks the reader as returning (so a start goes to the feed),
 * with `settings` (key → JSON text) in the store beside that mark.
 */
async function markReturningReader(
  p: Phone,
  appUrl: string,
  settings: Record<string, string> = {},
): Promise<void> {
  await p.page.goto(`${appUrl}/__bench-blank.html`);
  await p.page.evaluate(
    (entries) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open("lorakta");
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          for (const [key, text] of Object.entries({ app_visited: "true", ...entries }))
            tx.objectStore("kv").put(text, key);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
        open.onerror = () => fail(open.error);
      }),
    settings,
  );
}

async function appStart(p: Phone, appUrl: string, figures: Figures, kind: "cold" | "warm"): Promise<void> {
  await p.page.goto(appUrl);
  const card = await waitProbe(p.page, (d) => firstElement(d, "/main"));
  await p.page.waitForTimeout(300);
  const d = await probe(p.page);
  const splash = d.routes["/splash"];
  const main = d.routes["/main"];
  figures.add(`app ${kind} first card`, card);
  const painted = await paints(p.page);
  figures.add(`app ${kind} first frame`, painted.first);
  figures.add(`app ${kind} first contentful`, painted.contentful);
  figures.add(`app ${kind} splash opens`, splash?.added);
  figures.add(
    `app ${kind} splash gone → card`,
    splash?.removed === undefined ? undefined : card - splash.removed,
  );
  figures.add(`app ${kind} blocking`, blocking(d, card));
  // The switch: the tasks that ran from the moment the main screen was built until its first card.
  const switchStart = (main?.added ?? card) - 1;
  figures.add(
    `app ${kind} switch busy`,
    d.longTasks
      .filter(([s, dur]) => s + dur >= switchStart && s <= card)
      .reduce((sum, [, dur]) => sum + dur, 0),
  );
  const requests = p.network.sinceLastDocument();
  figures.add(
    `app ${kind} bytes`,
    requests.filter((r) => r.endMs !== undefined && r.endMs <= card).reduce((s, r) => s + r.bytes, 0) / 1024,
  );
  figures.add(
    `app ${kind} content requests`,
    requests.filter((r) => r.url.includes("/wp-json/wp/v2/")).length,
  );
}

/**
 * In-page code, kept as text: the script runner's helpers do not exist in the page. `whenShown`
 * checks `ready()` at the start of every frame; the timer it sets in the first frame that holds
 * runs once that frame has been painted, and resolves with the time then.
 */
const IN_PAGE_HELPERS = `
  const shown = (el) => {
    const box = el ? el.getBoundingClientRect() : undefined;
    return !!box && box.height > 0 && box.top < innerHeight && el.checkVisibility({ opacityProperty: true });
  };
  const whenShown = (ready) => new Promise((resolve, reject) => {
    const limit = performance.now() + 20000;
    const check = () => {
      if (ready()) {
        setTimeout(() => resolve(performance.now()), 0);
        return;
      }
      if (performance.now() > limit) return reject(new Error("not shown in time"));
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

/** Milliseconds from a tap on the `index`th card drawn in the home feed until the post screen's title and first paragraph are painted. */
function tapToPost(page: Page, index: number): Promise<number> {
  return page.evaluate(`(async () => {
    ${IN_PAGE_HELPERS}
    // The list draws only the rows near the screen: scroll down until row ${index} is drawn.
    const row = () => document.querySelector('[data-tab="Home"] [data-count] > [data-index="${index}"] .lk-post-card');
    const content = document.querySelector('[data-tab="Home"] [data-count]')?.closest("ion-content");
    const scroller = content ? await content.getScrollElement() : undefined;
    for (let i = 0; i < 40 && !row() && scroller; i++) {
      scroller.scrollTop += 300;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    }
    const card = row();
    if (!card) throw new Error("no post card ${index}");
    const started = performance.now();
    card.click();
    const screen = () => document.querySelector('.lk-route-top[data-route="/post-detail"]');
    const painted = await whenShown(
      () => shown(screen()?.querySelector("h1")) && shown(screen()?.querySelector(".lk-post-body p")),
    );
    return painted - started;
  })()`) as Promise<number>;
}

async function backFromPost(page: Page): Promise<void> {
  await page
    .locator('[data-route="/post-detail"]')
    .getByRole("button", { name: "Kembali", exact: true })
    .click();
  await page.locator('[data-route="/post-detail"]').waitFor({ state: "detached" });
}

/** Taps on three cards of the home feed, after a first opening that has loaded the post screen's code. */
async function appPost(p: Phone, figures: Figures): Promise<void> {
  await tapToPost(p.page, 0);
  await backFromPost(p.page);
  for (let i = 1; i <= 3; i++) {
    await p.page.waitForTimeout(500);
    figures.add("app post", await tapToPost(p.page, i));
    await backFromPost(p.page);
  }
}

/** The phone's browser says it is on mobile data, as Chromium on a phone does. */
const ON_MOBILE_DATA = `Object.defineProperty(Navigator.prototype, "connection", {
  configurable: true,
  get: () => ({ type: "cellular", saveData: false, effectiveType: "4g", addEventListener() {}, removeEventListener() {} }),
});`;

/**
 * What a reader on mobile data receives with "Hemat data" off or on: for a cold start and five
 * posts read (each open for a moment), then for a warm start (the code and the feeds kept)
 * and five other posts. Every byte on the wire, and the pictures' share. The page's own
 * requests: the worker is kept out, as its copy of what the page fetched costs the same
 * either way and is not the page's to count.
 */
async function appDataSaver(
  browser: Browser,
  appUrl: string,
  figures: Figures,
  saver: boolean,
): Promise<void> {
  const p = await phone(browser, { serviceWorkers: "block" });
  try {
    await p.context.addInitScript({ content: ON_MOBILE_DATA });
    await p.throttle(false);
    await markReturningReader(p, appUrl, saver ? { data_saver: "true" } : {});
    await p.throttle(true);
    for (const [kind, firstPost] of [
      ["cold", 0],
      ["warm", 5],
    ] as const) {
      await p.page.goto(appUrl);
      await waitProbe(p.page, (d) => firstElement(d, "/main"));
      for (let i = firstPost; i < firstPost + 5; i++) {
        await tapToPost(p.page, i);
        await p.page.waitForTimeout(1500);
        await backFromPost(p.page);
      }
      await p.page.waitForTimeout(1500);
      const requests = p.network.sinceLastDocument();
      const kib = (list: typeof requests) => list.reduce((sum, r) => sum + r.bytes, 0) / 1024;
      const name = `data saver ${saver ? "on" : "off"} ${kind}`;
      figures.add(`${name} bytes`, kib(requests));
      figures.add(`${name} picture bytes`, kib(requests.filter((r) => r.type === "Image")));
    }
  } finally {
    await p.context.close();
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

/** A latest feed of `FEED_PAGES` pages (loaded at full speed), then the next page and a real scroll on the profile. */
async function appLongFeed(
  browser: Browser,
  appUrl: string,
  siteUrl: string,
  figures: Figures,
): Promise<void> {
  const p = await phone(browser);
  try {
    await p.throttle(false);
    await markReturningReader(p, appUrl);
    await p.page.goto(appUrl);
    const home = p.page.locator('[data-tab="Home"]');
    const more = home.getByRole("button", { name: "Selengkapnya" });
    for (let page = 2; page <= FEED_PAGES; page++) {
      const reply = p.page.waitForResponse((r) => r.url().includes(`&page=${page}&per_page=20`));
      await more.click();
      await reply;
      await more.waitFor();
    }
    await p.page.waitForTimeout(1000);
    figures.add("app feed DOM", await p.page.evaluate(() => document.getElementsByTagName("*").length));
    const nextPage = FEED_PAGES + 1;
    const expected = (await (
      await fetch(`${siteUrl}/wp-json/wp/v2/posts?page=${nextPage}&per_page=20`)
    ).json()) as Array<{
      title: { rendered: string };
    }>;
    const title = expected[0]?.title.rendered ?? "";

    await p.throttle(true);
    await more.scrollIntoViewIfNeeded();
    const shown = p.page.evaluate(
      (t) =>
        new Promise<number>((done) => {
          const look = (now: number) => {
            const hit = [...document.querySelectorAll('[data-tab="Home"] .lk-post-card__title')].some(
              (el) => el.textContent === t && el.getBoundingClientRect().top < innerHeight,
            );
            if (hit) done(now);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      title,
    );
    await more.click();
    const paintedAt = await shown;
    const d = await probe(p.page);
    const tap = d.taps.at(-1) ?? 0;
    const replyEnd = await p.page.evaluate(
      (n) =>
        performance.getEntriesByType("resource").find((e) => e.name.includes(`&page=${n}&per_page=20`)) as
          | PerformanceResourceTiming
          | undefined,
      nextPage,
    );
    figures.add("app feed tap → cards", paintedAt - tap);
    figures.add("app feed reply → cards", replyEnd ? paintedAt - replyEnd.responseEnd : undefined);

    // A real scroll: touch gestures up through the feed and back, frames and long tasks counted.
    await p.page.waitForTimeout(500);
    const before = (await probe(p.page)).longTasks.length;
    const frames = p.page.evaluate(
      () =>
        new Promise<{ frames: number; ms: number }>((done) => {
          let frames = 0;
          const start = performance.now();
          const tick = () => {
            frames++;
            if ((window as unknown as { __scrolling?: boolean }).__scrolling === false) {
              done({ frames, ms: performance.now() - start });
            } else requestAnimationFrame(tick);
          };
          (window as unknown as { __scrolling?: boolean }).__scrolling = true;
          requestAnimationFrame(tick);
        }),
    );
    const cdp = await p.context.newCDPSession(p.page);
    for (const yDistance of [6000, -6000]) {
      await cdp.send("Input.synthesizeScrollGesture", {
        x: 195,
        y: 520,
        yDistance,
        speed: 1500,
        gestureSourceType: "touch",
      });
    }
    await p.page.evaluate(() => {
      (window as unknown as { __scrolling?: boolean }).__scrolling = false;
    });
    const { frames: drawn, ms } = await frames;
    const tasks = (await probe(p.page)).longTasks.slice(before);
    figures.add("app feed dropped frames", Math.max(0, 100 * (1 - drawn / (ms / (1000 / 60)))));
    figures.add("app feed long tasks", tasks.length);
    figures.add("app feed longest task", Math.max(0, ...tasks.map(([, dur]) => dur)));
  } finally {
    await p.context.close();
  }
}

async function storeOpen(
  browser: Browser,
  appUrl: string,
  pageText: string,
  figures: Figures,
): Promise<void> {
  const p = await phone(browser);
  try {
    await p.throttle(false);
    const url = `${appUrl}/__bench-store/scripts/bench/store-open.html`;
    await p.page.goto(url);
    type StorePage = { benchStore: { fill(t: string, n: number): Promise<number>; open(): Promise<number> } };
    await p.page.waitForFunction(() => "benchStore" in window);
    const pages = Math.ceil(STORE_BYTES / pageText.length);
    await p.page.evaluate(([t, n]) => (window as unknown as StorePage).benchStore.fill(t, n), [
      pageText,
      pages,
    ] as const);
    await p.throttle(true);
    for (let run = 0; run < RUNS; run++) {
      await p.page.reload();
      await p.page.waitForFunction(() => "benchStore" in window);
      figures.add(
        "store open",
        await p.page.evaluate(() => (window as unknown as StorePage).benchStore.open()),
      );
    }
  } finally {
    await p.context.close();
  }
}

// ---------------------------------------------------------------- WordPress

async function wordPressRun(browser: Browser, wpUrl: string, figures: Figures): Promise<void> {
  const p = await phone(browser);
  try {
    for (const kind of ["cold", "warm"] as const) {
      await p.page.goto(wpUrl);
      const headline = await waitProbe(p.page, (d) => firstElement(d, null));
      await p.page.waitForTimeout(300);
      const d = await probe(p.page);
      figures.add(`wp ${kind} first card`, headline);
      const painted = await paints(p.page);
      figures.add(`wp ${kind} first frame`, painted.first);
      figures.add(`wp ${kind} first contentful`, painted.contentful);
      figures.add(`wp ${kind} blocking`, blocking(d, headline));
      const requests = p.network.sinceLastDocument();
      figures.add(
        `wp ${kind} bytes`,
        requests
          .filter((r) => r.endMs !== undefined && r.endMs <= headline)
          .reduce((s, r) => s + r.bytes, 0) / 1024,
      );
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
    const link = posts[0]?.link;
    if (link) {
      await p.context.addInitScript(`
        ${IN_PAGE_HELPERS}
        window.__postShown = whenShown(() =>
          shown(document.querySelector("h1")) &&
          shown(document.querySelector(".wp-block-post-content p, .entry-content p")),
        );
      `);
      await p.page.goto(link);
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

/** Ends the run at once when a port it serves the app on is taken, before anything is built. */
async function checkAppPorts(): Promise<void> {
  for (const port of WITH_WORDPRESS ? [APP_PORT, APP_PORT + 1] : [APP_PORT]) {
    if (!(await portIsFree(port))) {
      throw new Error(
        `port ${port} on 127.0.0.1 is taken: set BENCH_APP_PORT to a free port (the one after it is used too)`,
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

async function main(): Promise<void> {
  await checkAppPorts();
  const outDir = mkdtempSync(join(tmpdir(), "lorakta-bench-"));
  const appUrl = `http://127.0.0.1:${APP_PORT}`;
  const site = await startDemoSite({ port: DEMO_PORT, appOrigins: [appUrl], devMode: true });
  let wpUrl: string | undefined;
  try {
    wpUrl = startWordPress();
  } catch (error) {
    await site.close();
    throw error;
  }
  env.VITE_SITE_ROOT = site.url;
  await build({ root: repo, logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
  await build({
    root: repo,
    configFile: false,
    base: "/__bench-store/",
    logLevel: "warn",
    build: {
      outDir: join(outDir, "__bench-store"),
      emptyOutDir: true,
      rolldownOptions: { input: join(repo, "scripts/bench/store-open.html") },
    },
  });
  writeFileSync(join(outDir, "__bench-blank.html"), "<!doctype html><title>blank</title>");
  const server = await preview({
    root: repo,
    logLevel: "warn",
    build: { outDir },
    preview: { port: APP_PORT, strictPort: true },
  });
  // The data saver is measured on the site's real pictures: a build that reads WordPress.
  const wpAppDir = `${outDir}-wp`;
  const wpAppUrl = `http://127.0.0.1:${APP_PORT + 1}`;
  const wpAppServer = wpUrl
    ? await (async () => {
        env.VITE_SITE_ROOT = wpUrl;
        await build({ root: repo, logLevel: "warn", build: { outDir: wpAppDir, emptyOutDir: true } });
        env.VITE_SITE_ROOT = site.url;
        writeFileSync(join(wpAppDir, "__bench-blank.html"), "<!doctype html><title>blank</title>");
        return preview({
          root: repo,
          logLevel: "warn",
          build: { outDir: wpAppDir },
          preview: { port: APP_PORT + 1, strictPort: true },
        });
      })()
    : undefined;
  const browser = await chromium.launch({
    executablePath: env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
  const figures = new Figures();
  try {
    for (let run = 0; run < RUNS; run++) {
      const app = async () => {
        const p = await phone(browser);
        try {
          await p.throttle(false);
          await markReturningReader(p, appUrl);
          await p.throttle(true);
          await appStart(p, appUrl, figures, "cold");
          await appStart(p, appUrl, figures, "warm");
          // A build without the post screen (an older one, measured for comparison) skips this.
          await appPost(p, figures).catch(() => undefined);
          await appCategory(p, figures);
          await appSearch(p, figures);
        } finally {
          await p.context.close();
        }
      };
      const wordPress = async () => (wpUrl ? wordPressRun(browser, wpUrl, figures) : undefined);
      // Interleaved, each side first every other run.
      if (run % 2 === 0) {
        await app();
        await wordPress();
      } else {
        await wordPress();
        await app();
      }
      process.stderr.write(`[bench] start run ${run + 1}/${RUNS} done\n`);
    }
    for (let run = 0; run < RUNS; run++) {
      const saverUrl = wpAppServer ? wpAppUrl : appUrl;
      await appDataSaver(browser, saverUrl, figures, run % 2 === 1);
      await appDataSaver(browser, saverUrl, figures, run % 2 === 0);
      process.stderr.write(`[bench] data saver run ${run + 1}/${RUNS} done\n`);
    }
    const pageText = await (await fetch(`${site.url}/wp-json/wp/v2/posts?_embed&page=1&per_page=20`)).text();
    await storeOpen(browser, appUrl, pageText, figures);
    const localSearch = await measureLocalSearch(browser, { runs: RUNS, cpuSlowdown: PROFILE.cpu });
    for (const ms of localSearch.index) figures.add("local search index", ms);
    for (const ms of localSearch.fromKeptPages) figures.add("local search ready", ms);
    // The seed holds fewer posts than a long feed needs: publish enough for the pages and one more.
    const needed = (FEED_PAGES + 2) * 20;
    for (let i = 0; i < needed; i++) {
      await site.app.request("/__test/publish", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ title: `Kabar singkat nomor ${i + 1}` }),
      });
    }
    for (let run = 0; run < RUNS; run++) {
      await appLongFeed(browser, appUrl, site.url, figures);
      process.stderr.write(`[bench] long feed run ${run + 1}/${RUNS} done\n`);
    }
    printTable(figures, jsSizes(outDir), wpUrl !== undefined);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    if (wpAppServer) await new Promise<void>((done) => wpAppServer.httpServer.close(() => done()));
    await site.close();
    if (wpUrl) stopWordPress();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(wpAppDir, { recursive: true, force: true });
  }
}

const ratioPercent = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || b === 0 ? undefined : (a / b) * 100;

function printTable(f: Figures, js: { initial: number; all: number }, withWordPress: boolean): void {
  const onWordPress = withWordPress ? " (app on WordPress)" : "";
  const fmt = (v: number | undefined, unit: string) => {
    if (v === undefined) return "—";
    if (unit === "s") return `${(v / 1000).toFixed(2)} s`;
    if (unit === "ms") return `${Math.round(v)} ms`;
    if (unit === "%") return `${Math.round(v)} %`;
    if (unit === "KiB" || unit === "kB") return `${Math.round(v)} ${unit}`;
    return `${Math.round(v)}`;
  };
  const rows: Array<[string, number | undefined, number | undefined, string, string]> = [
    [
      "first post card / first headline, cold",
      f.median("app cold first card"),
      f.median("wp cold first card"),
      "s",
      "≤ 3.4 s",
    ],
    [
      "first post card / first headline, warm",
      f.median("app warm first card"),
      f.median("wp warm first card"),
      "s",
      "≤ 2.6 s",
    ],
    [
      "first frame painted, cold",
      f.median("app cold first frame"),
      f.median("wp cold first frame"),
      "ms",
      "≤ 300 ms",
    ],
    [
      "first contentful paint, cold (the logo fades in from 0)",
      f.median("app cold first contentful"),
      f.median("wp cold first contentful"),
      "ms",
      "",
    ],
    ['"/splash" opens, cold', f.median("app cold splash opens"), undefined, "s", "≤ 1.2 s"],
    ['"/splash" opens, warm', f.median("app warm splash opens"), undefined, "s", "≤ 0.4 s"],
    ["splash gone → first card, cold", f.median("app cold splash gone → card"), undefined, "ms", "≤ 100 ms"],
    ["splash gone → first card, warm", f.median("app warm splash gone → card"), undefined, "ms", "≤ 100 ms"],
    [
      "main thread in the splash → home switch, warm",
      f.median("app warm switch busy"),
      undefined,
      "ms",
      "≤ 100 ms",
    ],
    [
      "bytes before first content, cold",
      f.median("app cold bytes"),
      f.median("wp cold bytes"),
      "KiB",
      "≤ 250 KiB",
    ],
    [
      "main-thread blocking before first content, cold",
      f.median("app cold blocking"),
      f.median("wp cold blocking"),
      "s",
      "",
    ],
    ["content requests, warm (cache fresh)", f.median("app warm content requests"), undefined, "", "0"],
    [
      "tap → post title and first paragraph (WP: post page)",
      f.median("app post"),
      f.median("wp post"),
      "ms",
      "",
    ],
    ["tap → category posts (WP: category page)", f.median("app category"), f.median("wp category"), "ms", ""],
    [
      "last keystroke → search results (WP: search page)",
      f.median("app search"),
      f.median("wp search"),
      "ms",
      "",
    ],
    [
      `feed of ${FEED_PAGES} pages: tap → new cards (WP: next page)`,
      f.median("app feed tap → cards"),
      f.median("wp next page"),
      "ms",
      "",
    ],
    [
      `feed of ${FEED_PAGES} pages: reply → new cards`,
      f.median("app feed reply → cards"),
      undefined,
      "ms",
      "≤ 150 ms",
    ],
    [
      `feed of ${FEED_PAGES} pages: frames dropped scrolling`,
      f.median("app feed dropped frames"),
      undefined,
      "%",
      "",
    ],
    [
      `feed of ${FEED_PAGES} pages: long tasks scrolling`,
      f.median("app feed long tasks"),
      undefined,
      "",
      "0 over 50 ms",
    ],
    [
      `feed of ${FEED_PAGES} pages: longest task scrolling`,
      f.median("app feed longest task"),
      undefined,
      "ms",
      "≤ 50 ms",
    ],
    [`feed of ${FEED_PAGES} pages: DOM elements`, f.median("app feed DOM"), undefined, "", "flat"],
    ...(["cold", "warm"] as const).flatMap((kind) => {
      const off = f.median(`data saver off ${kind} bytes`);
      const on = f.median(`data saver on ${kind} bytes`);
      const what = `mobile data${onWordPress}, ${kind} start + 5 posts read`;
      return [
        [`${what}: data saver off`, off, undefined, "KiB", ""],
        ["… of which pictures", f.median(`data saver off ${kind} picture bytes`), undefined, "KiB", ""],
        [`${what}: data saver on`, on, undefined, "KiB", ""],
        ["… of which pictures", f.median(`data saver on ${kind} picture bytes`), undefined, "KiB", ""],
        [`${what}: on / off`, ratioPercent(on, off), undefined, "%", "≤ 30 %"],
      ] as Array<[string, number | undefined, number | undefined, string, string]>;
    }),
    ["opening a store of 5 MB (+ first read)", f.median("store open"), undefined, "ms", "≤ 100 ms"],
    [
      `local search: index of ${LOCAL_SEARCH_POSTS} kept posts`,
      f.median("local search index"),
      undefined,
      "ms",
      "≤ 100 ms",
    ],
    [
      `local search: ${LOCAL_SEARCH_POSTS} kept posts, store → ready`,
      f.median("local search ready"),
      undefined,
      "ms",
      "",
    ],
    ["initial JS, gzipped", js.initial, undefined, "kB", "≤ 180 kB"],
    ["all JS of the web build, gzipped", js.all, undefined, "kB", ""],
  ];
  const p = PROFILE;
  console.log(
    `\nLorakta vs the site's WordPress pages: medians of ${RUNS} runs; 390×844 at ${p.dpr}×, CPU ${p.cpu}× slower, ` +
      `${p.latencyMs} ms latency, ${p.downKbit / 1000} Mbit/s${withWordPress ? "" : " (WordPress left out)"}\n`,
  );
  const header = ["measure", "app", "WordPress", "app / WP", "target"];
  const lines = rows.map(([name, app, wp, unit, target]) => [
    name,
    fmt(app, unit),
    fmt(wp, unit),
    app !== undefined && wp !== undefined && wp > 0 ? `${(app / wp).toFixed(1)}×` : "",
    target,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? "").length)));
  const row = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  console.log(row(header));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const l of lines) console.log(row(l));
}

await main();
