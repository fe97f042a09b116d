/*
 * Checks two services that keep small reader settings in a key-value store: a text size limited to
 * fixed steps, and the place where a post was left part-way. Each test gets a fresh in-memory
 * store, and the services are built on that same handle. The tests can therefore plant raw values
 * before a service reads them, and look at the stored keys after it writes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../core/key-value-store";
import { READING_POSITIONS_KEY, ReadingPositionService } from "./reading-position-service";
import { TEXT_SIZE_KEY, TextSizeService } from "./text-size-service";

let store: KeyValueHandle;

beforeEach(async () => {
  store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
});

describe("TextSizeService", () => {
  it.each([
    ["nothing stored", undefined, 15],
    ["a stored step", 19, 19],
    ["a size that is no step", 16, 15],
    ["a damaged value", "besar", 15],
  ])("starts from %s", (_name, stored, expected) => {
    if (stored !== undefined) store.write(TEXT_SIZE_KEY, stored);
    expect(new TextSizeService(store).textSize).toBe(expected);
  });

  it("remembers a chosen step, ignores others, and keeps nothing for the default", () => {
    const sizes = new TextSizeService(store);
    sizes.setTextSize(17);
    expect(store.read(TEXT_SIZE_KEY)).toBe(17);
    expect(sizes.scale).toBeCloseTo(17 / 15);
    // 18 is no step, so the 17 chosen before it stays.
    sizes.setTextSize(18);
    expect(sizes.textSize).toBe(17);
    sizes.setTextSize(15);
    expect(store.has(TEXT_SIZE_KEY)).toBe(false);
    expect(new TextSizeService(store).textSize).toBe(15);
  });
});

describe("ReadingPositionService", () => {
  // Both limits are exclusive: 110 of 1000 gives 0.11 and is kept, while exactly 0.1 and exactly
  // 0.9 are not. A maximum of 0 returns before any division.
  it.each([
    ["just past the start", 110, 1000, true],
    ["half-way", 500, 1000, true],
    ["at the start", 100, 1000, false],
    ["at the end", 900, 1000, false],
    ["on a page that does not scroll", 0, 0, false],
  ])("keeps a post left %s only when part-way", (_name, offset, max, kept) => {
    const positions = new ReadingPositionService(store);
    positions.remember(7, offset, max);
    expect(positions.positionOf(7) !== undefined).toBe(kept);
  });

  it("forgets a post once the reader is back at the top or reached its end", () => {
    const positions = new ReadingPositionService(store);
    positions.remember(7, 500, 1000);
    expect(positions.positionOf(7)).toEqual({ postId: 7, offset: 500, ratio: 0.5 });
    // 950 of 1000 is 0.95, past the finished limit, so the entry kept at 0.5 is removed.
    positions.remember(7, 950, 1000);
    expect(positions.positionOf(7)).toBeUndefined();
    positions.remember(7, 400, 1000);
    positions.forget(7);
    expect(store.has(READING_POSITIONS_KEY)).toBe(false);
  });

  it("keeps at most 200 posts, dropping the one left longest ago; leaving one again moves it first", () => {
    const positions = new ReadingPositionService(store);
    for (let id = 1; id <= 200; id++) positions.remember(id, 300, 1000);
    // Post 1 is the oldest of the 200 here. Leaving it again moves it to the front, so adding post
    // 201 pushes out post 2 instead.
    positions.remember(1, 400, 1000);
    positions.remember(201, 300, 1000);
    const ids = (store.read(READING_POSITIONS_KEY) as Array<{ id: number }>).map((p) => p.id);
    expect(ids).toHaveLength(200);
    expect(ids.slice(0, 2)).toEqual([201, 1]);
    expect(positions.positionOf(2)).toBeUndefined();
    expect(positions.positionOf(1)?.offset).toBe(400);
  });

  it("reads past damaged entries", () => {
    // The string is no object and -4 is no valid offset, so both are skipped. Of the two entries
    // for post 4 the first one counts, hence 300.
    store.write(READING_POSITIONS_KEY, [
      "rusak",
      { id: 3, offset: -4, ratio: 0.5 },
      { id: 4, offset: 300, ratio: 0.3 },
      { id: 4, offset: 900, ratio: 0.9 },
    ]);
    const positions = new ReadingPositionService(store);
    expect(positions.positionOf(3)).toBeUndefined();
    expect(positions.positionOf(4)?.offset).toBe(300);
  });
});
