import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { busiestPostId, enterAsGuest, route } from "./reader";

type Motion = "reduce" | "no-preference";

/** The system setting a reader chose, then a first run entered as a guest. */
async function enterWith(page: Page, motion: Motion): Promise<void> {
  await page.emulateMedia({ reducedMotion: motion });
  await enterAsGuest(page, "light");
}

/** Where the headline carousel's track stands, as the carousel has moved it. */
const carouselPosition = (page: Page) =>
  page
    .locator('[data-tab="Home"] .lk-carousel__track')
    .evaluate((track) => getComputedStyle(track).transform);

/**
 * Pulls the post screen's page down past its top and lets go; answers the featured picture's
 * scale while pulled and in the moment of letting go: at rest (1) already, or still zoomed
 * while it springs back.
 */
function pullAndLetGo(page: Page): Promise<{ pulled: number; atLetGo: number }> {
  return route(page, "/post-detail")
    .locator(".lk-post-detail")
    .evaluate((screen) => {
      const touch = (clientY: number) => new Touch({ identifier: 1, target: screen, clientX: 195, clientY });
      const send = (type: string, clientY: number, active: boolean) =>
        screen.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            touches: active ? [touch(clientY)] : [],
            changedTouches: [touch(clientY)],
          }),
        );
      const picture = screen.querySelector(".lk-post-hero > .lk-image");
      if (!picture) throw new Error("the post has no featured picture");
      send("touchstart", 300, true);
      send("touchmove", 420, true);
      // The picture's scale, read from its transform ("none" or "matrix(scale, 0, 0, scale, 0, 0)").
      const scale = () => Number(/matrix\(([^,]+)/.exec(getComputedStyle(picture).transform)?.[1] ?? 1);
      // Reading the style lays the zoom out, so that letting go starts from it.
      const pulled = scale();
      send("touchend", 420, false);
      return { pulled, atLetGo: scale() };
    });
}

test.describe("motion follows the reader's system setting", () => {
  const cases: Array<
    [Motion, { carouselMoves: boolean; screenEntrance: string; zoomAtLetGo: "rest" | "zoomed" }]
  > = [
    ["reduce", { carouselMoves: false, screenEntrance: "none", zoomAtLetGo: "rest" }],
    ["no-preference", { carouselMoves: true, screenEntrance: "lk-route-in", zoomAtLetGo: "zoomed" }],
  ];

  for (const [motion, expected] of cases) {
    test(`${motion}: the carousel, a new screen's entrance and the post picture's zoom`, async ({ page }) => {
      await enterWith(page, motion);
      await expect(page.locator('[data-tab="Home"] .lk-headline-card').first()).toBeVisible();
      const before = await carouselPosition(page);
      // Longer than two of the carousel's own page turns.
      await page.waitForTimeout(9_000);
      expect((await carouselPosition(page)) !== before, "the carousel moved by itself").toBe(
        expected.carouselMoves,
      );

      await page.goto(`/?p=${busiestPostId()}`);
      const post = route(page, "/post-detail");
      await expect(post.getByRole("heading", { level: 1 })).toBeVisible();
      expect(await post.evaluate((el) => getComputedStyle(el).animationName)).toBe(expected.screenEntrance);
      const { pulled, atLetGo } = await pullAndLetGo(page);
      expect(pulled, "the picture zooms while pulled").toBeGreaterThan(1);
      expect(atLetGo === 1 ? "rest" : "zoomed").toBe(expected.zoomAtLetGo);

      // The sheets open and close with the setting too, and still work.
      await post.getByRole("button", { name: "Ukuran teks" }).click();
      const sheet = page.locator("ion-modal");
      await sheet.getByRole("button", { name: "17 px" }).click();
      await expect(sheet.getByRole("button", { name: "17 px" })).toHaveAttribute("aria-pressed", "true");
      await page.mouse.click(195, 60);
      await expect(sheet).toHaveCount(0);
      await post.getByRole("button", { name: "Kembali" }).click();
      await expect(route(page, "/main")).toBeVisible();
    });
  }
});
