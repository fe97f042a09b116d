/**
 * The phone the benchmark measures on: a browser context at 390×844 with touch, the page's
 * CPU slowed through DevTools and every request on the shaped link of the throttling proxy
 * (the service worker's too), and the probe in every page.
 */
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { installProbe, type ProbeData } from "./probe";
import type { ThrottleProxy } from "./throttle-proxy";

export const PROFILE = { cpu: 4, latencyMs: 150, downKbit: 1600, upKbit: 750, dpr: 3 };

/** Every request of one page (not the worker's), on the DevTools clock (seconds). */
export class NetworkLog {
  readonly requests: Array<{
    id: string;
    url: string;
    type: string;
    start: number;
    end?: number;
  }> = [];
  constructor(cdp: CDPSession) {
    const byId = new Map<string, (typeof this.requests)[number]>();
    cdp.on("Network.requestWillBeSent", (e) => {
      if (byId.has(e.requestId)) return;
      const r = { id: e.requestId, url: e.request.url, type: e.type ?? "", start: e.timestamp };
      byId.set(e.requestId, r);
      this.requests.push(r);
    });
    cdp.on("Network.loadingFinished", (e) => {
      const r = byId.get(e.requestId);
      if (r) r.end = e.timestamp;
    });
  }
  /** The requests of the latest navigation. */
  sinceLastDocument(): Array<{ url: string; type: string }> {
    let doc = -1;
    this.requests.forEach((r, i) => {
      if (r.type === "Document") doc = i;
    });
    return doc < 0 ? [] : this.requests.slice(doc);
  }
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  network: NetworkLog;
  link: ThrottleProxy;
  throttle(on: boolean): Promise<void>;
  /** Closes the page and opens another in the same context, on the same profile. */
  newPage(): Promise<void>;
}

export async function phone(
  browser: Browser,
  link: ThrottleProxy,
  options: { serviceWorkers?: "allow" | "block" } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PROFILE.dpr,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names functions through a helper of its own, which the page does not have.
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${installProbe.toString()})();` });
  let throttled = true;
  const open = async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = new NetworkLog(cdp);
    await cdp.send("Network.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttled ? PROFILE.cpu : 1 });
    return { page, cdp, network };
  };
  const p: Phone = {
    context,
    link,
    ...(await open()),
    async throttle(on) {
      throttled = on;
      link.shaping = on;
      await p.cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? PROFILE.cpu : 1 });
    },
    async newPage() {
      await p.page.close();
      Object.assign(p, await open());
    },
  };
  await p.throttle(true);
  return p;
}

export const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: ProbeData }).__bench);

/** The page's time origin (epoch ms): page times plus this are on the proxy's clock. */
export const timeOrigin = (page: Page) => page.evaluate(() => performance.timeOrigin);

/** Waits until `pick` answers something for the page's probe data, and answers that. */
export async function waitProbe<T>(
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

export const firstElement = (d: ProbeData, route: string | null, after = 0) =>
  d.elements.find((e) => (route === null || e.route === route) && e.time > after)?.time;

/** Σ (long task − 50 ms) of the tasks that began before `until`: the main thread's blocking time. */
export const blocking = (d: ProbeData, until: number) =>
  d.longTasks
    .filter(([start]) => start < until)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);

/** The longest task that ran at some moment in [from, to]; 0 when none took 50 ms or more. */
export const longestTask = (d: ProbeData, from: number, to: number) =>
  Math.max(0, ...d.longTasks.filter(([s, dur]) => s + dur >= from && s <= to).map(([, dur]) => dur));

/** The page's first frame ("first-paint"), and its first frame with content that is not transparent. */
export async function paints(page: Page): Promise<{ first?: number; contentful?: number }> {
  return page.evaluate(() => ({
    first: performance.getEntriesByName("first-paint")[0]?.startTime,
    contentful: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
  }));
}

/**
 * In-page code, kept as text: the script runner's helpers do not exist in the page. `whenShown`
 * checks `ready()` at the start of every frame; the timer it sets in the first frame that holds
 * runs once that frame has been painted, and resolves with the time then.
 */
export const IN_PAGE_HELPERS = `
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
