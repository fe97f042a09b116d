/**
 * What a reader on mobile data receives: a cold start and five posts read (each open for a
 * moment), then a warm start and five other posts, with "Hemat data" off or on; and, next to
 * it, WordPress's home and the same five posts' pages. Every byte on the wire is counted, the
 * service worker's included (its first install runs during the cold start's reading).
 */
import type { Browser } from "@playwright/test";
import { markReturningReader, workerInstalled } from "./app-start";
import type { Figures } from "./figures";
import { firstElement, phone, timeOrigin, waitProbe } from "./phone";
import { kib, type ThrottleProxy, type WireRecord } from "./throttle-proxy";
import { backFromPost, touchToPost } from "./touch";

/** How long each page or post stays open: its pictures and what follows them arrive. */
const READ_MS = 1500;
const POSTS = 5;

/** The phone's browser says it is on mobile data, as Chromium on a phone does. */
const ON_MOBILE_DATA = `Object.defineProperty(Navigator.prototype, "connection", {
  configurable: true,
  get: () => ({ type: "cellular", saveData: false, effectiveType: "4g", addEventListener() {}, removeEventListener() {} }),
});`;

/** The pictures the pages showed (the worker's precache holds pictures of the app's own: not counted here). */
const pictures = (records: WireRecord[]) => records.filter((r) => !r.byWorker && r.type.startsWith("image/"));

export async function appReadingBytes(
  browser: Browser,
  link: ThrottleProxy,
  appUrl: string,
  figures: Figures,
  saver: boolean,
  timeline = false,
): Promise<void> {
  const p = await phone(browser, link);
  try {
    await p.context.addInitScript({ content: ON_MOBILE_DATA });
    await p.throttle(false);
    await markReturningReader(p, appUrl, saver ? { data_saver: "true" } : {});
    await p.throttle(true);
    for (const [kind, firstPost] of [
      ["cold", 0],
      ["warm", POSTS],
    ] as const) {
      await p.page.goto(appUrl);
      const origin = await timeOrigin(p.page);
      await waitProbe(p.page, (d) => firstElement(d, "/main"));
      for (let i = firstPost; i < firstPost + POSTS; i++) {
        await touchToPost(p, i);
        await p.page.waitForTimeout(READ_MS);
        await backFromPost(p.page);
      }
      if (kind === "cold") await workerInstalled(p);
      await p.page.waitForTimeout(READ_MS);
      const records = link.between(origin, Date.now());
      const name = `data saver ${saver ? "on" : "off"} ${kind}`;
      if (timeline) printRequests(`${appUrl}, ${name}`, origin, records);
      figures.add(`${name} bytes`, kib(records));
      figures.add(`${name} picture bytes`, kib(pictures(records)));
      figures.add(`${name} worker bytes`, kib(records.filter((r) => r.byWorker)));
    }
  } finally {
    await p.context.close();
  }
}

/** WordPress's home, then the newest five posts' own pages, one after the other as a reader opens them. */
export async function wordPressReadingBytes(
  browser: Browser,
  link: ThrottleProxy,
  wpUrl: string,
  figures: Figures,
  timeline = false,
): Promise<void> {
  const posts = (await (await fetch(`${wpUrl}/wp-json/wp/v2/posts?per_page=${POSTS}`)).json()) as Array<{
    link: string;
  }>;
  const p = await phone(browser, link);
  try {
    await p.page.goto(wpUrl, { waitUntil: "load" });
    const origin = await timeOrigin(p.page);
    await p.page.waitForTimeout(READ_MS);
    for (const post of posts) {
      await p.page.goto(post.link, { waitUntil: "load" });
      await p.page.waitForTimeout(READ_MS);
    }
    const records = link.between(origin, Date.now());
    if (timeline) printRequests(`${wpUrl}, reading`, origin, records);
    figures.add("wp reading bytes", kib(records));
    figures.add("wp reading picture bytes", kib(pictures(records)));
  } finally {
    await p.context.close();
  }
}

/** Every request of one reading on the wire, in the order they arrived, with who asked and a sum by type (stderr). */
function printRequests(title: string, origin: number, records: WireRecord[]): void {
  const byType = new Map<string, number>();
  const lines = [...records]
    .sort((a, b) => a.start - b.start)
    .map((r) => {
      const type = r.type.split(";")[0] || "-";
      const key = `${type}${r.byWorker ? " (worker)" : ""}`;
      byType.set(key, (byType.get(key) ?? 0) + r.bytes);
      return `${Math.round(r.start - origin)} ms  ${r.byWorker ? "worker" : "page  "}  ${r.status} ${type}  ${(r.bytes / 1024).toFixed(1)} KiB  ${r.method} ${r.url.replace(/^https?:\/\/[^/]+/, "")}`;
    });
  const sums = [...byType]
    .sort((a, b) => b[1] - a[1])
    .map(([k, b]) => `  ${(b / 1024).toFixed(1)} KiB  ${k}`);
  process.stderr.write(
    `[bench] ${title}: ${kib(records).toFixed(1)} KiB\n${lines.join("\n")}\nby type:\n${sums.join("\n")}\n`,
  );
}
