import { del, set, type UseStore } from "idb-keyval";
import type { KeyValueBackend } from "../../core/key-value-store";
import { type EarlyStoreRead, keyValueDatabase, readStoredEntries } from "./early-store-read";
import { packText, unpackText } from "./packed-text";

/**
 * The key-value store's backend in the browser and in the device's WebView. A long value is kept
 * packed (see packed-text.ts) and handed to the store as a function that unpacks it, so that it is
 * inflated only when first read; values written as plain text, as they all once were, read as before.
 */
export class IndexedDbKeyValueBackend implements KeyValueBackend {
  private readonly db: UseStore;
  private early: Promise<Array<[string, unknown]>> | undefined;

  /** On a database by its name, or on the one an early read began on (that read answers the first `loadAll`). */
  constructor(database: string | EarlyStoreRead = "lorakta") {
    if (typeof database === "string") this.db = keyValueDatabase(database);
    else {
      this.db = database.db;
      this.early = database.entries;
    }
  }

  async loadAll(): Promise<Array<[string, unknown]>> {
    const read = this.early ?? readStoredEntries(this.db);
    this.early = undefined;
    return (await read).map(([key, stored]) => [
      key,
      stored instanceof Uint8Array ? () => unpackText(stored) : stored,
    ]);
  }

  async set(key: string, text: string): Promise<void> {
    await set(key, await packText(text), this.db);
  }

  delete(key: string): Promise<void> {
    return del(key, this.db);
  }
}
