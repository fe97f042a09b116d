/*
 * Drives the home tab in a real browser through its headlines, latest feed, tabs, scrolling,
 * theme, and its behaviour without a network. The tests read the screen through `home` and
 * `cards`, which look only inside the Home tab's element, so the same texts in other tabs cannot
 * match. Network conditions are set by routes on the page, and a route must be registered before
 * the navigation whose requests it should catch. The demo site is shared with other journeys that
 * publish posts, so no test relies on its total or on a new post being first.
 */
import type { Page } from "@playwright/test";
import { storeEntry } from "./app-store";
import { expect, expectLastCardAtTheEnd, expectListLength, test } from "./fixtures";
import { cutOffSite as cutOff, enterAsGuest, goOffline, goOnline, publishNews, signIn } from "./steps";

/**
 * A locator looks its element up again at each use, so these helpers stay valid after
 * `page.reload()`.
 */
const home = (page: Page) => page.locator('[data-tab="Home"]');
const cards = (page: Page) => home(page).locator(".lk-post-card");

/** Makes the demo site unreachable for this page only; collects the API requests it was asked. */
const cutOffSite = (page: Page) => cutOff(page, "/wp-json/");

/** Holds the headline requests until the returned function is called. */
async function holdHeadlines(page: Page): Promise<() => Promise<void>> {
  const held: Array<() => Promise<void>> = [];
  let holding = true;
  // The pattern depends on the order of the query parameters: written in another order, the
  // requests would pass unheld and the loading state could be over before a test sees it.
  await page.route(/categories=36&page=1&per_page=5/, (route) => {
    if (holding) held.push(() => route.continue());
    else return route.continue();
  });
  // `holding` turns false before the queue is emptied, so a request that arrives meanwhile goes
  // straight on instead of joining a queue nobody drains. `splice(0)` takes the entries out, so a
  // second call continues no route twice.
  return async () => {
    holding = false;
    for (const release of held.splice(0)) await release();
  };
}

