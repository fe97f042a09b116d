import { beforeEach, describe, expect, it } from "vitest";
import type { JsonValue } from "../../core/json";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../core/key-value-store";
import { BookmarkModel } from "../data/models/bookmark-model";
import { BookmarkCacheService, LOCAL_BOOKMARKS_KEY, PENDING_REMOVALS_KEY } from "./bookmark-cache-service";

const bookmark = (id: number, title = `Berita ${id}`) =>
  new BookmarkModel({
    id,
    title,
    excerpt: "",
    featuredImage: "",
    date: "2026-12-10T08:00:00",
    categoryName: "Olahraga",
    link: "",
  });

describe("BookmarkCacheService", () => {
  let store: KeyValueHandle;
  let cache: BookmarkCacheService;

  beforeEach(async () => {
    store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    cache = new BookmarkCacheService(store);
  });

  it("keeps the list in order, each record with its seven members in their order", () => {
    cache.saveBookmarks([bookmark(3), bookmark(1)]);
    expect(cache.getLocalBookmarks().map((b) => b.id)).toEqual([3, 1]);
    expect(JSON.stringify((store.read(LOCAL_BOOKMARKS_KEY) as JsonValue[])[0])).toBe(
      '{"id":3,"title":"Berita 3","excerpt":"","featured_image":"","date":"2026-12-10T08:00:00","category_name":"Olahraga","link":""}',
    );
  });

  it("adds a new bookmark in front, and leaves a stored one where and as it is", () => {
    cache.saveBookmarks([bookmark(1), bookmark(2, "Lama")]);
    cache.addBookmark(bookmark(2, "Baru"));
    cache.addBookmark(bookmark(5));
    expect(cache.getLocalBookmarks().map((b) => [b.id, b.title])).toEqual([
      [5, "Berita 5"],
      [1, "Berita 1"],
      [2, "Lama"],
    ]);
  });

  it("removes every record with the id", () => {
    cache.saveBookmarks([bookmark(1), bookmark(2), bookmark(1)]);
    cache.removeBookmark(1);
    expect(cache.getLocalBookmarks().map((b) => b.id)).toEqual([2]);
  });

  it("decodes character references again when the copy is read back", () => {
    store.write(LOCAL_BOOKMARKS_KEY, [{ id: 1, title: "A &amp; B", category_name: "Gaya &#038; Hidup" }]);
    expect(cache.getLocalBookmarks()[0]).toMatchObject({ title: "A & B", categoryName: "Gaya & Hidup" });
  });

  it.each<[string, JsonValue]>([
    ["a text", "rusak"],
    ["an object where the list belongs", { id: 1 }],
    ["a list with one element that is not an object", [{ id: 1, title: "Baik" }, "x"]],
    ["a record with its id as text", [{ id: 2 }, { id: "1", title: "Buruk" }]],
  ])("reads a copy holding %s as no bookmarks at all", (_, stored) => {
    store.write(LOCAL_BOOKMARKS_KEY, stored);
    expect(cache.getLocalBookmarks()).toEqual([]);
  });

  it("keeps each reader's pending removals to that reader, and forgets everything with clearAll", () => {
    cache.addPendingRemoval("7", 10);
    cache.addPendingRemoval("7", 11);
    cache.addPendingRemoval("7", 10);
    expect(cache.getPendingRemovals("7")).toEqual([10, 11]);
    expect(cache.getPendingRemovals("8")).toEqual([]);
    cache.dropPendingRemoval("7", 10);
    expect(cache.getPendingRemovals("7")).toEqual([11]);
    cache.dropPendingRemoval("7", 11);
    expect(store.has(PENDING_REMOVALS_KEY)).toBe(false);

    cache.saveBookmarks([bookmark(1)]);
    cache.addPendingRemoval("7", 12);
    cache.clearAll();
    expect(store.has(LOCAL_BOOKMARKS_KEY)).toBe(false);
    expect(store.has(PENDING_REMOVALS_KEY)).toBe(false);
  });

  it("reads a damaged pending list as none", () => {
    store.write(PENDING_REMOVALS_KEY, { reader: "7", ids: "10" });
    expect(cache.getPendingRemovals("7")).toEqual([]);
    store.write(PENDING_REMOVALS_KEY, { reader: "7", ids: [10, "11", 2.5] });
    expect(cache.getPendingRemovals("7")).toEqual([10]);
  });
});
