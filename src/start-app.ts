import { Capacitor } from "@capacitor/core";
import { reaction, when } from "mobx";
import { config } from "./app/config";
import { openFirstFrame, showFirstFrameFailure } from "./app/modules/splash/views/first-frame";
import { AppPages } from "./app/routes/app-pages";
import { installNavigation, type Screen } from "./app/routes/navigation";
import {
  prefetchNow,
  prefetchRoutesWhenMainIsIdle,
  whenBrowserIsIdle,
  whenFirstScreenSettles,
} from "./app/routes/route-prefetch";
import { ConnectivityService } from "./app/services/connectivity-service";
import { DataSaverService } from "./app/services/data-saver-service";
import { LinkCostService } from "./app/services/link-cost-service";
import { scheduleOfflineEdition } from "./app/services/offline-edition-schedule";
import { OfflineEditionService } from "./app/services/offline-edition-service";
import { PostLinkService } from "./app/services/post-link-service";
import { startServices } from "./app/start-up";
import { nextPaint } from "./core/after-paint";
import { Navigator } from "./core/navigator";
import { registry } from "./core/registry";
// Its store read, connectivity check and first push topics are under way: the page ran it first.
import { pushMessaging, reachability, storeRead } from "./early-start";
import type { StartedApp } from "./main";
import { IndexedDbKeyValueBackend } from "./platform/web/indexeddb-key-value-backend";
import { IonicUi } from "./platform/web/ionic-ui";
import {
  browserServiceWorkerHost,
  registerServiceWorker,
  takeWaitingUpdate,
} from "./platform/web/service-worker";
import { createWebPlatform } from "./platform/web/web-platform";

const INITIAL_ROUTE = "/splash";

/**
 * Start-up without the views: wires the adapters, opens the store, registers the services in
 * their fixed order and opens "/splash" on the first frame that index.html painted. This is the
 * page's script and carries no React, so the splash opens (and its timer starts) before React
 * and the screens' code have arrived; they load while the splash shows, and the root view then
 * takes the splash over as it stands.
 * Answers undefined when a new version takes over instead (the page reloads).
 */
async function startApp(): Promise<StartedApp | undefined> {
  // The installable web build: a new version downloaded in an earlier run takes over first.
  const serviceWorker =
    import.meta.env.PROD && !Capacitor.isNativePlatform() ? browserServiceWorkerHost() : undefined;
  if (serviceWorker && (await takeWaitingUpdate(serviceWorker))) return undefined;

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
        pushMessaging,
      });

  await startServices({ platform, storeBackend: new IndexedDbKeyValueBackend(storeRead) });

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
  openFirstFrame(document, INITIAL_ROUTE);
  // The views (below) and the screens after the splash come in chunks of their own, fetched
  // while the splash shows. Not earlier: their bytes and their evaluation would hold back what
  // the splash waits for (connectivity's check, the push topics, the start-up steps). Nor in
  // the splash's own frame: asking for their many files takes the main thread tens of
  // milliseconds on a slow phone, which would hold back the splash's first paint.
  await nextPaint();
  // The views first: nothing after the splash is drawn without them, and the connections a
  // browser opens to one site take the requests in the order asked.
  void views();
  void prefetchNow(AppPages.routes, AppPages.firstScreens);

  if (serviceWorker) {
    // The worker's install downloads what the page has not: it waits until the first screen
    // has settled, so that none of its bytes compete with the first card, and on the main
    // screen until the route prefetch is over, so that it finds the screens' code cached.
    void whenFirstScreenSettles(() => navigator.currentRoute, routesPrefetched).then(() =>
      registerServiceWorker(
        serviceWorker,
        `${import.meta.env.BASE_URL}sw.js`,
        [new URL(config.siteRoot).origin],
        () => !registry.find(DataSaverService).isSaving,
      ),
    );
  }
  return { navigator, ui, serviceWorker: serviceWorker !== undefined };
}

/** The views' code (React, the root view, the stylesheet); undefined when it did not arrive. */
let viewsLoad: Promise<typeof import("./main") | undefined> | undefined;
function views(): Promise<typeof import("./main") | undefined> {
  viewsLoad ??= import("./main").catch(() => undefined);
  return viewsLoad;
}

/** Set for this tab while a reload because the views' code did not arrive is under way. */
const VIEWS_RELOAD_KEY = "lorakta_views_reload";

const VIEWS_FAILED = {
  message: "Halaman tidak dapat dibuka. Periksa koneksi Anda lalu coba lagi.",
  action: "Coba Lagi",
};

/**
 * The views' code did not arrive (the link broke mid-download, or a new version replaced it):
 * the page loads again, once, so that a broken chunk cannot reload it for ever; when that load
 * failed too, the splash says so and the reader chooses when to try again.
 */
function reloadOnce(): void {
  const again = () => location.reload();
  try {
    if (!sessionStorage.getItem(VIEWS_RELOAD_KEY)) {
      sessionStorage.setItem(VIEWS_RELOAD_KEY, "1");
      again();
      return;
    }
  } catch {
    // No session storage: the reader decides, below.
  }
  showFirstFrameFailure(document, VIEWS_FAILED, again);
}

/** The views arrived: a later failure in this tab may reload once again. */
function viewsArrived(): void {
  try {
    sessionStorage.removeItem(VIEWS_RELOAD_KEY);
  } catch {
    // No session storage: nothing was kept.
  }
}

// Once "/splash" is open, the views' code (React, the root view, the stylesheet) loads, and the
// root view takes the splash over.
void startApp().then(async (app) => {
  if (!app) return;
  const rootView = await views();
  if (!rootView) return reloadOnce();
  viewsArrived();
  rootView.showRootView(app);
});
