import type { ReactNode } from "react";

let draw: (() => ReactNode) | undefined;

/**
 * The "/splash" route's screen, in start-up's script without any JSX: the view library comes
 * with the views' code (src/main.tsx), which hands over the drawing (`drawSplashWith`) before
 * it draws the root view. Until then nothing draws it: the first frame stands in for it.
 */
export function SplashScreen(): ReactNode {
  return draw?.() ?? null;
}

/** Sets the splash's drawing: a view without hooks, so it is called as a plain function. */
export function drawSplashWith(view: () => ReactNode): void {
  draw = view;
}
