import { observer } from "mobx-react-lite";
import type { Navigator } from "../../core/navigator";
import { ScreenErrorBoundary } from "../widgets/screen-error-boundary";
import type { Screen } from "./navigation";
import { RouteContext } from "./route-context";

/**
 * Draws the whole stack: every screen stays mounted so that lower ones keep their state and
 * scroll position; only the top one is visible and reachable. A screen that throws while
 * drawing shows its error state on its own; the screens below it stay as they were.
 */
export const RouteHost = observer(function RouteHost({ navigator }: { navigator: Navigator<Screen> }) {
  const stack = navigator.stack;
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
