import { afterEach, describe, expect, it, vi } from "vitest";
import { type KeyValueBackend, MemoryKeyValueBackend } from "../core/key-value-store";
import { openKeyValueStore } from "./start-up";

/** A backend whose load never settles, like an IndexedDB `open()` that never answers. */
class StalledBackend implements KeyValueBackend {
  writes: string[] = [];
  loadAll = () => new Promise<Array<[string, unknown]>>(() => {});
  set = async (key: string) => {
    this.writes.push(key);
  };
  delete = async () => {};
}

describe("opening the key-value store at start-up", () => {
  afterEach(() => vi.useRealTimers());

  it("goes on with a working memory store when the backend never answers", async () => {
    vi.useFakeTimers();
    const backend = new StalledBackend();
    let opened = false;
    const pending = openKeyValueStore(backend, 3_000).then((store) => {
      opened = true;
      return store;
    });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(opened).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const store = await pending;

    store.write("isDarkMode", true);
    expect(store.read("isDarkMode")).toBe(true);
    await store.flush();
    expect(backend.writes).toEqual([]);
  });

  it("goes on with memory when the backend refuses", async () => {
    const refusing: KeyValueBackend = {
      loadAll: () => Promise.reject(new Error("IndexedDB refused")),
      set: async () => {},
      delete: async () => {},
    };
    expect((await openKeyValueStore(refusing)).keys()).toEqual([]);
  });

  it("loads what the backend holds when it answers in time", async () => {
    const backend = new MemoryKeyValueBackend();
    backend.texts.set("app_visited", "true");
    const store = await openKeyValueStore(backend);
    expect(store.read("app_visited")).toBe(true);
  });
});
