import { createStore, entries, type UseStore } from "idb-keyval";

/**
 * The key-value store's database, and a read of everything it holds begun ahead of the opening:
 * each value as stored (a JSON text, or the packed bytes of a long one).
 */
export interface EarlyStoreRead {
  readonly db: UseStore;
  readonly entries: Promise<Array<[string, unknown]>>;
}

/** The key-value store's database in the browser and in the device's WebView. */
export function keyValueDatabase(dbName = "lorakta"): UseStore {
  return createStore(dbName, "kv");
}

/** Every entry of the store's database, values as stored; a key that is not text is no key of the store's. */
export async function readStoredEntries(db: UseStore): Promise<Array<[string, unknown]>> {
  const all = await entries<IDBValidKey, unknown>(db);
  return all.filter((entry): entry is [string, unknown] => typeof entry[0] === "string");
}

/**
 * Starts reading the whole store now (IndexedDB reads off the main thread), so that the read
 * runs while the rest of the app's code is still arriving and being evaluated. It leaves the
 * values as stored: unpacking is the backend's (indexeddb-key-value-backend.ts), whose code
 * this first script does not carry.
 */
export function startStoreRead(dbName?: string): EarlyStoreRead {
  const db = keyValueDatabase(dbName);
  const read = readStoredEntries(db);
  // Whoever opens the store sees a failure; until then it is not an unhandled one.
  read.catch(() => undefined);
  return { db, entries: read };
}
