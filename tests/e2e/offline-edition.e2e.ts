/*
 * Checks the store of posts and pictures that the app fills ahead of time for reading offline. The
 * link type decides the course: `emulateLink` must run before the first navigation, and Wi-Fi
 * leads to marked cards while mobile data leaves the "offline-edition" cache empty. The main
 * journey waits for the marks, counts the cache entries, then goes offline and opens a marked post
 * to see that its pictures really load. The cards' marks and the Cache Storage entries are checked
 * as two separate signs of the same store.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { emulateLink } from "./link";
import { serviceWorkerInCharge } from "./service-worker";
import { enterAsGuest, goOffline, goOnline } from "./steps";

const home = (page: Page) => page.locator('[data-tab="Home"]');
const detail = (page: Page) => page.locator('[data-route="/post-detail"]');
const markedCards = (page: Page) =>
  home(page).locator(".lk-post-card", { has: page.locator(".lk-offline-mark") });

test.describe("offline edition", () => {
  test("on Wi-Fi it fills once the home is idle; offline, a kept post opens with its pictures", async ({
    page,
    context,
  }) => {
    // The emulated link is an init script, which applies to documents loaded after it is added.
    // Set after entering, it would come too late for the page that is already running.
    await emulateLink(page, "wifi");
    const imageRequests: string[] = [];
    // Requests are counted by type and also by address, since a picture fetched by script for the
    // cache is not reported with the resource type "image".
    page.on("request", (request) => {
      if (request.resourceType() === "image" || request.url().includes("/wp-content/uploads/"))
        imageRequests.push(request.url());
    });
    await enterAsGuest(page);
    await serviceWorkerInCharge(page);
    // Nothing while the home starts: the edition waits for a quiet moment and then some.
    const atStart = imageRequests.length;
    await expect(markedCards(page).first()).toBeVisible({ timeout: 30_000 });
    expect(imageRequests.length).toBeGreaterThan(atStart);
    await expect(markedCards(page).first().locator(".lk-offline-mark")).toHaveText("offline");
    // `caches.open` creates a cache that does not exist yet, so a store that was never filled
    // gives 0 and fails the comparison instead of throwing.
    const kept = await page.evaluate(async () => {
      const cache = await caches.open("offline-edition");
      return (await cache.keys()).length;
    });
    expect(kept).toBeGreaterThan(20);
    await page.screenshot({ path: "test-results/edition-cards.png" });

    // A kept post with a featured image. Some posts have none (other journeys publish such
    // posts on the same site), the list draws only the cards near the screen, and the edition
    // marks the cards one post after another: scroll down until one shows.
    const card = markedCards(page)
      .filter({ has: page.locator(".lk-image img") })
      .first();
    await expect
      .poll(
        async () => {
          // Each unsuccessful round scrolls 500 px further. The mouse is placed over the list
          // first because the wheel acts on what lies under the pointer.
          if (await card.isVisible()) return true;
          await page.mouse.move(200, 600);
          await page.mouse.wheel(0, 500);
          return false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);

    // Offline, with the worker's own picture cache emptied: the pictures can only come from
    // the edition.
    await page.evaluate(() => caches.delete("post-images"));
    await goOffline(page, context);
    // The title is read while the card is still on the list, to be compared with the heading after
    // the tap.
    const title = (await card.locator(".lk-post-card__title").textContent()) ?? "";
    await card.click();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(title);
    const hero = detail(page).locator(".lk-post-hero img");
    // `complete` is also true for a picture that failed to load, whose `naturalWidth` is 0. Only a
    // loaded picture gives a number above 0.
    await expect
      .poll(() => hero.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const bodyPictures = detail(page).locator(".lk-post-body img");
    // Each picture is scrolled into view first, because one that loads lazily could otherwise stay
    // incomplete. A post without body pictures skips the loop.
    for (let i = 0; i < (await bodyPictures.count()); i++) {
      const picture = bodyPictures.nth(i);
      await picture.scrollIntoViewIfNeeded();
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
    }
    await expect(detail(page).locator(".lk-post-body__missing")).toHaveCount(0);
    await page.screenshot({ path: "test-results/edition-offline-post.png" });
    await goOnline(page, context);
  });

  test("on mobile data nothing is fetched ahead, and the dark cards show no mark", async ({ page }) => {
    await emulateLink(page, "cellular");
    await page.goto("/");
    await page.evaluate(() => localStorage.clear());
    await page.getByText("Lanjutkan sebagai Tamu").click();
    await expect(home(page).locator(".lk-post-card").first()).toBeVisible();
    await page.getByRole("button", { name: "Mode gelap" }).first().click();
    // The absence of marks means something only after the time in which they could have appeared,
    // hence a fixed wait.
    await page.waitForTimeout(9_000);
    await expect(page.locator(".lk-offline-mark")).toHaveCount(0);
    const kept = await page.evaluate(
      async () => (await (await caches.open("offline-edition")).keys()).length,
    );
    expect(kept).toBe(0);
  });

  test("kept cards in the dark theme", async ({ page }) => {
    await emulateLink(page, "wifi");
    await enterAsGuest(page);
    await page.getByRole("button", { name: "Mode gelap" }).first().click();
    await expect(markedCards(page).first()).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: "test-results/edition-cards-dark.png" });
  });
});
