import { describe, expect, it, vi } from "vitest";
import { KeyValueStore, MemoryKeyValueBackend } from "./key-value-store";

describe("KeyValueStore", () => {
  it("shows a write through one handle at once through another", async () => {
    const store = await KeyValueStore.open(new MemoryKeyValueBackend());
    const a = store.handle();
    const b = store.handle();
    a.write("user", { id: 1 });
    expect(b.read("user")).toEqual({ id: 1 });
    b.remove("user");
    expect(a.has("user")).toBe(false);
  });

  it("reads maps and lists back as decoded JSON after a restart", async () => {
    const backend = new MemoryKeyValueBackend();
    const first = await KeyValueStore.open(backend);
    const list = [1, { a: "b" }];
    first.write("list", list);
    list.push(3); // a later change of the caller's object is not stored
    first.write("flag", true);
    await first.flush();
    const second = await KeyValueStore.open(backend);
    expect(second.read("list")).toEqual([1, { a: "b" }]);
    expect(second.read("flag")).toBe(true);
  });

  it("reads a value the backend cannot decode as absent and keeps the other keys", async () => {
    const backend = new MemoryKeyValueBackend();
    backend.texts.set("broken", "{not json");
    backend.texts.set("binary", new Uint8Array([1, 2]));
    backend.texts.set("damaged", () => {
      throw new Error("corrupt bytes");
    });
    backend.texts.set("good", JSON.stringify("ok"));
    const store = await KeyValueStore.open(backend);
    expect(store.read("broken")).toBeUndefined();
    expect(store.read("binary")).toBeUndefined();
    expect(store.read("damaged")).toBeUndefined();
    expect(store.read("good")).toBe("ok");
  });

  it("unpacks a value a backend keeps packed when it is first read, not at open, and only once", async () => {
    const backend = new MemoryKeyValueBackend();
    const unpack = vi.fn(() => JSON.stringify({ data: [{ id: 3 }], timestamp: 1 }));
    backend.texts.set("posts_page1_per20", unpack);
    const store = await KeyValueStore.open(backend);
    expect(store.keys()).toEqual(["posts_page1_per20"]);
    expect(unpack).not.toHaveBeenCalled();
    expect(store.read("posts_page1_per20")).toEqual({ data: [{ id: 3 }], timestamp: 1 });
    store.read("posts_page1_per20");
    expect(unpack).toHaveBeenCalledTimes(1);
  });

  it("decodes a value when it is first read, not at open, and only once", async () => {
    const backend = new MemoryKeyValueBackend();
    backend.texts.set("posts_page1_per20", JSON.stringify({ data: [{ id: 1 }], timestamp: 1 }));
    backend.texts.set("posts_page2_per20", JSON.stringify({ data: [{ id: 2 }], timestamp: 1 }));
    const parse = vi.spyOn(JSON, "parse");
    try {
      const store = await KeyValueStore.open(backend);
      expect(parse).not.toHaveBeenCalled();
      const first = store.read("posts_page1_per20");
      expect(store.read("posts_page1_per20")).toBe(first);
      expect(parse).toHaveBeenCalledTimes(1);
      expect(first).toEqual({ data: [{ id: 1 }], timestamp: 1 });
    } finally {
      parse.mockRestore();
    }
  });

  it("writes the text it keeps: one serialisation, and the backend gets the same text", async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await KeyValueStore.open(backend);
    const stringify = vi.spyOn(JSON, "stringify");
    try {
      store.write("user", { id: 7, name: "Siti" });
      expect(stringify).toHaveBeenCalledTimes(1);
    } finally {
      stringify.mockRestore();
    }
    await store.flush();
    expect(backend.texts.get("user")).toBe('{"id":7,"name":"Siti"}');
    expect(store.read("user")).toEqual({ id: 7, name: "Siti" });
  });

  it("keeps memory as the reference when a background write fails", async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await KeyValueStore.open(backend);
    backend.set = async () => {
      throw new Error("disk full");
    };
    store.write("a", 1);
    await store.flush();
    expect(store.read("a")).toBe(1);
  });
});
