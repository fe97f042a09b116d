/**
 * The app's three starts on the phone, each measured to its first post card:
 *
 * - cold first start: nothing kept (only the store's mark of a returning reader, so that the
 *   start goes to the feed), no HTTP cache, no service worker;
 * - cold returning: the store kept from an earlier start, the HTTP cache and the service
 *   worker (with its caches) cleared;
 * - warm: everything kept, the worker in charge.
 *
 * Bytes are those on the wire (the throttling proxy's), the worker's included.
 */
import type { Figures } from "./figures";
import {
  blocking,
  firstElement,
  longestTask,
  type Phone,
  paints,
  probe,
  timeOrigin,
  waitProbe,
} from "./phone";
import type { ProbeData } from "./probe";
import { kib } from "./throttle-proxy";

export type StartKind = "cold first" | "cold returning" | "warm";

/** The main screen's four tabs: the hidden ones are drawn once the shown one has been painted. */
const TABS = 4;

/**
 * Marks the reader as returning (so a start goes to the feed), with `settings` (key → JSON
 * text) in the store beside that mark, from a blank page of the app's origin.
 */
export async function markReturningReader(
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

/** A new tab in the same context, with the HTTP cache, the service worker and its caches gone; the store stays. */
export async function forgetAllButTheStore(p: Phone, appUrl: string): Promise<void> {
  await p.newPage();
  await p.cdp.send("Network.clearBrowserCache");
  await p.cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(appUrl).origin,
    storageTypes: "service_workers,cache_storage",
  });
}

/**
 * Waits until the service worker is active (its install, the precache, is over) and none of
 * its downloads is under way; false when it is not there within `timeoutMs`.
 */
export async function workerInstalled(p: Phone, timeoutMs = 60_000): Promise<boolean> {
  const active = await p.page.evaluate(
    (ms) =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
      ]),
    timeoutMs,
  );
  const deadline = Date.now() + timeoutMs;
  while (active && p.link.busy((r) => r.byWorker) && Date.now() < deadline) await p.page.waitForTimeout(100);
  return active;
}

/**
 * One start, to its first post card, the hidden tabs drawn after it; answers the page's time
 * origin. With `timeline`, prints the start's requests and moments.
 */
export async function appStart(
  p: Phone,
  appUrl: string,
  figures: Figures,
  kind: StartKind,
  timeline = false,
): Promise<number> {
  await p.page.goto(appUrl);
  const origin = await timeOrigin(p.page);
  const card = await waitProbe(p.page, (d) => firstElement(d, "/main"));
  const d: ProbeData = await waitProbe(
    p.page,
    (data) => (Object.keys(data.tabs).length >= TABS ? data : undefined),
    15_000,
  ).catch(() => probe(p.page));
  await p.page.waitForTimeout(300);
  const name = (what: string) => `app ${kind} ${what}`;
  const splash = d.routes["/splash"];
  const main = d.routes["/main"];
  figures.add(name("first card"), card);
  const painted = await paints(p.page);
  figures.add(name("first frame"), painted.first);
  figures.add(name("first contentful"), painted.contentful);
  figures.add(name("splash opens"), splash?.added);
  figures.add(name("splash gone → card"), splash?.removed === undefined ? undefined : card - splash.removed);
  const timer = d.splashTimers.find((t) => t > (splash?.added ?? 0));
  figures.add(name("timer → card"), timer === undefined ? undefined : card - timer);
  figures.add(
    name("longest task timer → card"),
    timer === undefined ? undefined : longestTask(d, timer, card),
  );
  const tabsDrawn = Math.max(...Object.values(d.tabs));
  figures.add(
    name("hidden tabs longest task"),
    Object.keys(d.tabs).length >= TABS ? longestTask(d, card, tabsDrawn) : undefined,
  );
  figures.add(name("blocking"), blocking(d, card));
  // The switch: the tasks that ran from the moment the main screen was built until its first card.
  const switchStart = (main?.added ?? card) - 1;
  figures.add(
    name("switch busy"),
    d.longTasks
      .filter(([s, dur]) => s + dur >= switchStart && s <= card)
      .reduce((sum, [, dur]) => sum + dur, 0),
  );
  const beforeCard = p.link.between(origin, origin + card);
  figures.add(name("bytes"), kib(beforeCard));
  figures.add(name("worker bytes"), kib(beforeCard.filter((r) => r.byWorker)));
  figures.add(
    name("content requests"),
    p.network.sinceLastDocument().filter((r) => r.url.includes("/wp-json/wp/v2/")).length,
  );
  if (timeline) {
    process.stderr.write(`[bench] ${appUrl}, ${kind} start:\n`);
    printTimeline(p, origin, {
      "first frame": painted.first,
      '"/splash" opens': splash?.added,
      "splash's timer fires": timer,
      '"/main" added': main?.added,
      "first card painted": card,
      "hidden tabs drawn": tabsDrawn,
    });
  }
  return origin;
}

/** The requests of one start on the wire and the page's moments, in ms from its navigation (stderr). */
export function printTimeline(p: Phone, origin: number, marks: Record<string, number | undefined>): void {
  const rows: Array<[number, string]> = p.link
    .between(origin)
    .map((r) => [
      r.start - origin,
      `${Math.round(r.start - origin)}–${r.end === undefined ? "…" : Math.round(r.end - origin)} ms  ` +
        `${r.method} ${r.url.replace(/^https?:\/\/[^/]+/, "")}  ${(r.bytes / 1024).toFixed(1)} KiB${r.byWorker ? "  (worker)" : ""}`,
    ]);
  for (const [name, at] of Object.entries(marks))
    if (at !== undefined) rows.push([at, `${Math.round(at)} ms  — ${name}`]);
  rows.sort((a, b) => a[0] - b[0]);
  process.stderr.write(`${rows.map(([, line]) => line).join("\n")}\n`);
}
