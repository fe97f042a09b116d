import { createContext, useContext } from "react";
import type { RouteEntry } from "../../core/navigator";
import { registry, type Type } from "../../core/registry";
import type { Screen } from "./navigation";

export const RouteContext = createContext<RouteEntry<Screen> | undefined>(undefined);

/** Whether the screen is the one on top, shown and reachable (not covered, not opened ahead). */
export const RouteOnTopContext = createContext(true);

/** True while the screen is on top; for work that only makes sense while the reader sees it. */
export function useRouteOnTop(): boolean {
  return useContext(RouteOnTopContext);
}

/** Looks a controller up for the screen's own route, so it lives and dies with that route. */
export function useFind<T>(type: Type<T>): T {
  const route = useContext(RouteContext);
  return registry.find(type, route?.key);
}

/** Looks each of `types` up for the screen's route (creating and initialising what is not yet there). */
export function useFindEach(types: readonly Type<unknown>[]): void {
  const route = useContext(RouteContext);
  for (const type of types) registry.find(type, route?.key);
}

/** The object the route was opened with. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteContext)?.args as T | undefined;
}
