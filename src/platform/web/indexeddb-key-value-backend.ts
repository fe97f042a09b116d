import { createStore, del, entries, set, type UseStore } from "idb-keyval";
import type { KeyValueBackend } from "../../core/key-value-store";

/** The key-value store's backend in the browser and in the device's WebView. */
export class IndexedDbKeyValueBackend implements KeyValueBackend {
  private readonly db: UseStore;
  private started: Promise<Array<[string, unknown]>> | undefined;

  constructor(dbName = "lorakta", storeName = "kv") {
    this.db = createStore(dbName, storeName);
  }

  /**
   * Starts reading the whole store now (IndexedDB reads off the main thread), so that the
   * read runs while the rest of the app's code is still being evaluated; `loadAll` answers it.
   * Answers that read, for a look at what is stored before the store opens.
   */
  preload(): Promise<Array<[string, unknown]>> {
    this.started ??= this.readAll();
    // Whoever calls loadAll sees a failure; until then it is not an unhandled one.
    this.started.catch(() => undefined);
    return this.started;
  }

  loadAll(): Promise<Array<[string, unknown]>> {
    const started = this.started ?? this.readAll();
    this.started = undefined;
    return started;
  }

  private async readAll(): Promise<Array<[string, unknown]>> {
    const all = await entries<IDBValidKey, unknown>(this.db);
    return all.filter((e): e is [string, unknown] => typeof e[0] === "string");
  }

  set(key: string, text: string): Promise<void> {
    return set(key, text, this.db);
  }

  delete(key: string): Promise<void> {
    return del(key, this.db);
  }
}
