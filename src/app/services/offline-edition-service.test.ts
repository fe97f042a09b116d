/*
 * Runs the offline edition against a recording API stub, an in-memory store and a clock moved by
 * hand, then checks the picture choice by itself. `setup` builds one service with its stubs, and a
 * test calls `maybeRun` and reads the requests, the kept posts and the store's contents. A further
 * run in the same test needs the clock moved by a full interval first, or the hourly limit refuses
 * it.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../core/clock";
import { MemoryOfflineStore } from "../../platform/memory/memory-offline-store";
import { PostModel } from "../data/models/post-model";
import {
  EDITION_CAP_BYTES,
  EDITION_INTERVAL_MS,
  OfflineEditionService,
  postPictures,
} from "./offline-edition-service";

/**
 * Number 0 is the featured image, 1 and up are the body's pictures, so a default post has two.
 */
const pic = (id: number, n = 0) => `https://berita.example/wp-content/uploads/${id}-${n}.jpg`;
const post = (id: number, bodyPictures = 1) =>
  PostModel.fromCache({
    id,
    title: `Berita ${id}`,
    featured_image: pic(id),
    content: Array.from({ length: bodyPictures }, (_, i) => `<p>teks</p><img src="${pic(id, i + 1)}">`).join(
      "",
    ),
  });

function setup(options: { cost?: "unmetered" | "metered" | "unknown"; signedIn?: boolean } = {}) {
  const requests: string[] = [];
  // Ids run from 1000 down to 961. The edition takes 30, so 971 is the last one in and 970 the
  // first one out.
  const latest = Array.from({ length: 40 }, (_, i) => post(1000 - i));
  const api = {
    fetchPosts: async (page: number, force?: boolean) => {
      requests.push(`posts page ${page}${force ? " (fresh)" : ""}`);
      // Pages of 20 are shorter than the 30 wanted, which forces a request for the second page.
      return latest.slice((page - 1) * 20, page * 20);
    },
    fetchPostsByCategory: async (id: number, size: number) => {
      requests.push(`category ${id} x${size}`);
      // Post 1000 also leads the latest posts, so the edition meets one post in two lists.
      if (id === 36) return [post(1000), post(1), post(2)];
      return [post(id * 10), post(id * 10 + 1)];
    },
  };
  const linkCost = { cost: options.cost ?? "unmetered", refresh: async () => linkCost.cost };
  const store = new MemoryOfflineStore();
  // Starts well past one interval, since an empty record reads as last run at 0 and a clock near 0
  // would refuse the first run.
  const clock = new ManualClock(10 * EDITION_INTERVAL_MS);
  let online = true;
  const edition = new OfflineEditionService({
    api,
    cache: { getCachedPreferences: () => [7, 8, 9, 11, 12] },
    auth: { isLoggedIn: () => options.signedIn ?? false },
    linkCost,
    isOnline: () => online,
    store,
    clock,
    screen: () => ({ width: 390, density: 2 }),
  });
  edition.onInit();
  return { edition, requests, store, clock, linkCost, goOffline: () => (online = false) };
}

