import { IndexedDbKeyValueBackend } from "./platform/web/indexeddb-key-value-backend";

/**
 * The first module of the app to run, before the rest of its code is evaluated: the read of
 * the key-value store starts here, so that by the time start-up opens the store its contents
 * are (nearly) there.
 */
export const storeBackend = new IndexedDbKeyValueBackend();
storeBackend.preload();
