import { config } from "./app/config";
import { startStoreRead } from "./platform/web/early-store-read";
import { HttpReachabilityChecker } from "./platform/web/web-network";

/**
 * The first module of the app to run. The built page runs it from a small script of its own as
 * soon as that arrives, while the start-up script (src/start-app.ts) and the app's script still
 * download (both import it too, and it runs once). Two waits of start-up begin here, so that
 * they run meanwhile: the read of the key-value store (start-up opens the store on the backend
 * this read is handed to) and connectivity's first check (the platform takes this checker, and
 * the connectivity service's init gets its answer).
 */
export const storeRead = startStoreRead();

export const reachability = new HttpReachabilityChecker(config.reachabilityUrls);
reachability.checkAhead();
