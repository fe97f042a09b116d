import { createStore, del, entries, set, type UseStore } from "idb-keyval";
import type { KeyValueBackend } from "../../core/key-value-store";

/** The key-value store's backend in the browser and in the device's WebView. */
export class IndexedDbKeyValueBackend implements KeyValueBackend {
  private readonly db: UseStore;

  constructor(dbName = "lorakta", storeName = "kv") {
    this.db = createStore(dbName, storeName);
  }

  async loadAll(): Promise<Array<[string, unknown]>> {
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
