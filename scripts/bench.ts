/**
 * Speed benchmark (npm run bench): builds the app, serves it with the demo site and measures,
 * in headless Chromium at phone size with 4× CPU throttling:
 *   - time to the first post card on a cold start, with an empty and with a filled cache;
 *   - long tasks (> 50 ms) while scrolling a latest feed of 10 loaded pages (200 posts);
 *   - a tap on a post card until the post's title and first paragraph are painted, with the
 *     post screen's code already loaded, at 3× pixel density; with BENCH_WORDPRESS_ROOT set
 *     (a WordPress site root), the same for that site's own post page, opened in the browser;
 *   - the gzipped size of the initial JS and of all JS.
 * Prints a table; writes nothing into the repo (the build goes to a temporary folder).
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build, preview } from "vite";
import { startDemoSite } from "../demo-site/server";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4391);

interface Stats {
  median: number;
  min: number;
  max: number;
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted[sorted.length - 1] ?? 0 };
}

const WORDPRESS_ROOT = process.env.BENCH_WORDPRESS_ROOT;
/** Taps measured per run, each on another card. */
const TAPS_PER_RUN = 3;

async function throttled(
  browser: Browser,
  deviceScaleFactor = 1,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

/** Marks the reader as having used the app before, so a start goes straight to the feed. */
async function markVisited(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/assets/images/logo.png`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("lorakta");
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").put("true", "app_visited");
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

async function timeToFirstCard(page: Page, appUrl: string): Promise<number> {
  await page.goto(appUrl);
  await page.locator(".lk-post-card").first().waitFor({ state: "visible", timeout: 60_000 });
  return page.evaluate(() => performance.now());
}

async function longTasksWhileScrolling(
  page: Page,
  appUrl: string,
): Promise<{ count: number; total: number }> {
  await page.goto(appUrl);
  await page.locator(".lk-post-card").first().waitFor({ state: "visible", timeout: 60_000 });
  const more = page.getByRole("button", { name: "Selengkapnya" });
  for (let loaded = 1; loaded < 10; loaded++) {
    await more.click();
    await page.waitForFunction(
      (n) => document.querySelectorAll(".lk-post-card").length >= n,
      (loaded + 1) * 20,
      {
        timeout: 60_000,
      },
    );
  }
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  const feed = page.locator('[data-tab="Home"] ion-content');
  await feed.hover();
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(30);
  }
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return { count: tasks.length, total: tasks.reduce((a, b) => a + b, 0) };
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

/**
 * Milliseconds from a tap on the `index`th post card until the post screen's title and first
 * body paragraph are painted, polled every frame.
 */
function tapToPost(page: Page, index: number): Promise<number> {
  return page.evaluate(`(async () => {
    ${IN_PAGE_HELPERS}
    const card = document.querySelectorAll('[data-tab="Home"] .lk-post-card')[${index}];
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

async function backToHome(page: Page): Promise<void> {
  await page
    .locator('[data-route="/post-detail"]')
    .getByRole("button", { name: "Kembali", exact: true })
    .click();
  await page.locator('[data-route="/post-detail"]').waitFor({ state: "detached" });
}

/** Opens `TAPS_PER_RUN` posts from the home feed after a first one has loaded the screen's code. */
async function tapsToPost(page: Page, appUrl: string): Promise<number[]> {
  await page.goto(appUrl);
  await page.locator(".lk-post-card").nth(TAPS_PER_RUN).waitFor({ state: "attached", timeout: 60_000 });
  // The first opening fetches the post screen's code, as the app's prefetch would have.
  await tapToPost(page, 0);
  await backToHome(page);
  const times: number[] = [];
  for (let i = 1; i <= TAPS_PER_RUN; i++) {
    await page.waitForTimeout(500);
    times.push(await tapToPost(page, i));
    await backToHome(page);
  }
  return times;
}

/** The WordPress site's newest post page, opened in the browser: title and first paragraph painted. */
async function wordPressPostPage(page: Page, root: string): Promise<number> {
  const posts = (await (await fetch(`${root}/wp-json/wp/v2/posts?per_page=1`)).json()) as Array<{
    link: string;
  }>;
  const link = posts[0]?.link;
  if (!link) throw new Error("the WordPress site has no post");
  await page.addInitScript(`
    ${IN_PAGE_HELPERS}
    window.__postShown = whenShown(() =>
      shown(document.querySelector("h1")) &&
      shown(document.querySelector(".wp-block-post-content p, .entry-content p")),
    );
  `);
  await page.goto(link);
  // Milliseconds from the start of the navigation, as the page's clock counts.
  return page.evaluate("window.__postShown") as Promise<number>;
}

function jsSizes(outDir: string): { initial: number; all: number } {
  const assets = join(outDir, "assets");
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const initialFiles = new Set(
    [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)]
      .map((m) => m[1])
      .filter((f): f is string => !!f),
  );
  let initial = 0;
  let all = 0;
  for (const file of readdirSync(assets).filter((f) => f.endsWith(".js"))) {
    const size = gzipSync(readFileSync(join(assets, file))).length;
    all += size;
    if (initialFiles.has(file)) initial += size;
  }
  return { initial, all };
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "lorakta-bench-"));
  const appUrl = `http://127.0.0.1:${APP_PORT}`;
  const site = await startDemoSite({ port: 0, appOrigins: [appUrl], devMode: true });
  process.env.VITE_SITE_ROOT = site.url;
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { port: APP_PORT, strictPort: true },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    const longCounts: number[] = [];
    const longTotals: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { page, close } = await throttled(browser);
      await markVisited(page, appUrl);
      cold.push(await timeToFirstCard(page, appUrl));
      warm.push(await timeToFirstCard(page, appUrl));
      await close();
    }
    // The seed has fewer than 200 posts: publish enough for ten full pages.
    for (let i = 0; i < 60; i++)
      await fetch(`${site.url}/__test/publish`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: "{}",
      });
    for (let run = 0; run < Math.min(RUNS, 3); run++) {
      const { page, close } = await throttled(browser);
      await markVisited(page, appUrl);
      const { count, total } = await longTasksWhileScrolling(page, appUrl);
      longCounts.push(count);
      longTotals.push(total);
      await close();
    }
    const taps: number[] = [];
    const wordPress: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { page, close } = await throttled(browser, 3);
      await markVisited(page, appUrl);
      taps.push(...(await tapsToPost(page, appUrl)));
      await close();
      if (WORDPRESS_ROOT) {
        const site = await throttled(browser, 3);
        wordPress.push(await wordPressPostPage(site.page, WORDPRESS_ROOT));
        await site.close();
      }
    }
    const sizes = jsSizes(outDir);
    const row = (name: string, s: Stats, unit: string) =>
      `| ${name.padEnd(44)} | ${s.median.toFixed(0).padStart(7)} | ${s.min.toFixed(0).padStart(6)} – ${s.max
        .toFixed(0)
        .padEnd(6)} | ${unit.padEnd(5)} |`;
    console.log(`\nLorakta benchmark: ${RUNS} runs, 390×844, CPU ${CPU_SLOWDOWN}× slower\n`);
    console.log(`| ${"measure".padEnd(44)} | ${"median".padStart(7)} | ${"min – max".padEnd(15)} | unit  |`);
    console.log(`|${"-".repeat(46)}|${"-".repeat(9)}|${"-".repeat(17)}|-------|`);
    console.log(row("first post card, cold start, empty cache", stats(cold), "ms"));
    console.log(row("first post card, cold start, filled cache", stats(warm), "ms"));
    console.log(row("long tasks > 50 ms scrolling 200 posts", stats(longCounts), "count"));
    console.log(row("time in long tasks scrolling 200 posts", stats(longTotals), "ms"));
    console.log(row("tap on post card → title + first paragraph", stats(taps), "ms"));
    if (WORDPRESS_ROOT) console.log(row("site's own post page (WordPress), opened", stats(wordPress), "ms"));
    console.log(row("initial JS, gzipped", stats([sizes.initial / 1024]), "kB"));
    console.log(row("all JS, gzipped", stats([sizes.all / 1024]), "kB"));
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await site.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
