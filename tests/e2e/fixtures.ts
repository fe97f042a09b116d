import { test as base, expect, type Locator } from "@playwright/test";

/**
 * Every journey fails on an uncaught error in any of its pages (React reports what a
 * screen throws the same way), even when all its assertions passed.
 */
export const test = base.extend<{ failOnPageErrors: undefined }>({
  failOnPageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on("weberror", (webError) => {
        const error = webError.error();
        errors.push(`${error.name}: ${error.message}\n${error.stack ?? ""}`);
      });
      await use(undefined);
      expect(errors, "uncaught errors in the page").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * A post list draws only the cards near the screen; it says how many posts it holds in
 * "data-count", and each drawn card's row its place in "data-index".
 */
export async function expectListLength(scope: Locator, length: number): Promise<void> {
  await expect(scope.locator(".lk-post-list")).toHaveAttribute("data-count", String(length));
}

/** Scrolls the screen's list to its very end: its last card is then on screen. */
export async function expectLastCardAtTheEnd(scope: Locator, length: number): Promise<void> {
  await scope.locator("ion-content").evaluate(async (content: HTMLIonContentElement) => {
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(scope.locator(`.lk-post-list [data-index="${length - 1}"] .lk-post-card`)).toBeInViewport();
  await expect(scope.locator(`.lk-post-list [data-index="${length}"]`)).toHaveCount(0);
}
