import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { Navigator, RouteEntry } from "../../core/navigator";
import { ScreenErrorBoundary } from "../widgets/screen-error-boundary";
import type { Screen } from "./navigation";
import { RouteContext, RouteOnTopContext } from "./route-context";
import { RouteFocus } from "./route-focus";

type Place = "top" | "below" | "prepared";

const placeClass: Record<Place, string> = {
  top: "lk-route lk-route-top",
  below: "lk-route lk-route-below",
  prepared: "lk-route lk-route-prepared",
};

/**
 * Draws the whole stack: every screen stays mounted so that lower ones keep their state and
 * scroll position; only the top one is visible and reachable. A screen opened ahead of time
 * (`Navigator.prepare`) is drawn first, laid out but neither painted nor reachable, and keeps
 * its elements when it comes on the stack. A screen that throws while drawing shows its error
 * state on its own; the screens below it stay as they were.
 */
export const RouteHost = observer(function RouteHost({ navigator }: { navigator: Navigator<Screen> }) {
  const stack = navigator.stack;
  const prepared = navigator.prepared;
  const revealed = useRevealedKeys(prepared?.key, stack.at(-1)?.key);
  useFocusOnTop(stack.map((entry) => entry.key));
  const placed: Array<[RouteEntry<Screen>, Place]> = stack.map((entry, index) => [
    entry,
    index === stack.length - 1 ? "top" : "below",
  ]);
  if (prepared) placed.unshift([prepared, "prepared"]);
  return (
    <>
      {placed.map(([entry, place]) => {
        const ScreenView = entry.screen;
        const onTop = place === "top";
        return (
          <div
            key={entry.key}
            className={
              onTop && revealed.has(entry.key) ? `${placeClass.top} lk-route-revealed` : placeClass[place]
            }
            data-route={entry.name}
            data-route-key={entry.key}
            aria-hidden={onTop ? undefined : true}
            // A prepared screen is hidden, which keeps the focus out; inert would restyle it all when shown.
            inert={place === "below"}
          >
            <ScreenErrorBoundary onLeave={() => void navigator.offAll("/main")}>
              <RouteContext.Provider value={entry}>
                <RouteOnTopContext.Provider value={onTop}>
                  <ScreenView />
                </RouteOnTopContext.Provider>
              </RouteContext.Provider>
            </ScreenErrorBoundary>
          </div>
        );
      })}
    </>
  );
});

/**
 * The screens shown on top since they were prepared: they appear as the splash goes, without
 * the slide of a screen opened by the reader (which would restyle and repaint the whole screen
 * in the frame it is first seen). A screen that goes under another one slides in as usual when
 * it comes back.
 */
function useRevealedKeys(preparedKey: string | undefined, topKey: string | undefined): ReadonlySet<string> {
  const keys = useRef(new Set<string>()).current;
  for (const key of keys) if (key !== preparedKey && key !== topKey) keys.delete(key);
  if (preparedKey) keys.add(preparedKey);
  return keys;
}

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
