import { test as base, expect, type Locator } from "@playwright/test";

declare global {
  interface Window {
    __reportPolicyViolation?: (text: string) => void;
  }
}

/**
 * Every journey fails on an uncaught error in any of its pages (React reports what a
 * screen throws the same way) and on anything the content security policy blocked, even
 * when all its assertions passed. A test that provokes violations on purpose reads and
 * empties `policyViolations`.
 */
export const test = base.extend<{ failOnPageErrors: undefined; policyViolations: string[] }>({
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
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding("__reportPolicyViolation", (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          window.__reportPolicyViolation?.(
            `${event.effectiveDirective} blocked ${event.blockedURI || "an inline resource"} (${event.sourceFile}:${event.lineNumber})`,
          );
        });
      });
      await use(violations);
      expect(violations, "content security policy violations").toEqual([]);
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

/**
 * The titles of every card of the screen's list, as a reader scrolling through it sees them
 * (the list draws only the cards near the screen), in order, each once; the list is left at
 * its top.
 */
export async function allCardTitles(scope: Locator): Promise<string[]> {
  return scope.locator("ion-content").evaluate(async (content: HTMLIonContentElement) => {
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const titles: string[] = [];
    scroller.scrollTop = 0;
    await frame();
    for (;;) {
      const rows = [...content.querySelectorAll<HTMLElement>(".lk-post-list [data-index]")].sort(
        (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
      );
      for (const row of rows) {
        const title = row.querySelector(".lk-post-card__title")?.textContent ?? "";
        titles[Number(row.dataset.index)] = title;
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight * 0.8;
      await frame();
    }
    scroller.scrollTop = 0;
    await frame();
    return titles.filter((t) => t !== undefined);
  });
}
