import type { JsonValue } from "../../core/json";
import type { OfflineStore } from "../offline-store";

/**
 * Offline storage with test handles: `sizes` gives a picture's bytes (1000 when not set),
 * `failing` lists pictures that cannot be fetched, `kept` and `fetched` show what happened.
 */
export class MemoryOfflineStore implements OfflineStore {
  readonly sizes = new Map<string, number>();
  readonly failing = new Set<string>();
  readonly kept = new Map<string, number>();
  readonly fetched: string[] = [];
  record: JsonValue | undefined;

  async keepPicture(url: string): Promise<number> {
    this.fetched.push(url);
    if (this.failing.has(url)) throw new Error(`Could not fetch ${url}`);
    const bytes = this.sizes.get(url) ?? 1000;
    this.kept.set(url, bytes);
    return bytes;
  }

  async dropPictures(urls: readonly string[]): Promise<void> {
    for (const url of urls) this.kept.delete(url);
  }

  async readRecord(): Promise<JsonValue | undefined> {
    return this.record === undefined ? undefined : structuredClone(this.record);
  }

  async writeRecord(record: JsonValue): Promise<void> {
    this.record = structuredClone(record);
  }
}
