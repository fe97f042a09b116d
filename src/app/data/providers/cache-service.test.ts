/*
 * Runs CacheService against a key-value store on an in-memory backend, with a clock that moves
 * only when a test moves it. Tests work from both sides: what the cache saves is read raw from the
 * store, and raw values put in the store are read through the cache. Store, clock and cache are
 * rebuilt before each test, so no entry or clock change carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../../core/clock";
import type { JsonValue } from "../../../core/json";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../../core/key-value-store";
import { CacheService } from "./cache-service";

/**
 * Entries written by hand with this timestamp have age 0 until a test moves the clock.
 */
const T0 = 1_700_000_000_000;
let store: KeyValueHandle;
let clock: ManualClock;
let cache: CacheService;

beforeEach(async () => {
  store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
  clock = new ManualClock(T0);
  cache = new CacheService(store, clock);
});

describe("CacheService post lists", () => {
  it("writes {data, timestamp} entries", () => {
    cache.savePosts("posts_page1_per20", [{ id: 1 }]);
    expect(store.read("posts_page1_per20")).toEqual({ data: [{ id: 1 }], timestamp: T0 });
  });

  // The limit is inclusive: at 900,000 ms (15 minutes) an entry is still fresh, one millisecond
  // later it is expired. A negative age counts as expired too, yet the stale read returns the list
  // in all four rows.
  it.each([
    [0, true],
    [900_000, true],
    [900_001, false],
    [-1, false], // written "in the future": the device clock was set back since
  ])("an entry %d ms old is fresh: %s", (age, fresh) => {
    cache.savePosts("k", [{ id: 1 }]);
    clock.set(T0 + age);
    expect(cache.isCacheExpired("k")).toBe(!fresh);
    expect(cache.getPosts("k")).toEqual(fresh ? [{ id: 1 }] : undefined);
    expect(cache.getStalePostsCache("k")).toEqual([{ id: 1 }]);
  });

  // The last row has a valid, current timestamp, so only the shape of its data can make it
  // unreadable, even for the stale read.
  it.each<[string, JsonValue]>([
    ["a text", "rusak"],
    ["a list", [1, 2]],
    ["null", null],
    ["an entry whose data is not a list", { data: { id: 1 }, timestamp: T0 }],
  ])("reads %s under a key as no entry", (_name, value) => {
    store.write("k", value);
    expect(cache.getPosts("k")).toBeUndefined();
    expect(cache.getStalePostsCache("k")).toBeUndefined();
    expect(cache.isCacheExpired("k")).toBe(true);
  });

  it("serves an entry with an unreadable timestamp only as stale", () => {
    store.write("k", { data: [{ id: 1 }], timestamp: "kemarin" });
    expect(cache.getPosts("k")).toBeUndefined();
    expect(cache.getStalePostsCache("k")).toEqual([{ id: 1 }]);
  });

  it("hands out copies, so callers cannot change what is stored", () => {
    cache.savePosts("k", [{ id: 1 }]);
    // Changes an object inside the returned list, so copying only the outer array would not pass.
    (cache.getStalePostsCache("k")![0] as { id: number }).id = 99;
    expect(cache.getPosts("k")).toEqual([{ id: 1 }]);
  });
});

describe("CacheService personal data", () => {
  it("keeps personal posts and preferences whatever their age, until cleared", () => {
    cache.savePersonalPosts([{ id: 5 }]);
    cache.savePreferences([36, 869]);
    clock.advance(365 * 86_400_000);
    expect(cache.getStalePersonalPosts()).toEqual([{ id: 5 }]);
    expect(cache.getCachedPreferences()).toEqual([36, 869]);

    cache.clearPreferences();
    expect(cache.getCachedPreferences()).toBeUndefined();
    expect(cache.getStalePersonalPosts()).toEqual([{ id: 5 }]);

    // Saved again because the clear above already removed them; otherwise the last check would
    // prove nothing about clearUserSpecificData.
    cache.savePreferences([1]);
    cache.clearUserSpecificData();
    expect(cache.getStalePersonalPosts()).toBeUndefined();
    expect(cache.getCachedPreferences()).toBeUndefined();
  });

  // An entry object without a usable list gives an empty list, while a value that is no entry
  // gives undefined. Items are filtered one by one, and the text "2" is dropped, not converted.
  it.each<[string, JsonValue, number[] | undefined]>([
    ["an entry without data", { timestamp: T0 }, []],
    ["data that is not a list", { data: "36", timestamp: T0 }, []],
    ["a list with other values", { data: [36, "2", 1.5, null, 869], timestamp: T0 }, [36, 869]],
    ["a value that is not an entry", [36], undefined],
  ])("reads preferences from %s", (_name, value, expected) => {
    store.write("user_preferences", value);
    expect(cache.getCachedPreferences()).toEqual(expected);
  });
});

describe("CacheService start", () => {
  // List pages 1 to 3 stay and later ones go, with or without a category. Page 10 shows that the
  // whole number counts, not its first digit, and the "_old" suffix that the whole key must match.
  it.each([
    ["posts_page1_per20", true],
    ["posts_page3_per20", true],
    ["posts_page4_per20", false],
    ["posts_page53_per20", false],
    ["posts_cat36_page1_per5", true],
    ["posts_cat109_page3_per10", true],
    ["posts_cat109_page4_per10", false],
    ["posts_cat12_page10_per5", false],
    ["personal_posts", true],
    ["categories", true],
    ["post_cache_4", true],
    ["posts_page4_per20_old", true],
  ])("keeps %s: %s", async (key, kept) => {
    const backend = new MemoryKeyValueBackend();
    // Put into the backend before the store opens, as if left by an earlier run.
    backend.texts.set(key, JSON.stringify({ data: [], timestamp: T0 }));
    const opened = await KeyValueStore.open(backend);
    new CacheService(opened.handle(), clock).onInit();
    // The removal must reach the backend before its texts are checked.
    await opened.flush();
    expect(opened.has(key)).toBe(kept);
    expect(backend.texts.has(key)).toBe(kept);
  });
});

describe("CacheService categories", () => {
  it("keeps the slug map for 24 hours", () => {
    cache.saveCategories(new Map([["berita-utama", 36]]));
    expect(store.read("categories")).toEqual({ data: { "berita-utama": 36 }, timestamp: T0 });
    clock.advance(86_400_000);
    expect(cache.getCategories()).toEqual(new Map([["berita-utama", 36]]));
    clock.advance(1);
    expect(cache.getCategories()).toBeUndefined();
  });

  it("reads only integer ids, and hostile slugs as plain keys", () => {
    // Parsed from text because "__proto__" in an object literal would address the prototype
    // instead of creating an own key.
    store.write("categories", {
      data: JSON.parse('{"__proto__": 5, "medan": 869, "bad": "7", "half": 1.5}'),
      timestamp: T0,
    });
    expect(cache.getCategories()).toEqual(
      new Map([
        ["__proto__", 5],
        ["medan", 869],
      ]),
    );
  });

  it.each<[string, JsonValue]>([
    ["a list as data", { data: [1], timestamp: T0 }],
    ["a value that is not an entry", "rusak"],
  ])("reads %s as no categories", (_name, value) => {
    store.write("categories", value);
    expect(cache.getCategories()).toBeUndefined();
  });
});
