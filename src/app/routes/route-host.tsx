import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { afterNextPaint } from "../../core/after-paint";
import type { Navigator, RouteEntry } from "../../core/navigator";
import { ScreenErrorBoundary } from "../widgets/screen-error-boundary";
import type { Screen } from "./navigation";
import { RouteContext, RouteOnTopContext } from "./route-context";
import { RouteFocus } from "./route-focus";

type Place = "top" | "below" | "prepared" | "prepared-hidden";

const placeClass: Record<Place, string> = {
  top: "lk-route lk-route-top",
  below: "lk-route lk-route-below",
  prepared: "lk-route lk-route-prepared",
  "prepared-hidden": "lk-route lk-route-prepared lk-route-prepared-hidden",
};

/**
 * Draws the whole stack: every screen stays mounted so that lower ones keep their state and
 * scroll position; only the top one is visible and reachable. A screen opened ahead of time
 * (`Navigator.prepare`) is drawn first, beneath the others, and keeps its elements when it comes
 * on the stack. Under a screen that stands alone (the splash) it is painted there, covered, so
 * that showing it costs no more than taking the cover away; under a stack of screens, one of
 * which may be sliding in and let it show through, it is laid out but not painted. A screen that throws while drawing shows its error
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
  if (prepared) placed.unshift([prepared, stack.length === 1 ? "prepared" : "prepared-hidden"]);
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
            // Inert would restyle a prepared screen all through when it is shown: the screen on top
            // takes its taps, and `useFocusOnTop` sends the focus back out of it.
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

/**
 * Moves the focus with the screen on top (`RouteFocus`); `keys` are the stack's, bottom first.
 * The focus moves once the new screen has been painted: focusing lays the page out and
 * restyles it at once, which would hold back the screen's first frame.
 */
function useFocusOnTop(keys: readonly string[]): void {
  const [focus] = useState(() => new RouteFocus(document));
  const previous = useRef<{ top?: string; keys: ReadonlySet<string> }>({ keys: new Set() });
  const pending = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const screen = target.closest<HTMLElement>("[data-route-key]");
      // A screen painted beneath the splash is there to be seen later, not to be used yet.
      if (screen?.classList.contains("lk-route-prepared") && target instanceof HTMLElement) target.blur();
      else if (screen?.dataset.routeKey) focus.noteFocus(screen.dataset.routeKey, target);
    };
    document.addEventListener("focusin", onFocusIn);
    return () => {
      document.removeEventListener("focusin", onFocusIn);
      pending.current?.();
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
    const returning = was.keys.has(top);
    pending.current?.();
    pending.current = afterNextPaint(() => {
      pending.current = undefined;
      const screen = document.querySelector<HTMLElement>(`[data-route-key="${CSS.escape(top)}"]`);
      if (screen) focus.shown(top, screen, returning);
    });
  }, [focus, top, keyList]);
}
