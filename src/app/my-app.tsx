import { observer } from "mobx-react-lite";
import { createElement, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Navigator } from "../core/navigator";
import { registry } from "../core/registry";
import type { IonicUi } from "../platform/web/ionic-ui";
import { UiHost } from "../platform/web/ionic-ui-host";
import { ThemeProvider } from "./data/providers/theme-provider";
import { removeFirstFrame } from "./modules/splash/views/first-frame";
import type { Screen } from "./routes/navigation";
import { RouteHost } from "./routes/route-host";
import { ScreenErrorBoundary } from "./widgets/screen-error-boundary";

/** The root view; redraws with the reader's theme choice. */
export const MyApp = observer(function MyApp({
  navigator,
  ui,
}: {
  navigator: Navigator<Screen>;
  ui: IonicUi;
}) {
  const dark = registry.find(ThemeProvider).isDarkMode;
  const app = useRef<HTMLElement>(null);
  // Drawn once with the theme of the start; later changes toggle the class on the element, so
  // the classes Ionic adds to it stay.
  const [className] = useState(() => (dark ? "ion-page lk-app lk-app--dark" : "ion-page lk-app"));
  useLayoutEffect(() => {
    app.current?.classList.toggle("lk-app--dark", dark);
  }, [dark]);
  useEffect(() => {
    document.title = "Lorakta";
    // The splash view takes the first frame over; when the splash had gone before the root view
    // came, nothing did, and the first screen is on the page now.
    removeFirstFrame(document);
  }, []);
  // "ion-app" is drawn before Ionic's code has loaded (the splash needs none of it); the main
  // screen's code defines it, which upgrades this element in place. "ion-page" lays it out the
  // same before and after.
  return createElement(
    "ion-app",
    { ref: app, className },
    <ScreenErrorBoundary onLeave={() => window.location.reload()}>
      <RouteHost navigator={navigator} />
      <UiHost ui={ui} />
    </ScreenErrorBoundary>,
  );
});
