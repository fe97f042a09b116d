import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { Navigator } from "../../core/navigator";
import { ScreenErrorBoundary } from "../widgets/screen-error-boundary";
import type { Screen } from "./navigation";
import { RouteContext } from "./route-context";
import { RouteFocus } from "./route-focus";

/**
 * Draws the whole stack: every screen stays mounted so that lower ones keep their state and
 * scroll position; only the top one is visible and reachable. A screen that throws while
 * drawing shows its error state on its own; the screens below it stay as they were.
 */
export const RouteHost = observer(function RouteHost({ navigator }: { navigator: Navigator<Screen> }) {
  const stack = navigator.stack;
  useFocusOnTop(stack.map((entry) => entry.key));
  return (
    <>
      {stack.map((entry, index) => {
        const onTop = index === stack.length - 1;
        const ScreenView = entry.screen;
        return (
          <div
            key={entry.key}
            className={onTop ? "lk-route lk-route-top" : "lk-route lk-route-below"}
            data-route={entry.name}
            data-route-key={entry.key}
            aria-hidden={onTop ? undefined : true}
            inert={!onTop}
          >
            <ScreenErrorBoundary onLeave={() => void navigator.offAll("/main")}>
              <RouteContext.Provider value={entry}>
                <ScreenView />
              </RouteContext.Provider>
            </ScreenErrorBoundary>
          </div>
        );
      })}
    </>
  );
});

/** Moves the focus with the screen on top (`RouteFocus`); `keys` are the stack's, bottom first. */
function useFocusOnTop(keys: readonly string[]): void {
  const [focus] = useState(() => new RouteFocus(document));
  const previous = useRef<{ top?: string; keys: ReadonlySet<string> }>({ keys: new Set() });
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const screen = target.closest<HTMLElement>("[data-route-key]");
      if (screen?.dataset.routeKey) focus.noteFocus(screen.dataset.routeKey, target);
    };
    document.addEventListener("focusin", onFocusIn);
    return () => {
      document.removeEventListener("focusin", onFocusIn);
      focus.dispose();
    };
  }, [focus]);

  const top = keys.at(-1);
  const keyList = keys.join(" ");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined keys stand for the stack.
  useEffect(() => {
    const was = previous.current;
    const current = new Set(keys);
    previous.current = { top, keys: current };
    focus.keepOnly(current);
    if (top === undefined || top === was.top) return;
    const screen = document.querySelector<HTMLElement>(`[data-route-key="${CSS.escape(top)}"]`);
    if (screen) focus.shown(top, screen, was.keys.has(top));
  }, [focus, top, keyList]);
}