test.describe("home tab", () => {
  test("offline with a filled cache shows headlines and posts at once without a request", async ({
    page,
  }) => {
    await enterAsGuest(page);
    await expect(home(page).getByRole("heading", { name: "Berita Utama" })).toBeVisible();
    const firstTitle = await cards(page).first().locator("h3").textContent();
    // The site is cut off only after the online visit has filled the cache and the first title is
    // known. The reload then has nothing but the cache to show, and `requests` is compared last so
    // that it covers the whole restart.
    const requests = await cutOffSite(page);
    await page.reload();
    await expect(home(page).getByRole("heading", { name: "Berita Utama" })).toBeVisible();
    await expect(cards(page).first().locator("h3")).toHaveText(firstTitle ?? "");
    expect(requests).toEqual([]);
  });

  test("offline with an empty cache ends loading at once with no headlines and 'Tidak ada berita'", async ({
    page,
  }) => {
    // Here the cut comes before the first navigation. Playwright gives each test a fresh browser
    // context, so no earlier visit has left anything cached.
    await cutOffSite(page);
    await page.goto("/");
    await page.getByText("Lanjutkan sebagai Tamu").click({ timeout: 20_000 });
    await expect(home(page).getByText("Tidak ada berita")).toBeVisible();
    await expect(home(page).getByRole("heading", { name: "Berita Utama" })).toHaveCount(0);
    await expect(home(page).locator(".lk-spinner-fill, .lk-spinner-center")).toHaveCount(0);
  });

  for (const theme of ["light", "dark"] as const) {
    test(`holds the headlines' place during a slow first load, so the feed does not move (${theme})`, async ({
      page,
    }) => {
      // A first start: the splash has cached the latest posts, the headlines are on their way.
      const releaseHeadlines = await holdHeadlines(page);
      await page.goto("/");
      await expect(page.getByRole("button", { name: "Lanjutkan sebagai Tamu" })).toBeVisible();
      if (theme === "dark") {
        // The entry is written once the app is open, and the reload starts the app again with it.
        // The route belongs to the page, so headlines are still held after the reload.
        await storeEntry(page, "isDarkMode", "true");
        await page.reload();
      }
      await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
      await expect(home(page).locator(".lk-headlines--loading")).toBeVisible();
      // Placeholders and missing-image boxes in the theme's palette: grey 300, or grey 850 on dark.
      const placeholder = theme === "dark" ? "rgb(48, 48, 48)" : "rgb(224, 224, 224)";
      await expect(home(page).locator(".lk-headline-card--skeleton")).toHaveCSS(
        "background-color",
        placeholder,
      );
      await expect(home(page).locator('.lk-image[data-state="failed"]').first()).toHaveCSS(
        "background-color",
        placeholder,
      );
      const top = async () => (await cards(page).first().boundingBox())?.y;
      const before = await top();
      await page.screenshot({ path: `test-results/home-first-load-${theme}.png`, animations: "disabled" });

      await releaseHeadlines();
      await expect(home(page).getByRole("heading", { name: "Berita Utama" })).toBeVisible();
      await expect(home(page).locator(".lk-headlines--loading")).toHaveCount(0);
      // The comparison is exact, so a shift of even a fraction of a pixel fails. It comes after
      // the placeholder has gone, when the real headlines have taken its place.
      expect(await top()).toBe(before);
      await page.screenshot({ path: `test-results/home-loaded-${theme}.png`, animations: "disabled" });
    });
  }

  test("the headlines' place closes when the first load ends without headlines", async ({ page }) => {
    // Only the headline requests fail; the feed's own still go through, which is why cards are
    // expected at the end.
    await page.route(/categories=36&page=1&per_page=5/, (route) => route.abort("connectionrefused"));
    await enterAsGuest(page);
    await expect(home(page).locator(".lk-headlines, .lk-headlines--loading")).toHaveCount(0, {
      timeout: 15_000,
    });
    await expect(cards(page).first()).toBeVisible();
  });

  test("a guest sees only 'Terbaru'", async ({ page }) => {
    await enterAsGuest(page);
    // Given an array, `toHaveText` checks the number and order of the tabs too, so an extra tab
    // fails.
    await expect(home(page).getByRole("tab")).toHaveText(["Terbaru"]);
  });

  test("a signed-in reader without preferences gets the personal empty state", async ({ page }) => {
    // "pembaca" has no preferences: the sign-in skips the topic screen it opens.
    await signIn(page, "pembaca", "pembaca123", true);
    await expect(home(page).getByRole("tab")).toHaveText(["Terbaru", "Untuk Anda"]);
    await home(page).getByRole("tab", { name: "Untuk Anda" }).click();
    await expect(home(page).getByText("Belum ada preferensi")).toBeVisible();
    await expect(home(page).getByRole("button", { name: "Pilih Preferensi" })).toBeVisible();
  });

  test("'Selengkapnya' loads one page per tap and ends with the end text", async ({ page }) => {
    await enterAsGuest(page);
    await expectListLength(home(page), 20);
    const more = home(page).getByRole("button", { name: "Selengkapnya" });
    // Two quick clicks must count as one tap: the list goes from 20 to 40, not to 60.
    await more.dblclick();
    await expectListLength(home(page), 40);
    await expectLastCardAtTheEnd(home(page), 40);
    await expect(more).toBeInViewport();
    let count = 40;
    // `isVisible()` answers at once without waiting, so each round must have settled before it is
    // asked again. With 60 posts, one tap goes from 40 to 60 and the next stays at 60, which ends
    // the loop through the `break`.
    while (await more.isVisible()) {
      await more.click();
      // The count is read only when no spinner is shown, because the old count would be taken for
      // the end of the list.
      await expect(home(page).locator(".lk-spinner-center")).toHaveCount(0);
      const now = Number(await home(page).locator(".lk-post-list").getAttribute("data-count"));
      // After a full last page (the demo site's total, which other journeys' posts change, a
      // multiple of 20), the next tap finds the end: nothing more, and the button goes.
      if (now === count) {
        await expect(more).toBeHidden();
        break;
      }
      expect(now).toBeGreaterThan(count);
      count = now;
    }
    await expect(home(page).getByText("Semua berita telah ditampilkan")).toBeVisible();
    // The long list still draws only what is near the screen, and its end is its last post.
    expect(await cards(page).count()).toBeLessThan(30);
    await expectLastCardAtTheEnd(home(page), count);
  });

  test("the home list stays where the reader left it while another tab is shown", async ({ page }) => {
    await enterAsGuest(page);
    await home(page).getByRole("button", { name: "Selengkapnya" }).click();
    await expectListLength(home(page), 40);
    const content = home(page).locator("ion-content");
    await content.evaluate(async (el: HTMLIonContentElement) => {
      (await el.getScrollElement()).scrollTop = 2600;
    });
    // The offset alone would not show that the right cards are drawn there, so the title of the
    // card at a fixed point of the viewport is compared too.
    const where = () =>
      content.evaluate(async (el: HTMLIonContentElement) => {
        const scroller = await el.getScrollElement();
        const card = document.elementFromPoint(200, 400)?.closest(".lk-post-card");
        return { offset: Math.round(scroller.scrollTop), card: card?.querySelector("h3")?.textContent };
      });
    // The list draws cards only near the screen, so after the jump the test waits until one stands
    // at that point.
    await expect.poll(async () => (await where()).card).toBeTruthy();
    const before = await where();

    await page.getByRole("tab", { name: "Kategori" }).click();
    await expect(page.locator('[data-tab="Kategori"]')).toBeVisible();
    await page.getByRole("tab", { name: "Home" }).click();
    await expect(home(page)).toBeVisible();
    expect(await where()).toEqual(before);
    // A list too short would have stopped the scroll earlier; this proves the reader really was
    // that deep in it.
    expect(before.offset).toBe(2600);
  });

  test("the back-to-top button appears after 300 of scrolling and brings the list back", async ({ page }) => {
    await enterAsGuest(page);
    // `includeHidden` lets the role lookup match the button even while it is hidden from the
    // accessibility tree; its opacity then tells whether it shows.
    const button = home(page).getByRole("button", { name: "Kembali ke atas", includeHidden: true });
    await expect(button).toHaveCSS("opacity", "0");
    // The wheel acts on whatever is under the pointer, so the pointer has to be over the list
    // first.
    await home(page).locator("ion-content").hover();
    await page.mouse.wheel(0, 700);
    await expect(button).toHaveCSS("opacity", "1");
    // At the end of the page the button leaves "Selengkapnya" free.
    await home(page)
      .locator("ion-content")
      .evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
    const more = home(page).getByRole("button", { name: "Selengkapnya" });
    await expect(more).toBeInViewport();
    await page.screenshot({ path: "test-results/home-feed-end-light.png", animations: "disabled" });
    const [fab, target] = [await button.boundingBox(), await more.boundingBox()];
    // The button's top edge must be at or below the lower edge of "Selengkapnya": with that one at
    // 600 and 40 high, 640 or more passes. A missing box makes the expression null, which fails as
    // well.
    expect(fab && target && fab.y >= target.y + target.height).toBe(true);

    await button.click();
    await expect(button).toHaveCSS("opacity", "0");
    const offset = await home(page)
      .locator("ion-content")
      .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    expect(offset).toBe(0);
  });

  test("the headlines load the pictures of the page shown and the next; the one before comes when the reader takes hold", async ({
    page,
  }) => {
    await enterAsGuest(page);
    const slides = home(page).locator(".lk-headline-slide");
    await expect(slides).toHaveCount(5);
    // The carousel stands still, so that no page turns while the test looks.
    await home(page).getByRole("button", { name: "Jeda berita utama" }).click();
    // Gives one flag per slide in order, true when the slide holds an `img` element at all,
    // whether or not it has finished loading.
    const pictured = () =>
      slides.evaluateAll((all) => all.map((slide) => slide.querySelector("img") !== null));
    await expect.poll(pictured).toEqual([true, true, false, false, false]);
    await expect(slides.nth(2).locator(".lk-image")).toHaveAttribute("data-state", "loading");

    // A finger on the carousel: the page before it (round the loop, the last) may be swiped in.
    const box = await slides.first().boundingBox();
    if (!box) throw new Error("no headline");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The pointer is pressed but not moved, so the hold alone has to bring in the last slide's
    // picture. It is released only after that check.
    await page.mouse.down();
    await expect.poll(pictured).toEqual([true, true, false, false, true]);
    await page.mouse.up();
    await page.screenshot({ path: "test-results/home-headlines-held.png" });
  });

  test("the theme switch applies at once and survives a reload", async ({ page }) => {
    await enterAsGuest(page);
    // `first()` is needed because a click on a locator that matches several elements is an error
    // in Playwright.
    await page.getByRole("button", { name: "Mode gelap" }).first().click();
    await expect(page.locator("html")).toHaveClass(/lk-dark/);
    await page.screenshot({ path: "test-results/home-dark.png" });
    await page.reload();
    await expect(page.locator("html")).toHaveClass(/lk-dark/);
    await expect(page.getByRole("button", { name: "Mode terang" }).first()).toBeVisible();
  });

  test("coming back online refreshes the latest feed silently", async ({ page, context, request }) => {
    await enterAsGuest(page);
    await goOffline(page, context);
    // The time in the title keeps it distinct from posts left by other runs on the shared site.
    const title = `Kabar terbaru ${Date.now()}`;
    // `request` is separate from the page's browser context, so it can publish while the page is
    // offline. Publishing after going offline means the post cannot already be in the feed.
    await publishNews(request, title);
    await goOnline(page, context);
    // Other journeys publish on the same demo site at the same time: the new post is near the top.
    await expect(cards(page).locator("h3").filter({ hasText: title })).toBeVisible({ timeout: 20_000 });
  });
});
