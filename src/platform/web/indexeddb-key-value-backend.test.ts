/*
 * Exercises the key-value store together with its IndexedDB backend on a fake IndexedDB, which the
 * first import installs globally. Some tests write through the store and then inspect the raw
 * records, while others plant raw records and read them through the store. Reopening the same
 * database name with a new backend plays the part of a restart, and writes have to be flushed
 * before it.
 */
import "fake-indexeddb/auto";
import { createStore, get, set } from "idb-keyval";
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../core/json";
import { KeyValueStore } from "../../core/key-value-store";
import { startStoreRead } from "./early-store-read";
import { IndexedDbKeyValueBackend } from "./indexeddb-key-value-backend";
import { PACK_FROM_CHARS } from "./packed-text";

let dbCount = 0;
/** Each test gets its own database, as a fresh browser profile would. */
function freshDbName(): string {
  dbCount += 1;
  return `kv-test-${dbCount}`;
}

/** A feed page's shape, long enough to be kept packed. */
function feedPage(title: string): JsonValue {
  // Each content is 60 times 10 characters, so 40 posts give 24,000 characters before titles and
  // ids. The repetition also makes the text compress well.
  const posts = Array.from({ length: 40 }, (_, id) => ({
    id,
    title: `${title} ${id}`,
    content: "<p>Isi</p>".repeat(60),
  }));
  // The timestamp is fixed so that two calls with the same title give equal pages, and a test can
  // build its expected value anew.
  return { data: posts, timestamp: 1_700_000_000_000 };
}

/**
 * A new backend and store share no memory with earlier ones, so what they read comes from the
 * database.
 */
async function reopen(dbName: string): Promise<KeyValueStore> {
  return KeyValueStore.open(new IndexedDbKeyValueBackend(dbName));
}

describe("IndexedDbKeyValueBackend", () => {
  it.each<[string, JsonValue]>([
    ["a short value", { id: 7, name: "Siti" }],
    ["a long feed page", feedPage("Berita")],
    ["a long page beyond Latin-1", feedPage("Kabar “hari ini” 🌧️ ñ")],
  ])("reads %s back after a write, and as the same JSON after a restart", async (_, value) => {
    const dbName = freshDbName();
    const store = await reopen(dbName);
    store.write("key", value);
    // Read before the flush, so this checks the value held by the open store; the check after
    // reopening covers the one on disk.
    expect(store.read("key")).toEqual(value);
    await store.flush();
    expect((await reopen(dbName)).read("key")).toEqual(value);
  });

  it("keeps a long value packed on disk and a short one as its text", async () => {
    const dbName = freshDbName();
    const store = await reopen(dbName);
    store.write("posts_page1_per20", feedPage("Berita"));
    store.write("flag", true);
    await store.flush();
    const db = createStore(dbName, "kv");
    const packed = await get<unknown>("posts_page1_per20", db);
    expect(packed).toBeInstanceOf(Uint8Array);
    // Bytes are compared with characters, which is fair here because this page is plain ASCII.
    expect((packed as Uint8Array).length).toBeLessThan(JSON.stringify(feedPage("Berita")).length / 4);
    // The short value is expected as JSON text, the string "true" and not the boolean.
    expect(await get("flag", db)).toBe("true");
  });

  it("reads values kept as plain text, long or short, as they were stored before packing", async () => {
    const dbName = freshDbName();
    const db = createStore(dbName, "kv");
    const longText = JSON.stringify(feedPage("Lama"));
    // Guards the test itself: with a text under the threshold, the long case would prove nothing.
    expect(longText.length).toBeGreaterThan(PACK_FROM_CHARS);
    await set("posts_page1_per20", longText, db);
    await set("text_size", "1.2", db);
    const store = await reopen(dbName);
    expect(store.read("posts_page1_per20")).toEqual(feedPage("Lama"));
    expect(store.read("text_size")).toBe(1.2);
  });

  it("reads damaged packed bytes as absent and keeps every other key", async () => {
    const dbName = freshDbName();
    const db = createStore(dbName, "kv");
    // Planted directly, bypassing the store, as bytes that are expected not to unpack.
    await set("broken", new Uint8Array([0xff, 0x00, 0x13, 0x37]), db);
    await set("good", '"ok"', db);
    const store = await reopen(dbName);
    expect(store.read("broken")).toBeUndefined();
    // One unreadable record must neither fail the opening nor appear among the keys.
    expect(store.keys()).toEqual(["good"]);
    expect(store.read("good")).toBe("ok");
  });

  it("answers the first opening from the early read, packed values included, and reads afresh after", async () => {
    const dbName = freshDbName();
    const store = await reopen(dbName);
    store.write("posts_page1_per20", feedPage("Awal"));
    await store.flush();
    const backend = new IndexedDbKeyValueBackend(startStoreRead(dbName));
    // Written after the early read has begun, so only a later read is sure to hold it; the second
    // opening below must find it.
    await set("later", '"baru"', createStore(dbName, "kv"));
    const first = await KeyValueStore.open(backend);
    expect(first.read("posts_page1_per20")).toEqual(feedPage("Awal"));
    expect((await KeyValueStore.open(backend)).read("later")).toBe("baru");
  });
});
