/**
 * The benchmark's store page: fills the app's IndexedDB store with feed pages and times how long
 * the app's own store code takes to open it and answer the first read start-up makes.
 */
import { KeyValueStore } from "../../src/core/key-value-store";
import { IndexedDbKeyValueBackend } from "../../src/platform/web/indexeddb-key-value-backend";

const DB = "lorakta-bench-store";

async function fill(pageText: string, pages: number): Promise<number> {
  const backend = new IndexedDbKeyValueBackend(DB);
  const entry = `{"data":${pageText},"timestamp":${Date.now()}}`;
  for (let page = 1; page <= pages; page++) await backend.set(`posts_page${page}_per20`, entry);
  return entry.length * pages;
}

async function open(): Promise<number> {
  const started = performance.now();
  const store = await KeyValueStore.open(new IndexedDbKeyValueBackend(DB));
  store.read("posts_page1_per20");
  return performance.now() - started;
}

(window as unknown as { benchStore: unknown }).benchStore = { fill, open };
