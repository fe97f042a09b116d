import { IonApp } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { Navigator } from "../core/navigator";
import { registry } from "../core/registry";
import { type IonicUi, UiHost } from "../platform/web/ionic-ui";
import { ThemeProvider } from "./data/providers/theme-provider";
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
  useEffect(() => {
    document.title = "Lorakta";
    // The first screen is on the page now: the static first frame of index.html can go.
    document.getElementById("first-frame")?.remove();
  }, []);
  return (
    <IonApp className={dark ? "lk-app lk-app--dark" : "lk-app"}>
      <ScreenErrorBoundary onLeave={() => window.location.reload()}>
        <RouteHost navigator={navigator} />
        <UiHost ui={ui} />
      </ScreenErrorBoundary>
    </IonApp>
  );
});
