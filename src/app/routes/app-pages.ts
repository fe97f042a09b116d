import type { LoadedRoute, RouteDefinition } from "../../core/navigator";
import { MainBinding } from "../modules/main/bindings/main-binding";
import { MainView } from "../modules/main/views/main-view";
import type { Screen } from "./navigation";

type Route = RouteDefinition<Screen>;

/** A route bundled with the app (the first screens a reader sees). */
const eager = (name: string, screen: Screen, binding?: () => LoadedRoute<Screen>["binding"]): Route => ({
  name,
  load: () => ({ screen, binding: binding?.() }),
});

/** A route whose screen is loaded on first use. */
const lazy = (name: string, load: () => Promise<LoadedRoute<Screen>>): Route => ({ name, load });

export const AppPages = {
  routes: [eager("/main", MainView, () => new MainBinding())] satisfies Route[],
};

// Kept so that the lazy form stays one line per route when screens are added.
void lazy;
