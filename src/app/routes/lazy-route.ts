import type { LoadedRoute, RouteDefinition } from "../../core/navigator";

/**
 * A route whose screen is loaded on first use, and fetched ahead of time by `prefetch` (once
 * the main screen is idle, so that it opens offline too). The module is kept once it has
 * arrived, so that every later opening builds the screen at once: a dynamic import answers
 * even a module that is already there in a task of its own, which can wait several frames
 * behind the page's rendering. `prepared` runs once after the module's first arrival, for
 * work that readies the screen's first opening.
 */
export function lazyRoute<TModule, TScreen>(
  name: string,
  importModule: () => Promise<TModule>,
  open: (module: TModule) => LoadedRoute<TScreen>,
  prepared?: (module: TModule) => void,
): RouteDefinition<TScreen> {
  let kept: TModule | undefined;
  let arriving: Promise<TModule> | undefined;
  const fetchModule = (): Promise<TModule> => {
    arriving ??= importModule().then(
      (module) => {
        kept = module;
        prepared?.(module);
        return module;
      },
      (error: unknown) => {
        // A chunk that did not come (offline) is asked for again next time.
        arriving = undefined;
        throw error;
      },
    );
    return arriving;
  };
  return {
    name,
    load: () => (kept === undefined ? fetchModule().then(open) : open(kept)),
    prefetch: fetchModule,
  };
}
