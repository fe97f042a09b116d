/*
 * Drives the app's outer frame in a real browser: the four tabs, the splash, the offline strip,
 * and start-up when the network or a script fails. Most tests enter through one guest helper and
 * then steer the connection with the browser context or page routes. Those switches and listeners
 * are set before the step they should affect, because a route or wait registered later would miss
 * requests already made. Assertions read the `data-route` and `data-tab` attributes, which tell
 * screens and tabs apart.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** A first visit passes the start screen as a guest. */
async function enterAsGuest(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
}

test.describe("app shell", () => {
  test("opens the main screen as a guest and switches between the four tabs", async ({ page }) => {
    await enterAsGuest(page);
    // Home comes last, so its click has to bring the tab back from Profile.
    for (const label of ["Bookmark", "Kategori", "Profile", "Home"]) {
      await page.getByRole("tab", { name: label, exact: true }).click();
      await expect(page.getByRole("tab", { name: label, exact: true })).toHaveAttribute(
        "aria-selected",
        "true",
      );
      await expect(page.locator(`[data-tab="${label}"]`)).toBeVisible();
    }
    // Kategori was visited earlier in the loop, so this catches a tab panel that stays displayed
    // after another is chosen.
    await expect(page.locator('[data-tab="Kategori"]')).toBeHidden();
  });

  test("the main screen drawn beneath the splash never shows through it, and is in use once it goes", async ({
    page,
  }) => {
    await enterAsGuest(page);
    await page.reload();
    // Attached is enough here, as the screen is still covered; without this wait the points could
    // be sampled before anything lies beneath the splash.
    await expect(page.locator('[data-route="/main"].lk-route-prepared')).toBeAttached();
    // Top bar, headlines, list and tab bar: each point belongs to the splash while it shows.
    const owners = () =>
      page.evaluate(() =>
        [60, 300, 600, 820].map(
          (y) =>
            document.elementFromPoint(195, y)?.closest("[data-route]")?.getAttribute("data-route") ?? null,
        ),
      );
    // Sampled before the splash is counted: if the splash is still there afterwards, it was there
    // during sampling too. Counting first would let it leave in between and fail the test wrongly.
    const covered = await owners();
    if (await page.locator('[data-route="/splash"]').count())
      expect(covered).toEqual(Array(4).fill("/splash"));
    await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
    expect(await owners()).toEqual(Array(4).fill("/main"));
    await page.getByRole("tab", { name: "Kategori", exact: true }).click();
    await expect(page.locator('[data-tab="Kategori"]')).toBeVisible();
  });

  test("shows the offline strip while the browser is offline", async ({ page, context }) => {
    await enterAsGuest(page);
    const strip = page.getByText("Tidak ada koneksi · Kamu sedang offline");
    // Absent first, so its later appearance comes from going offline.
    await expect(strip).toHaveCount(0);
    await context.setOffline(true);
    await expect(strip).toBeVisible();
    await page.screenshot({ path: "test-results/shell-offline.png" });
    await context.setOffline(false);
    await expect(strip).toHaveCount(0, { timeout: 15_000 });
  });
});

test.describe("start-up on a poor network", () => {
  test("after one start every screen opens offline, its code fetched in the background", async ({
    page,
    context,
  }) => {
    // The code of the two screens this journey opens (the chunks are named after their modules).
    const fetched = Promise.all(
      [/\/assets\/search-[\w-]+\.js$/, /\/assets\/category-posts-[\w-]+\.js$/].map((chunk) =>
        page.waitForResponse(chunk),
      ),
    );
    await enterAsGuest(page);
    // Going offline before both chunks have answered could cut off the very downloads the test
    // relies on.
    await fetched;
    await context.setOffline(true);
    await expect(page.getByText("Tidak ada koneksi · Kamu sedang offline")).toBeVisible();

    await page.getByRole("button", { name: "Pencarian" }).click();
    await expect(page.locator('[data-route="/search"]')).toBeVisible();
    await page.locator('[data-route="/search"]').getByRole("button", { name: "Kembali" }).click();
    await page.getByRole("tab", { name: "Kategori", exact: true }).click();
    await page.locator('[data-tab="Kategori"]').getByRole("button", { name: "Wisata", exact: true }).click();
    await expect(page.locator('[data-route="/category-posts"]')).toBeVisible();
    await expect(page.getByText(/Halaman tidak dapat dibuka/)).toHaveCount(0);
    await context.setOffline(false);
  });

  test("the splash moves on within 5 s when the site takes requests but never answers", async ({ page }) => {
    await page.route("**/wp-json/**", () => {
      // Never answered: the connection is open and nothing comes back.
    });
    await page.goto("/");
    await expect(page.locator('[data-route="/splash"]')).toBeVisible();
    // The clock starts once the splash is seen. The wait below allows 7,000 ms, more than the
    // 5,600 ms limit, so a switch after 5,800 ms still gets measured and fails on its duration.
    const shown = Date.now();
    await expect(page.locator('[data-route="/start"]')).toBeVisible({ timeout: 7_000 });
    expect(Date.now() - shown).toBeLessThan(5_600);
    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await page.unrouteAll({ behavior: "ignoreErrors" });
  });
});

test.describe("start-up when the views' code does not arrive", () => {
  test("the page loads once more, then the splash says so, and 'Coba Lagi' starts the app", async ({
    page,
  }) => {
    // The views' chunk (React, the root view) is named after its module, src/main.tsx (the
    // main screen's chunk shares the name, and fails too).
    const views = /\/assets\/main-[\w-]+\.js$/;
    await page.route(views, (route) => route.abort("connectionreset"));
    let pageLoads = 0;
    // Listening starts before `goto`, so the first document counts: one load plus one reload gives
    // 2.
    page.on("request", (request) => {
      if (request.resourceType() === "document") pageLoads++;
    });
    await page.goto("/");
    const failure = page.getByRole("alert").filter({ hasText: "Halaman tidak dapat dibuka" });
    await expect(failure).toBeVisible({ timeout: 15_000 });
    // The first load and the one reload: no loop of reloads.
    expect(pageLoads).toBe(2);
    // A further reload might come only after the alert shows; the pause gives it time to raise the
    // count to 3.
    await page.waitForTimeout(1000);
    expect(pageLoads).toBe(2);
    await page.screenshot({ path: "test-results/views-never-came.png" });

    // The block must go before the click, or the retry would be aborted as well.
    await page.unroute(views);
    await page.getByRole("button", { name: "Coba Lagi" }).click();
    await expect(page.locator('[data-route="/start"]')).toBeVisible();
    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
  });
});