describe("OfflineEditionService", () => {
  it("keeps the headlines, the latest 30 posts and the personal feed with their pictures", async () => {
    const { edition, requests, store } = setup({ signedIn: true });
    await expect(edition.maybeRun()).resolves.toBe(true);
    // Page 2 comes last because it waits for page 1, while the category requests start without
    // waiting. The fifth preference, 12, is cut off by the limit of four.
    expect(requests).toEqual([
      "category 36 x5",
      "posts page 1 (fresh)",
      "category 7 x5",
      "category 8 x5",
      "category 9 x5",
      "category 11 x5",
      "posts page 2 (fresh)",
    ]);
    // Two headlines, both ends of the latest 30, then a post each from categories 7 and 11.
    for (const id of [1, 2, 1000, 971, 70, 111]) expect(edition.isKept(id)).toBe(true);
    expect(edition.isKept(970)).toBe(false);
    expect(edition.isKept(120)).toBe(false);
    expect(store.kept.has(pic(971, 1))).toBe(true);
    // Each picture once, though post 1000 is both a headline and the latest.
    expect(store.fetched.filter((url) => url === pic(1000))).toHaveLength(1);
  });

  it.each([
    ["on mobile data", { cost: "metered" as const }],
    ["where the browser does not say what the link costs", { cost: "unknown" as const }],
  ])("fetches nothing %s", async (_name, options) => {
    // An unknown cost is treated like a metered one: the run goes on for the exact answer
    // "unmetered" and stops before any request otherwise.
    const { edition, requests } = setup(options);
    await expect(edition.maybeRun()).resolves.toBe(false);
    expect(requests).toEqual([]);
  });

  it("runs at most once an hour, and not offline", async () => {
    const { edition, requests, clock, goOffline } = setup();
    await edition.maybeRun();
    const first = requests.length;
    // One millisecond short of the interval. The refused call leaves the last run's time as it
    // was, so the next millisecond is enough.
    clock.advance(EDITION_INTERVAL_MS - 1);
    await expect(edition.maybeRun()).resolves.toBe(false);
    clock.advance(1);
    await expect(edition.maybeRun()).resolves.toBe(true);
    expect(requests.length).toBe(first * 2);
    // The interval has passed again, so being offline is the one thing left to refuse the run.
    clock.advance(EDITION_INTERVAL_MS);
    goOffline();
    await expect(edition.maybeRun()).resolves.toBe(false);
  });

  it("marks a post whose picture could not be fetched as not kept, and fetches only new pictures next time", async () => {
    const { edition, store, clock } = setup();
    // One missing picture is enough to make post 2 incomplete; its featured image is still stored.
    store.failing.add(pic(2, 1));
    await edition.maybeRun();
    expect(edition.isKept(2)).toBe(false);
    expect(edition.isKept(1)).toBe(true);
    store.failing.clear();
    const before = store.fetched.length;
    clock.advance(EDITION_INTERVAL_MS);
    await edition.maybeRun();
    expect(edition.isKept(2)).toBe(true);
    // Pictures already in the record are skipped, so the second run asks for the failed one alone.
    expect(store.fetched.slice(before)).toEqual([pic(2, 1)]);
  });

  it("stays within the cap by dropping the posts kept longest ago, and lets go of their pictures", async () => {
    const { edition, store, clock } = setup();
    // Two pictures a post, 0.6 MB each: 25 posts fit.
    const big = 0.6 * 1024 * 1024;
    // Sizes are set before the run because the cap is worked out from the byte counts recorded as
    // pictures are kept.
    for (let id = 0; id <= 1000; id++) for (let n = 0; n <= 3; n++) store.sizes.set(pic(id, n), big);
    await edition.maybeRun();
    const kept = () => [...store.kept.values()].reduce((a, b) => a + b, 0);
    expect(kept()).toBeLessThanOrEqual(EDITION_CAP_BYTES);
    // Headlines first, then the latest in order: the last of the latest did not fit.
    expect(edition.isKept(1)).toBe(true);
    expect(edition.isKept(998)).toBe(true);
    // The order is 1000, 1, 2, then 999 down to 971, 32 posts in all. The first post over the cap
    // has the lowest rank, drops out itself and ends the loop, well before 971.
    expect(edition.isKept(971)).toBe(false);
    clock.advance(EDITION_INTERVAL_MS);
    // Ranks are the run's time less the place in the list, so an hour's difference puts every post
    // of this run above those left from the last.
    await edition.maybeRun();
    expect(kept()).toBeLessThanOrEqual(EDITION_CAP_BYTES);
    expect(store.record).toMatchObject({ lastRun: clock.now() });
  });

  it("reads what an earlier run kept from its record", async () => {
    const first = setup();
    await first.edition.maybeRun();
    // A second service on the same store and clock, with an API that returns nothing, so what it
    // knows as kept can come from the record alone.
    const later = new OfflineEditionService({
      api: { fetchPosts: async () => [], fetchPostsByCategory: async () => [] },
      cache: { getCachedPreferences: () => undefined },
      auth: { isLoggedIn: () => false },
      linkCost: { refresh: async () => "unmetered" },
      isOnline: () => true,
      store: first.store,
      clock: first.clock,
      screen: () => ({ width: 390, density: 2 }),
    });
    later.onInit();
    // Awaiting this also awaits the load begun by `onInit`, which publishes the kept ids before
    // the interval is checked.
    await expect(later.maybeRun()).resolves.toBe(false);
    expect(later.isKept(1000)).toBe(true);
  });
});

describe("postPictures", () => {
  // 390 px at density 2 needs 780 device pixels, so a 768 px candidate is just too narrow and the
  // 1024 px one is picked.
  const screen = { width: 390, density: 2 };
  const sized = (width: number, height: number) => ({
    url: `https://situs.example/a-${width}x${height}.jpg`,
    width,
    height,
  });

  it("finds the body's pictures as the body shows them: lazy ones' real address, a srcset's pick, web addresses only", () => {
    const p = PostModel.fromCache({
      id: 1,
      featured_image: "https://situs.example/a.jpg",
      content:
        '<img src="data:image/gif;base64,R0l" data-src="https://situs.example/b.jpg?w=800&amp;h=450">' +
        "<img src='https://situs.example/a.jpg'><img src=\"javascript:alert(1)\">" +
        '<img src="https://situs.example/c.jpg" srcset="https://situs.example/c-300.jpg 300w, https://situs.example/c-1024.jpg 1024w, https://situs.example/c-768.jpg 768w">',
    });
    // The featured image appears once though the body repeats it, `data-src` wins over the
    // placeholder in `src`, and `&amp;` is decoded to give the real address.
    expect(postPictures(p, screen)).toEqual([
      "https://situs.example/a.jpg",
      "https://situs.example/b.jpg?w=800&h=450",
      "https://situs.example/c-1024.jpg",
    ]);
  });

  it("keeps the featured image at the sizes the card, the post screen and a headline's card pick", () => {
    const p = PostModel.fromCache({
      id: 2,
      featured_image: "https://situs.example/a.jpg",
      featured_image_sizes: [sized(150, 150), sized(300, 169), sized(768, 432), sized(1600, 900)],
      content: "",
    });
    expect(postPictures(p, screen)).toEqual([
      "https://situs.example/a-300x169.jpg",
      "https://situs.example/a-1600x900.jpg",
    ]);
    // The carousel card is 92 % of 390, rounded to 359 px, or 718 device pixels. The 768 px
    // picture is wide enough for that, but not for the header's 780, which takes the 1600 px one.
    expect(postPictures(p, screen, { headline: true })).toEqual([
      "https://situs.example/a-300x169.jpg",
      "https://situs.example/a-1600x900.jpg",
      "https://situs.example/a-768x432.jpg",
    ]);
  });
});
