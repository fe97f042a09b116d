/*
 * Drives the data meter and the data saver over a key-value store held in memory, with a clock
 * that moves only by hand. Usage goes in through a memory transfer log or is seeded in the store,
 * and comes out through the meter's getters; a second instance on the same store shows what was
 * kept.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../../core/clock";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../core/key-value-store";
import { MemoryTransferLog } from "../../platform/memory/memory-transfer-log";
import {
  DATA_USAGE_KEY,
  DATA_USAGE_SAVE_MS,
  DataMeterService,
  dayKey,
  formatBytes,
} from "./data-meter-service";
import { DATA_SAVER_KEY, DataSaverService } from "./data-saver-service";

let store: KeyValueHandle;

beforeEach(async () => {
  store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
});

/**
 * Takes the month from 1 and builds local time, as `dayKey` does, so the expected days hold in
 * whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();
const content = (bytes: number) => ({
  url: "https://situs.example/wp-json/wp/v2/posts",
  bytes,
  kind: "content" as const,
});
const image = (bytes: number) => ({
  url: "https://situs.example/wp-content/uploads/a.jpg",
  bytes,
  kind: "image" as const,
});

describe("DataMeterService", () => {
  it("counts content and pictures apart, since the start and this month, and keeps the days", () => {
    // Must come before `receive`, which starts the save timer: a real timer would not answer to
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    const clock = new ManualClock(at(2026, 12, 20));
    // Seeded before the meter exists, because its constructor reads the store. The key "rusak" is
    // no date and is dropped.
    store.write(DATA_USAGE_KEY, {
      days: { [dayKey(at(2026, 12, 1))]: [1000, 5000], [dayKey(at(2026, 11, 30))]: [7, 7], rusak: [1, 1] },
    });
    const log = new MemoryTransferLog();
    const meter = new DataMeterService(log, store, clock);
    meter.onInit();
    log.receive([content(48_000), image(21_000), image(9_000)]);
    expect(meter.sinceStart).toEqual({ content: 48_000, images: 30_000 });
    // Content is 1000 + 48,000 and images 5000 + 21,000 + 9,000; the 7s of 30 November belong to
    // another month.
    expect(meter.thisMonth).toEqual({ content: 49_000, images: 35_000 });
    vi.advanceTimersByTime(DATA_USAGE_SAVE_MS);
    const again = new DataMeterService(new MemoryTransferLog(), store, clock);
    expect(again.sinceStart).toEqual({ content: 0, images: 0 });
    expect(again.thisMonth).toEqual({ content: 49_000, images: 35_000 });
    vi.useRealTimers();
  });

  it("draws the last 7 days, today last, across the turn of a month", () => {
    const clock = new ManualClock(at(2026, 12, 2));
    // On 2 December the window opens on 26 November, so the 999 of the 25th stays out.
    store.write(DATA_USAGE_KEY, {
      days: {
        [dayKey(at(2026, 11, 26))]: [100, 0],
        [dayKey(at(2026, 11, 25))]: [999, 0],
        [dayKey(at(2026, 12, 1))]: [1, 2],
      },
    });
    const log = new MemoryTransferLog();
    const meter = new DataMeterService(log, store, clock);
    meter.onInit();
    log.receive([content(10)]);
    expect(meter.lastSevenDays).toEqual([100, 0, 0, 0, 0, 3, 10]);
    expect(meter.thisMonth).toEqual({ content: 11, images: 2 });
  });

  // One decimal below 100 of a unit, none from there on: 12.345 gives "12,3", 456 gives "456".
  it.each([
    [850, "850 B"],
    [12_345, "12,3 kB"],
    [456_000, "456 kB"],
    [4_500_000, "4,5 MB"],
    [2_100_000_000, "2,1 GB"],
  ])("shows %d bytes as %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe("DataSaverService", () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])("switched on %s with a free link %s saves %s", (enabled, unmetered, saving) => {
    const saver = new DataSaverService({ isUnmetered: unmetered }, store);
    saver.setEnabled(enabled);
    expect(saver.isSaving).toBe(saving);
  });

  it("is off by default and remembers the reader's choice", () => {
    const saver = new DataSaverService({ isUnmetered: false }, store);
    expect(saver.enabled).toBe(false);
    saver.setEnabled(true);
    expect(store.read(DATA_SAVER_KEY)).toBe(true);
    expect(new DataSaverService({ isUnmetered: false }, store).enabled).toBe(true);
    saver.setEnabled(false);
    // Off is kept as a missing key, not as a stored false.
    expect(store.has(DATA_SAVER_KEY)).toBe(false);
  });
});
