import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./app/styles/app.css";
import "./app/styles/parts.css";
import "./app/styles/widgets.css";
import "./app/styles/list-state.css";
import "./app/styles/home.css";
import "./app/styles/auth.css";
import "./app/styles/browse.css";
import "./app/styles/bookmark.css";
import "./app/styles/post-detail.css";
import "./app/styles/notifications.css";
import "./app/styles/thrift.css";
import "./app/styles/profile.css";

import { createRoot } from "react-dom/client";
import { drawSplashWith } from "./app/modules/splash/views/splash-screen";
import { SplashView } from "./app/modules/splash/views/splash-view";
import { MyApp } from "./app/my-app";
import type { Screen } from "./app/routes/navigation";
import type { Navigator } from "./core/navigator";
import type { IonicUi } from "./platform/web/ionic-ui";
import { forgetBrokenPictures } from "./platform/web/picture-cache";

/** What the views need from start-up (src/start-app.ts), which has opened the first route. */
export interface StartedApp {
  navigator: Navigator<Screen>;
  ui: IonicUi;
  /** Whether this run is the installable web build, whose service worker is registered. */
  serviceWorker: boolean;
}

/**
 * The views: the root view on the stack start-up opened, where the splash view takes over the
 * splash that start-up drew. Start-up (src/start-app.ts) loads this module while it runs.
 */
export function showRootView(app: StartedApp): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root");
  drawSplashWith(SplashView);
  createRoot(root).render(<MyApp navigator={app.navigator} ui={app.ui} />);
  if (app.serviceWorker && typeof caches !== "undefined") forgetBrokenPictures(document, caches);
}
