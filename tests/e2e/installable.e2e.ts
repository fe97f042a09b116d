import type { BrowserContext, Page } from "@playwright/test";
import { demoSiteUrl as DEMO_SITE } from "../../playwright.config";
import { expect, test } from "./fixtures";

const home = (page: Page) => page.locator('[data-tab="Home"]');
const cards = (page: Page) => home(page).locator(".lk-post-card");

/** Resolves once the service worker is installed and in charge of the page. */
async function serviceWorkerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
}

/** The posts' pictures on screen, and whether the browser drew them (a broken one has no width). */
function shownPictures(page: Page) {
  return page.evaluate(
    (site) =>
      [...document.querySelectorAll<HTMLImageElement>('[data-tab="Home"] img')]
        .filter((img) => img.currentSrc.startsWith(site))
        .filter(
          (img) => img.getBoundingClientRect().top < innerHeight && img.getBoundingClientRect().bottom > 0,
        )
        .map((img) => ({ src: img.currentSrc, drawn: img.complete && img.naturalWidth > 0 })),
    DEMO_SITE,
  );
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

  test("after one online visit it starts offline and shows the cached home with its pictures", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    await expect(cards(page).first()).toBeVisible();
    await serviceWorkerInCharge(page);
    // Every picture on screen has been drawn, and the worker keeps it.
    const allDrawn = async () => {
      const shown = await shownPictures(page);
      return shown.length > 0 && shown.every((p) => p.drawn);
    };
    await expect.poll(allDrawn).toBe(true);
    const pictures = (await shownPictures(page)).map((p) => p.src);
    await expect.poll(() => keptPictures(page, pictures)).not.toContain(false);
    const firstTitle = await cards(page).first().locator("h3").textContent();

    const attempts = await goOffline(context);
    await page.goto("/");
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await expect(page.getByText("Tidak ada koneksi · Kamu sedang offline")).toBeVisible();
    await expect(cards(page).first().locator("h3")).toHaveText(firstTitle ?? "");
    await expect.poll(allDrawn).toBe(true);
    const offlinePictures = (await shownPictures(page)).map((p) => p.src);
    expect(offlinePictures).toEqual(pictures);
    // Neither the app shell nor those pictures tried the network (the app's data requests did).
    const appOrigin = new URL(page.url()).origin;
    expect(attempts.filter((url) => url.startsWith(appOrigin))).toEqual([]);
    expect(attempts.filter((url) => pictures.includes(url))).toEqual([]);
    await page.screenshot({ path: "test-results/offline-start-home-light.png" });

    // The same offline start in the reader's dark theme.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("lorakta");
          open.onsuccess = () => {
            const tx = open.result.transaction("kv", "readwrite");
            tx.objectStore("kv").put("true", "isDarkMode");
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.reload();
    await expect(cards(page).first().locator("h3")).toHaveText(firstTitle ?? "");
    await expect.poll(allDrawn).toBe(true);
    await page.screenshot({ path: "test-results/offline-start-home-dark.png" });
  });
});
