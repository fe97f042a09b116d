import { beforeEach, describe, expect, it } from "vitest";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../core/key-value-store";
import { PostModel } from "../data/models/post-model";
import { PostCacheService } from "./post-cache-service";

let store: KeyValueHandle;
let posts: PostCacheService;

const post = (id: number) => PostModel.fromCache({ id, title: `Berita ${id}`, categories: [36] });

beforeEach(async () => {
  store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
  posts = new PostCacheService(store);
});

describe("PostCacheService", () => {
  it("stores the cached map and reads it back", () => {
    posts.cachePost(post(7));
    expect(store.read("post_cache_7")).toEqual(post(7).toJson());
    expect(posts.getCachedPost(7)).toEqual(post(7));
    expect(posts.getCachedPost(8)).toBeUndefined();
  });

  it("lists the kept posts newest first and finds the most recent that matches, skipping what the index names but the store lost", () => {
    posts.cachePost(PostModel.fromCache({ id: 1, title: "Lama", link: "https://situs.example/2024/05/a/" }));
    posts.cachePost(PostModel.fromCache({ id: 2, title: "Baru", link: "https://situs.example/2024/05/a/" }));
    posts.cachePost(post(3));
    store.remove("post_cache_3");
    const byLink = (p: PostModel) => p.link.endsWith("/2024/05/a/");
    expect(posts.findCachedPost(byLink)?.title).toBe("Baru");
    expect(posts.findCachedPost((p) => p.id === 3)).toBeUndefined();
    expect(posts.cachedPosts().map((p) => p.id)).toEqual([2, 1]);
    store.write("post_cache_index", "rusak");
    expect(posts.findCachedPost(byLink)).toBeUndefined();
    expect(posts.cachedPosts()).toEqual([]);
  });

  it("evicts the post cached longest ago when the 51st arrives", () => {
    for (let id = 1; id <= 51; id++) posts.cachePost(post(id));
    const index = store.read("post_cache_index") as number[];
    expect(index).toHaveLength(50);
    expect(index[0]).toBe(51);
    expect(index).not.toContain(1);
    expect(store.has("post_cache_1")).toBe(false);
    expect(posts.getCachedPost(2)?.title).toBe("Berita 2");
  });

  it("moves a post cached again to the front without growing the index", () => {
    for (let id = 1; id <= 50; id++) posts.cachePost(post(id));
    posts.cachePost(post(1));
    posts.cachePost(post(51));
    const index = store.read("post_cache_index") as number[];
    expect(index.slice(0, 2)).toEqual([51, 1]);
    expect(posts.getCachedPost(1)).toBeDefined();
    expect(posts.getCachedPost(2)).toBeUndefined();
  });

  it("starts over from a damaged index without evicting a kept post", () => {
    store.write("post_cache_index", "rusak");
    posts.cachePost(post(1));
    expect(store.read("post_cache_index")).toEqual([1]);

    // a duplicate past position 50 must not evict post 100, which stays listed
    for (let id = 100; id < 149; id++) posts.cachePost(post(id));
    store.write("post_cache_index", [...Array.from({ length: 49 }, (_, i) => 148 - i), "x", 148]);
    posts.cachePost(post(5));
    expect(posts.getCachedPost(148)).toBeDefined();
    expect(store.read("post_cache_index")).toHaveLength(50);
  });

  it.each([
    ["not an object", "rusak", undefined],
    ["a map with wrong types", { id: "7", title: 3 }, PostModel.fromCache({})],
  ])("reads a cached value that is %s", (_name, value, expected) => {
    store.write("post_cache_7", value);
    expect(posts.getCachedPost(7)).toEqual(expected);
  });
});
