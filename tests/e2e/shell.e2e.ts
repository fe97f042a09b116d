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
    for (const label of ["Bookmark", "Kategori", "Profile", "Home"]) {
      await page.getByRole("button", { name: label, exact: true }).click();
      await expect(page.getByRole("button", { name: label, exact: true })).toHaveAttribute(
        "aria-current",
        "page",
      );
      await expect(page.locator(`[data-tab="${label}"]`)).toBeVisible();
    }
    await expect(page.locator('[data-tab="Kategori"]')).toBeHidden();
  });

  test("shows the offline strip while the browser is offline", async ({ page, context }) => {
    await enterAsGuest(page);
    const strip = page.getByText("Tidak ada koneksi · Kamu sedang offline");
    await expect(strip).toHaveCount(0);
    await context.setOffline(true);
    await expect(strip).toBeVisible();
    await page.screenshot({ path: "test-results/shell-offline.png" });
    await context.setOffline(false);
    await expect(strip).toHaveCount(0, { timeout: 15_000 });
  });
});
