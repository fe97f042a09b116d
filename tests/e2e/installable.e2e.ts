import type { BrowserContext, Page, Route } from "@playwright/test";
import { demoSiteUrl as DEMO_SITE } from "../../playwright.config";
import { storeEntry } from "./app-store";
import { expect, test } from "./fixtures";
import { serviceWorkerInCharge } from "./service-worker";
import { enterAsGuest } from "./steps";

const home = (page: Page) => page.locator('[data-tab="Home"]');
const cards = (page: Page) => home(page).locator(".lk-post-card");

const HOME = '[data-tab="Home"]';
const POST = '[data-route="/post-detail"]';
const CATEGORY = '[data-route="/category-posts"]';

/**
 * The site's pictures in `scope` (those on screen, or all that began loading), and whether
 * the browser drew them (a broken one has no width).
 */
function shownPictures(page: Page, scope = HOME, all = false) {
  return page.evaluate(
    ([site, selector, everyOne]) =>
      [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)]
        .filter((img) => img.currentSrc.startsWith(site))
        .filter(
          (img) =>
            everyOne ||
            (img.getBoundingClientRect().top < innerHeight && img.getBoundingClientRect().bottom > 0),
        )
        .map((img) => ({ src: img.currentSrc, drawn: img.complete && img.naturalWidth > 0 })),
    [DEMO_SITE, scope, all] as const,
  );
}

/** Scrolls the post screen to its end in steps, so that every lazy picture loads. */
async function readToTheEnd(page: Page): Promise<void> {
  const scroller = page.locator(`${POST} .lk-post-detail__scroller`);
  for (let step = 1; step <= 6; step++) {
    await scroller.evaluate((el, ratio) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) * ratio;
    }, step / 6);
    await page.waitForTimeout(150);
  }
}

/** Whether each address is kept in the worker's picture cache. */
function keptPictures(page: Page, urls: string[]) {
  return page.evaluate(async (wanted) => {
    const cache = await caches.open("post-images");
    return Promise.all(wanted.map(async (url) => (await cache.match(url)) !== undefined));
  }, urls);
}

/** No network at all: the browser is offline and nothing reaches the demo site or the app's server. */
async function goOffline(context: BrowserContext): Promise<string[]> {
  const attempts: string[] = [];
  await context.setOffline(true);
  await context.route("**/*", (route) => {
    attempts.push(route.request().url());
    return route.abort("internetdisconnected");
  });
  return attempts;
}

