import { when } from "mobx";
import type { RouteDefinition } from "../../core/navigator";

/** The route whose first quiet moment starts the prefetch. */
export const PREFETCH_AFTER_ROUTE = "/main";

/**
 * Fetches the code of every route that has a `prefetch` (every lazily loaded screen of the
 * route table), one after another, each in a quiet moment. A failure is left to the screen's
 * first use, which loads it again; the others go on.
 */
export async function prefetchRoutes(
  routes: readonly RouteDefinition<unknown>[],
  idle: () => Promise<void>,
): Promise<void> {
  for (const route of routes) {
    if (!route.prefetch) continue;
    await idle();
    try {
      await route.prefetch();
    } catch {
      // Offline or a broken chunk: opening the screen tries again and says so if it fails.
    }
  }
}

/**
 * Fetches the code of the routes named in `names` at once, one after the other in that order,
 * so that the first goes as fast as the network allows. A failure is left to the route's use.
 */
export async function prefetchNow(
  routes: readonly RouteDefinition<unknown>[],
  names: readonly string[],
): Promise<void> {
  for (const name of names) {
    try {
      await routes.find((r) => r.name === name)?.prefetch?.();
    } catch {
      // Opening the route loads it again and says so if it fails.
    }
  }
}

/**
 * Once `currentRoute()` has been the main screen, prefetches `routes` in the background, so
 * that after one start every screen opens without the network. Answers a disposer for the
 * wait (the prefetch itself, once started, runs to its end).
 */
export function prefetchRoutesWhenMainIsIdle(
  currentRoute: () => string | undefined,
  routes: readonly RouteDefinition<unknown>[],
  idle: () => Promise<void> = whenBrowserIsIdle,
): () => void {
  return when(
    () => currentRoute() === PREFETCH_AFTER_ROUTE,
    () => void prefetchRoutes(routes, idle),
  );
}

/** Resolves in the browser's next quiet moment, and at the latest after `timeoutMs`. */
export function whenBrowserIsIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 200);
  });
}
