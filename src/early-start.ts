import { config } from "./app/config";
import { baseTopicsMissingFrom } from "./app/services/base-topics";
import { IndexedDbKeyValueBackend } from "./platform/web/indexeddb-key-value-backend";
import { HttpReachabilityChecker } from "./platform/web/web-network";
import { WebPushMessaging } from "./platform/web/web-push";

/**
 * The first module of the app to run. The built page runs it from a small script of its own as
 * soon as that arrives, while the start-up script (src/start-app.ts) and the app's script still
 * download (both import it too, and it runs once). The waits of start-up that need no app code
 * begin here, so that they run meanwhile: the read of the key-value store (start-up opens the
 * store on this backend), connectivity's first check (the platform takes this checker, and the
 * connectivity service's init gets its answer) and, on a first start, the push stand-in's base
 * topics (the platform takes this adapter, and the notification service's init waits for them).
 */
export const storeBackend = new IndexedDbKeyValueBackend();
const stored = storeBackend.preload();

export const reachability = new HttpReachabilityChecker(config.reachabilityUrls);
reachability.checkAhead();

/**
 * True in the device's app. Its native bridge defines `window.Capacitor` before any page script
 * runs, so this needs none of the plugins' code, which this small script cannot carry.
 */
function inDeviceApp(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

/** The browser build for the demo site only: elsewhere push is the device's, or there is none. */
export const pushMessaging =
  __LORAKTA_DEMO_SITE__ && !inDeviceApp() ? new WebPushMessaging({ siteRoot: config.siteRoot }) : undefined;
if (pushMessaging) {
  void stored.then(
    (entries) => pushMessaging.subscribeAhead(baseTopicsMissingFrom(entries)),
    // The store's own opening reports it; the service then subscribes as it always does.
    () => undefined,
  );
}
