// First: starts reading the store and checking connectivity (the page runs this module ahead,
// from a script of its own, as soon as it arrives; see vite.config.ts).
import { reachability, storeBackend } from "./early-start";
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

import { Capacitor } from "@capacitor/core";
import { reaction, when } from "mobx";
import { createRoot } from "react-dom/client";
import { config } from "./app/config";
import { MyApp } from "./app/my-app";
import { AppPages } from "./app/routes/app-pages";
import { installNavigation, type Screen } from "./app/routes/navigation";
import {
  prefetchNow,
  prefetchRoutesWhenMainIsIdle,
  whenBrowserIsIdle,
  whenFirstScreenSettles,
} from "./app/routes/route-prefetch";
import { ConnectivityService } from "./app/services/connectivity-service";
import { LinkCostService } from "./app/services/link-cost-service";
import { scheduleOfflineEdition } from "./app/services/offline-edition-schedule";
import { OfflineEditionService } from "./app/services/offline-edition-service";
import { PostLinkService } from "./app/services/post-link-service";
import { startServices } from "./app/start-up";
import { Navigator } from "./core/navigator";
import { registry } from "./core/registry";
import { IonicUi } from "./platform/web/ionic-ui";
import { forgetBrokenPictures } from "./platform/web/picture-cache";
import {
  browserServiceWorkerHost,
  registerServiceWorker,
  takeWaitingUpdate,
} from "./platform/web/service-worker";
import { createWebPlatform } from "./platform/web/web-platform";

const INITIAL_ROUTE = "/splash";

async function main(): Promise<void> {
  // The installable web build: a new version downloaded in an earlier run takes over first.
  const serviceWorker =
    import.meta.env.PROD && !Capacitor.isNativePlatform() ? browserServiceWorkerHost() : undefined;
  if (serviceWorker && (await takeWaitingUpdate(serviceWorker))) return;

  // (Ionic is set up where its components are defined: src/app/widgets/ionic.tsx.)
  const ui = new IonicUi();
  const adapters = { reachabilityUrls: config.reachabilityUrls, reachability, ui };
  // The device's plugins are loaded only on the device, so the web build does not carry them.
  // The build folds the flag, so only a build for the demo site has its Google stand-in.
  const demoGoogle = __LORAKTA_DEMO_SITE__
    ? async () =>
        new (await import("./platform/web/demo-google-client")).DemoGoogleClient(ui, config.siteRoot)
    : undefined;
  const platform = Capacitor.isNativePlatform()
    ? (await import("./platform/capacitor/capacitor-platform")).createCapacitorPlatform(adapters)
    : createWebPlatform({
        ...adapters,
        demoGoogle,
        pushSiteRoot: __LORAKTA_DEMO_SITE__ ? config.siteRoot : undefined,
      });

  await startServices({ platform, storeBackend });
  // The screens after the splash come in their own chunks, fetched now, while the splash shows.
  // Not earlier: their bytes would hold back the answers start-up waits for (connectivity's check).
  void prefetchNow(AppPages.routes, AppPages.firstScreens);

  const navigator = new Navigator<Screen>(AppPages.routes);
  navigator.onLoadError = () =>
    ui.showMessage({
      title: "Error",
      message: "Halaman tidak dapat dibuka. Periksa koneksi Anda lalu coba lagi.",
      color: "error",
    });
  installNavigation(navigator);
  // A link into the app (App Links, `?p=ID`) opens its post once "/main" is reached.
  registry.registerNow(PostLinkService, new PostLinkService(), { permanent: true });
  platform.backButton.onBack(async () => ui.handleBack() || navigator.back());
  reaction(
    () => navigator.currentRoute,
    (path) => path && platform.backButton.showRoute(path),
  );
  // Every other screen's code follows once the main screen is up, so the app works offline.
  const routesPrefetched = prefetchRoutesWhenMainIsIdle(() => navigator.currentRoute, AppPages.routes);
  // The offline edition: on Wi-Fi, once the main screen is idle, at most once an hour.
  const connectivity = registry.find(ConnectivityService);
  scheduleOfflineEdition({
    currentRoute: () => navigator.currentRoute,
    edition: registry.find(OfflineEditionService),
    linkCost: registry.find(LinkCostService),
    isOnline: () => connectivity.isOnline,
  });
  // Message bars and dialogs follow the first screen, so that one shown offline still appears.
  when(
    () => navigator.currentRoute === "/main" || navigator.currentRoute === "/start",
    () => void whenBrowserIsIdle().then(() => ui.preload()),
  );
  await navigator.to(INITIAL_ROUTE);

  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root");
  createRoot(root).render(<MyApp navigator={navigator} ui={ui} />);
  if (serviceWorker) {
    if (typeof caches !== "undefined") forgetBrokenPictures(document, caches);
    // The worker's install downloads what the page has not: it waits until the first screen
    // has settled, so that none of its bytes compete with the first card, and on the main
    // screen until the route prefetch is over, so that it finds the screens' code cached.
    void whenFirstScreenSettles(() => navigator.currentRoute, routesPrefetched).then(() =>
      registerServiceWorker(serviceWorker, `${import.meta.env.BASE_URL}sw.js`, [
        new URL(config.siteRoot).origin,
      ]),
    );
  }
}

void main();
