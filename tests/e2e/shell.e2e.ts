import { expect, test } from "@playwright/test";

test.describe("app shell", () => {
  test("opens on the main screen and switches between the four tabs", async ({ page }) => {
    await page.goto("/");
    const main = page.locator('[data-route="/main"]');
    await expect(main).toBeVisible();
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
    await page.goto("/");
    const strip = page.getByText("Tidak ada koneksi · Kamu sedang offline");
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await expect(strip).toHaveCount(0);
    await context.setOffline(true);
    await expect(strip).toBeVisible();
    await page.screenshot({ path: "test-results/shell-offline.png" });
    await context.setOffline(false);
    await expect(strip).toHaveCount(0, { timeout: 15_000 });
  });
});
