/*
 * Presses the browser's back button and checks what gives way: an open sheet or dialog first, then
 * the screen beneath it, and on /main the app itself. After each press on an overlay the screen's
 * route, and mostly the address too, is checked to be unchanged, since the overlay should use up
 * that press alone.
 */
import { expect, test } from "./fixtures";
import { route } from "./steps";

test.describe("back", () => {
  test("closes an open sheet before it leaves the screen", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    const card = page.locator('[data-tab="Home"] .lk-post-card').first();
    // The title is read before the tap, to be compared with the heading of the post that opens.
    const title = await card.locator("h3").textContent();
    await card.click();
    const detail = route(page, "/post-detail");
    await expect(detail.getByRole("heading", { level: 1 })).toHaveText(title ?? "");

    await detail.getByRole("button", { name: "Bagikan" }).click();
    const sheet = page.locator(".lk-share-sheet");
    await expect(sheet).toBeVisible();
    await page.goBack();
    // Waiting for the sheet to go keeps the checks on the screen below from passing while back is
    // still being handled.
    await expect(sheet).toHaveCount(0);
    await expect(detail).toBeVisible();
    await expect(page).toHaveURL(/#\/post-detail$/);

    // The sheet again, and the post screen goes only with the second press.
    await detail.getByRole("button", { name: "Bagikan" }).click();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(card).toBeVisible();
  });

  test("closes an open dialog before it leaves the screen, pops the screens, and leaves the app from /main", async ({
    page,
  }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect(route(page, "/login")).toBeVisible();

    await route(page, "/login").getByRole("button", { name: "Lanjutkan dengan Google" }).click();
    const chooser = page.locator(".lk-chooser");
    await expect(chooser).toBeVisible();
    await page.goBack();
    await expect(chooser).toHaveCount(0);
    await expect(route(page, "/login")).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);

    // With the chooser closed, the same button now removes the login screen.
    await page.goBack();
    await expect(route(page, "/login")).toHaveCount(0);
    await expect(route(page, "/start")).toBeVisible();

    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    await expect(route(page, "/main")).toBeVisible();
    await page.goBack();
    // A new Playwright page begins at about:blank, so arriving there means that no start or login
    // entry was left in the history under /main.
    await expect(page).toHaveURL("about:blank");
  });
});