test.describe("installable web app", () => {
  test("has a valid manifest and is installable", async ({ page }) => {
    await page.goto("/");
    await serviceWorkerInCharge(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Test browsers run in private windows, where nothing installs; that is not the app's doing.
    expect(installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({
      name: "Lorakta",
      short_name: "Lorakta",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#DC3545",
      background_color: "#FFFFFF",
      icons: expect.arrayContaining([
        expect.objectContaining({ sizes: "192x192", purpose: "any" }),
        expect.objectContaining({ sizes: "512x512", purpose: "any" }),
        expect.objectContaining({ sizes: "512x512", purpose: "maskable" }),
      ]),
    });
    for (const icon of ["icons/icon-192.png", "icons/icon-512.png", "icons/maskable-512.png"]) {
      const reply = await page.request.get(icon);
      expect(reply.headers()["content-type"], icon).toBe("image/png");
    }
  });

  test("after one online visit it starts offline, shows the cached home and opens a cached post, with their pictures", async ({
    page,
    context,
  }) => {
    await enterAsGuest(page);
    await serviceWorkerInCharge(page);
    // Every picture on screen has been drawn, and the worker keeps it.
    const allDrawn = async () => {
      const shown = await shownPictures(page);
      return shown.length > 0 && shown.every((p) => p.drawn);
    };
    await expect.poll(allDrawn).toBe(true);
    const pictures = (await shownPictures(page)).map((p) => p.src);
    await expect.poll(() => keptPictures(page, pictures), { timeout: 30_000 }).not.toContain(false);
    const firstTitle = await cards(page).first().locator("h3").textContent();

    // A post with pictures, read to its end.
    const pictured = cards(page)
      .filter({ has: page.locator("img") })
      .first();
    const postTitle = (await pictured.locator("h3").textContent()) ?? "";
    await pictured.click();
    await expect(page.locator(POST).getByRole("heading", { level: 1 })).toHaveText(postTitle);
    await readToTheEnd(page);
    const postDrawn = async () => {
      const shown = await shownPictures(page, POST, true);
      return shown.length > 0 && shown.every((p) => p.drawn);
    };
    await expect.poll(postDrawn).toBe(true);
    const postPictures = (await shownPictures(page, POST, true)).map((p) => p.src);
    await expect.poll(() => keptPictures(page, postPictures), { timeout: 30_000 }).not.toContain(false);
    await page.locator(POST).getByRole("button", { name: "Kembali" }).click();
    await expect(page.locator(POST)).toHaveCount(0);

    const attempts = await goOffline(context);
    await page.goto("/");
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await expect(page.getByText("Tidak ada koneksi · Kamu sedang offline")).toBeVisible();
    await expect(cards(page).first().locator("h3")).toHaveText(firstTitle ?? "");
    await expect.poll(allDrawn).toBe(true);
    // The headline carousel moves on by itself, so which of the kept pictures show can differ.
    const offlinePictures = (await shownPictures(page)).map((p) => p.src);
    expect(offlinePictures.filter((src) => pictures.includes(src)).length).toBeGreaterThan(0);
    // Neither the app shell nor the pictures shown tried the network (the app's data requests did).
    const appOrigin = new URL(page.url()).origin;
    expect(attempts.filter((url) => url.startsWith(appOrigin))).toEqual([]);
    expect(attempts.filter((url) => offlinePictures.includes(url) || pictures.includes(url))).toEqual([]);
    await page.screenshot({ path: "test-results/offline-start-home-light.png" });

    // The post read before opens again with its text and its pictures.
    await cards(page).filter({ hasText: postTitle }).first().click();
    await expect(page.locator(POST).getByRole("heading", { level: 1 })).toHaveText(postTitle);
    await expect(page.locator(`${POST} .lk-post-body p`).first()).toBeVisible();
    await expect.poll(postDrawn).toBe(true);
    await page.waitForTimeout(500); // the screen's entrance
    await page.screenshot({ path: "test-results/offline-post-light.png" });
    await readToTheEnd(page);
    await expect.poll(postDrawn).toBe(true);
    expect((await shownPictures(page, POST, true)).map((p) => p.src)).toEqual(postPictures);
    expect(attempts.filter((url) => postPictures.includes(url))).toEqual([]);
    await page.locator(POST).getByRole("button", { name: "Kembali" }).click();

    // The same offline start in the reader's dark theme.
    await storeEntry(page, "isDarkMode", "true");
    await page.reload();
    await expect(cards(page).first().locator("h3")).toHaveText(firstTitle ?? "");
    await expect.poll(allDrawn).toBe(true);
    await page.screenshot({ path: "test-results/offline-start-home-dark.png" });
  });

  test("a picture whose reply failed is asked for again the next time it shows", async ({
    page,
    context,
  }) => {
    await enterAsGuest(page);
    await serviceWorkerInCharge(page);

    // The site fails every picture for a moment; the worker cannot tell an error from a picture.
    const failed: string[] = [];
    const failing = (route: Route) => {
      failed.push(route.request().url());
      return route.fulfill({ status: 503, body: "Service Unavailable" });
    };
    await context.route(/\/wp-content\/uploads\//, failing);
    const category = () =>
      page.locator('[data-tab="Kategori"]').getByRole("button", { name: "Olahraga", exact: true }).click();
    await page.getByRole("tab", { name: "Kategori", exact: true }).click();
    await category();
    const screen = page.locator(CATEGORY);
    await expect(screen.locator(".lk-post-card").first()).toBeVisible();
    // Until this screen's pictures have been asked for too (not only those of a tab behind
    // it, which a loaded machine may still be fetching): one of them shows as failed, and no
    // new failure for a second.
    let counted = -1;
    await expect
      .poll(
        async () => {
          const mine = await screen.locator('.lk-image[data-state="failed"]').count();
          const settled = mine > 0 && failed.length === counted;
          counted = failed.length;
          return settled;
        },
        { intervals: [1000], timeout: 15_000 },
      )
      .toBe(true);

    await context.unroute(/\/wp-content\/uploads\//, failing);
    await screen.getByRole("button", { name: "Kembali", exact: true }).click();
    await category();
    // The same pictures, drawn this time: the failed replies were not kept as pictures.
    await expect
      .poll(async () => {
        const again = (await shownPictures(page, CATEGORY, true)).filter((p) => failed.includes(p.src));
        return again.length > 0 && again.every((p) => p.drawn);
      })
      .toBe(true);
  });
});
