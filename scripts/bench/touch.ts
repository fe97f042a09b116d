/**
 * A reader's tap on a post card: a real touch (DevTools' touch events, which the browser turns
 * into a click as it does a finger's), measured from the touch's own time stamp until the post
 * screen's title and first paragraph are painted.
 */
import type { Page } from "@playwright/test";
import { IN_PAGE_HELPERS, type Phone, probe } from "./phone";

const HOME_LIST = '[data-tab="Home"] [data-count]';

/** Scrolls the home feed until row `index` is drawn and wholly on screen; answers its card's centre. */
function cardCentre(page: Page, index: number): Promise<{ x: number; y: number }> {
  return page.evaluate(`(async () => {
    const row = () => document.querySelector('${HOME_LIST} > [data-index="${index}"] .lk-post-card');
    const content = document.querySelector('${HOME_LIST}')?.closest("ion-content");
    const scroller = content ? await content.getScrollElement() : undefined;
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    for (let i = 0; i < 40 && !row() && scroller; i++) {
      scroller.scrollTop += 300;
      await frame();
    }
    const card = row();
    if (!card || !scroller) throw new Error("no post card ${index}");
    // Clear of the bars: its middle goes to the middle of the list's visible part.
    const view = scroller.getBoundingClientRect();
    const box = card.getBoundingClientRect();
    scroller.scrollTop += box.top + box.height / 2 - (view.top + view.height / 2);
    await frame();
    await frame();
    const at = card.getBoundingClientRect();
    const x = Math.round(at.left + at.width / 2);
    const y = Math.round(at.top + Math.min(at.height / 2, 40));
    if (!card.contains(document.elementFromPoint(x, y))) throw new Error("post card ${index} is covered");
    return { x, y };
  })()`) as Promise<{ x: number; y: number }>;
}

/** A finger on the screen at (x, y) and off again. */
export async function touch(p: Phone, x: number, y: number): Promise<void> {
  await p.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await p.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Milliseconds from a touch on the `index`th card of the home feed until the post's title and first paragraph are painted. */
export async function touchToPost(p: Phone, index: number): Promise<number> {
  const { x, y } = await cardCentre(p.page, index);
  await p.page.evaluate(`(() => {
    ${IN_PAGE_HELPERS}
    const screen = () => document.querySelector('.lk-route-top[data-route="/post-detail"]');
    window.__postPainted = whenShown(
      () => shown(screen()?.querySelector("h1")) && shown(screen()?.querySelector(".lk-post-body p")),
    );
  })()`);
  const before = (await probe(p.page)).touches.length;
  await touch(p, x, y);
  const painted = (await p.page.evaluate("window.__postPainted")) as number;
  const touched = (await probe(p.page)).touches[before];
  if (touched === undefined) throw new Error("the touch did not reach the page");
  return painted - touched;
}

export async function backFromPost(page: Page): Promise<void> {
  await page
    .locator('[data-route="/post-detail"]')
    .getByRole("button", { name: "Kembali", exact: true })
    .click();
  await page.locator('[data-route="/post-detail"]').waitFor({ state: "detached" });
}
