import { expect, test } from "./fixtures";
import { route, signIn } from "./steps";

test.describe("storage faults", () => {
  test("a key-value store that never opens still lets the app start and work", async ({ page }) => {
    // The app's own database answers nothing at all, as a stuck IndexedDB open() does.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (name === "lorakta") return {} as IDBOpenDBRequest;
        return open.call(this, name, version);
      };
    });
    await page.goto("/");
    await expect(route(page, "/start")).toBeVisible({ timeout: 10_000 });
    await expect(page.locator("ion-toast")).toHaveCount(0);

    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    await expect(route(page, "/main")).toBeVisible();
    await page.getByRole("tab", { name: "Kategori" }).click();
    await expect(page.locator('[data-tab="Kategori"]')).toBeVisible();
  });

  test("a sign-in survives the app being closed as soon as the main screen shows", async ({
    page,
    context,
  }) => {
    // Encryption of the token takes a while, as on a slow phone; the token reaches the
    // credential store only after it.
    await page.addInitScript(() => {
      const encrypt = SubtleCrypto.prototype.encrypt;
      SubtleCrypto.prototype.encrypt = function (this: SubtleCrypto, ...args) {
        return new Promise((resolve) => setTimeout(resolve, 1_000)).then(() => encrypt.apply(this, args));
      } as SubtleCrypto["encrypt"];
    });
    await signIn(page, "demo", "demo123");
    await page.close();

    const reopened = await context.newPage();
    await reopened.goto("/");
    await expect(route(reopened, "/main")).toBeVisible();
    await expect(reopened.getByRole("tab", { name: "Untuk Anda" })).toBeVisible();
  });
});
