import type { Page } from "@playwright/test";

/**
 * Requests to `url` get no reply (the connection is reset) until `recover()`. After it they
 * wait until `release()`, so that the screen's progress can be seen, then reach the demo site;
 * `fail()` makes them fail again.
 */
export async function failUntilRecovered(page: Page, url: string) {
  let failing = true;
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    if (failing) return route.abort("connectionreset");
    await gate;
    await route.continue();
  });
  return {
    recover: () => {
      failing = false;
    },
    fail: () => {
      failing = true;
    },
    release,
  };
}
