/**
 * A long latest feed: `pages` pages of 20 loaded at full speed, then on the phone profile the
 * tap on "Selengkapnya" for the next page, and a real scroll up through at least
 * `cardsToScroll` cards, with the frames drawn and the long tasks counted meanwhile. The scroll
 * is a gesture of the browser's input pipeline (the compositor scrolls, the page's scroll
 * events follow), from a wheel: a touch gesture does not scroll in headless Chromium.
 */
import type { Browser } from "@playwright/test";
import { markReturningReader } from "./app-start";
import type { Figures } from "./figures";
import { droppedFrames } from "./frames";
import { type Phone, phone, probe } from "./phone";
import type { ThrottleProxy } from "./throttle-proxy";

const HOME_LIST = '[data-tab="Home"] [data-count]';
/** One gesture's distance and speed (a quick fling's), repeated until far enough. */
const GESTURE_PX = 5000;
const GESTURE_PX_PER_S = 5000;

/** The index of the row at the middle of the screen, and the list's height per row. */
function position(p: Phone): Promise<{ index: number; rowHeight: number }> {
  return p.page.evaluate((selector) => {
    const list = document.querySelector(selector) as HTMLElement | null;
    const count = Number(list?.dataset.count ?? 0);
    const middle = innerHeight / 2;
    const hit = [...(list?.children ?? [])].find((row) => {
      const box = row.getBoundingClientRect();
      return box.top <= middle && box.bottom > middle;
    });
    return {
      index: Number(hit?.getAttribute("data-index") ?? -1),
      rowHeight: list && count > 0 ? list.getBoundingClientRect().height / count : 0,
    };
  }, HOME_LIST);
}

export async function appLongFeed(
  browser: Browser,
  link: ThrottleProxy,
  appUrl: string,
  siteUrl: string,
  figures: Figures,
  pages: number,
  cardsToScroll: number,
): Promise<void> {
  const p = await phone(browser, link);
  try {
    await p.throttle(false);
    await markReturningReader(p, appUrl);
    await p.page.goto(appUrl);
    const home = p.page.locator('[data-tab="Home"]');
    const more = home.getByRole("button", { name: "Selengkapnya" });
    for (let page = 2; page <= pages; page++) {
      const reply = p.page.waitForResponse((r) => r.url().includes(`&page=${page}&per_page=20`));
      await more.click();
      await reply;
      await more.waitFor();
    }
    await p.page.waitForTimeout(1000);
    figures.add("app feed DOM", await p.page.evaluate(() => document.getElementsByTagName("*").length));
    const nextPage = pages + 1;
    const expected = (await (
      await fetch(`${siteUrl}/wp-json/wp/v2/posts?page=${nextPage}&per_page=20`)
    ).json()) as Array<{ title: { rendered: string } }>;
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

    // A real scroll up through the feed, frames and long tasks counted.
    await p.page.waitForTimeout(500);
    const start = await position(p);
    const before = (await probe(p.page)).longTasks.length;
    // Every frame's time and the feed's scroll offset: a frame of the scroll is one that shows the
    // feed moved. What the wheel asks for is a frame at every vsync while it scrolls the feed.
    await p.page.evaluate((selector) => {
      const w = window as unknown as { __frames?: Array<[number, number]>; __scrolling?: boolean };
      const scroller = document
        .querySelector(selector)
        ?.closest("ion-content")
        ?.shadowRoot?.querySelector(".inner-scroll");
      w.__frames = [];
      w.__scrolling = true;
      const tick = (now: number) => {
        w.__frames?.push([now, scroller?.scrollTop ?? 0]);
        if (w.__scrolling) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, HOME_LIST);
    const gestures: Array<[number, number]> = [];
    const pageNow = () => p.page.evaluate(() => performance.now());
    // Estimated rows are replaced by measured ones on the way: the position is checked after each gesture.
    for (let i = 0; i < 100; i++) {
      const now = await position(p);
      if (now.index >= 0 && start.index - now.index >= cardsToScroll) break;
      const from = await pageNow();
      await p.cdp.send("Input.synthesizeScrollGesture", {
        x: 195,
        y: 520,
        yDistance: GESTURE_PX,
        speed: GESTURE_PX_PER_S,
        gestureSourceType: "mouse",
      });
      gestures.push([from, await pageNow()]);
    }
    const frameLog = await p.page.evaluate(() => {
      const w = window as unknown as { __frames?: Array<[number, number]>; __scrolling?: boolean };
      w.__scrolling = false;
      return w.__frames ?? [];
    });
    const end = await position(p);
    const tasks = (await probe(p.page)).longTasks.slice(before);
    figures.add("app feed cards scrolled", start.index - end.index);
    figures.add("app feed dropped frames", droppedFrames(frameLog, gestures));
    figures.add("app feed long tasks", tasks.length);
    figures.add("app feed longest task", Math.max(0, ...tasks.map(([, dur]) => dur)));
  } finally {
    await p.context.close();
  }
}
