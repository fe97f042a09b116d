import { createStore, entries, type UseStore } from "idb-keyval";

/** The key-value store's database, and a read of everything it holds begun ahead of the opening. */
export interface EarlyStoreRead {
  readonly db: UseStore;
  readonly entries: Promise<Array<[IDBValidKey, unknown]>>;
}

/** The key-value store's database in the browser and in the device's WebView. */
export function keyValueDatabase(dbName = "lorakta"): UseStore {
  return createStore(dbName, "kv");
}

/**
 * Starts reading the whole store now (IndexedDB reads off the main thread), so that the read
 * runs while the rest of the app's code is still arriving and being evaluated. It leaves the
 * values as stored: unpacking is the backend's (indexeddb-key-value-backend.ts), whose code
 * this first script does not carry.
 */
export function startStoreRead(dbName?: string): EarlyStoreRead {
  const db = keyValueDatabase(dbName);
  const read = entries<IDBValidKey, unknown>(db);
  // Whoever opens the store sees a failure; until then it is not an unhandled one.
  read.catch(() => undefined);
  return { db, entries: read };
}
