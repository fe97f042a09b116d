import { when } from "mobx";
import type { RouteDefinition } from "../../core/navigator";

/** The route whose first quiet moment starts the prefetch. */
export const PREFETCH_AFTER_ROUTE = "/main";
/** The route the app starts on, before the first screen. */
const SPLASH_ROUTE = "/splash";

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
 * that after one start every screen opens without the network. Resolves once every route's
 * code has been fetched (or has failed to be).
 */
export function prefetchRoutesWhenMainIsIdle(
  currentRoute: () => string | undefined,
  routes: readonly RouteDefinition<unknown>[],
  idle: () => Promise<void> = whenBrowserIsIdle,
): Promise<void> {
  return when(() => currentRoute() === PREFETCH_AFTER_ROUTE).then(() => prefetchRoutes(routes, idle));
}

/**
 * Resolves once the first screen after the splash has settled, for work that must not compete
 * with it: on the main screen once `mainPrefetched` (the route prefetch) is over, so that what
 * comes next finds the screens' code in the HTTP cache; on another screen (the start screen of
 * a first run) at its first quiet moment.
 */
export function whenFirstScreenSettles(
  currentRoute: () => string | undefined,
  mainPrefetched: Promise<void>,
  idle: () => Promise<void> = whenBrowserIsIdle,
): Promise<void> {
  return when(() => {
    const route = currentRoute();
    return route !== undefined && route !== SPLASH_ROUTE;
  }).then(async () => {
    if (currentRoute() === PREFETCH_AFTER_ROUTE) await mainPrefetched;
    await idle();
  });
}

/** Resolves in the browser's next quiet moment, and at the latest after `timeoutMs`. */
export function whenBrowserIsIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 200);
  });
}
