/**
 * How long the local search takes over 1,000 kept posts in Chromium with the CPU slowed down as
 * on the phone profile: building its index from the posts, and all of it from the kept pages
 * (what the first search of a run waits for). Part of `npm run bench`; on its own:
 *
 *   npx tsx scripts/bench/local-search.ts      BENCH_RUNS (7), CHROMIUM_PATH (/usr/bin/chromium)
 *
 * The page is built in memory and handed to the browser from there: no port, no files.
 */
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import { build, type Rolldown } from "vite";

export const LOCAL_SEARCH_POSTS = 1_000;

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
/** A name that never resolves: every request of the page is answered from memory. */
const ORIGIN = "http://bench.invalid";
const PAGE = "scripts/bench/local-search.html";

type Measure = "index" | "fromKeptPages";
type BenchPage = {
  benchLocalSearch: Record<Measure, (count: number) => Promise<{ ms: number; size: number }>>;
};

async function pageFiles(): Promise<Map<string, { type: string; body: string | Uint8Array }>> {
  const output = (await build({
    root: repo,
    configFile: false,
    logLevel: "warn",
    build: { write: false, rolldownOptions: { input: resolve(repo, PAGE) } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const files = new Map<string, { type: string; body: string | Uint8Array }>();
  for (const out of Array.isArray(output) ? output : [output]) {
    for (const item of out.output) {
      const body = item.type === "chunk" ? item.code : item.source;
      files.set(`/${item.fileName}`, {
        type: item.fileName.endsWith(".html") ? "text/html" : "text/javascript",
        body,
      });
    }
  }
  return files;
}

/** The samples of each measure, in milliseconds: a fresh page for every one. */
export async function measureLocalSearch(
  browser: Browser,
  options: { runs: number; cpuSlowdown: number },
): Promise<Record<Measure, number[]>> {
  const files = await pageFiles();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.route(`${ORIGIN}/**`, (route) => {
      const file = files.get(new URL(route.request().url()).pathname);
      return file
        ? route.fulfill({ contentType: file.type, body: Buffer.from(file.body) })
        : route.fulfill({ status: 404 });
    });
    const cdp = await page.context().newCDPSession(page);
    const samples: Record<Measure, number[]> = { index: [], fromKeptPages: [] };
    for (let run = 0; run < options.runs; run++) {
      for (const measure of ["index", "fromKeptPages"] as const) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await page.goto(`${ORIGIN}/${PAGE}`);
        await page.waitForFunction(() => "benchLocalSearch" in window);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
        const { ms, size } = await page.evaluate(
          ([name, count]) => (window as unknown as BenchPage).benchLocalSearch[name](count),
          [measure, LOCAL_SEARCH_POSTS] as const,
        );
        if (size !== LOCAL_SEARCH_POSTS) throw new Error(`indexed ${size} of ${LOCAL_SEARCH_POSTS} posts`);
        samples[measure].push(ms);
      }
    }
    return samples;
  } finally {
    await page.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const samples = await measureLocalSearch(browser, {
      runs: Number(process.env.BENCH_RUNS ?? 7),
      cpuSlowdown: 4,
    });
    for (const [measure, values] of Object.entries(samples)) {
      const sorted = [...values].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
      console.log(
        `${measure}, ${LOCAL_SEARCH_POSTS} posts, CPU 4× slower: median ${Math.round(median)} ms (${values.map(Math.round).join(", ")})`,
      );
    }
  } finally {
    await browser.close();
  }
}
