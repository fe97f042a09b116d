import { describe, expect, it } from "vitest";
import { runInSlices, type SliceSchedule } from "./idle-slices";

/** A page whose paints and quiet moments the test hands out one at a time, noting what ran. */
function fakePage() {
  const log: string[] = [];
  const waiting: Array<{ kind: "paint" | "idle"; task: () => void; cancelled: boolean }> = [];
  const wait = (kind: "paint" | "idle") => (task: () => void) => {
    const entry = { kind, task, cancelled: false };
    waiting.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };
  const schedule: SliceSchedule = { afterPaint: wait("paint"), whenIdle: wait("idle") };
  /** Lets the oldest pending wait of `kind` end; false when none is pending. */
  const give = (kind: "paint" | "idle"): boolean => {
    const at = waiting.findIndex((w) => w.kind === kind && !w.cancelled);
    if (at < 0) return false;
    const [entry] = waiting.splice(at, 1);
    log.push(kind);
    entry?.task();
    return true;
  };
  const pending = () => waiting.filter((w) => !w.cancelled).map((w) => w.kind);
  return { schedule, give, pending, log };
}

describe("runInSlices", () => {
  it("does each slice in a quiet moment of its own, after the one before was painted", () => {
    const page = fakePage();
    runInSlices(3, (index) => page.log.push(`slice ${index}`), page.schedule);
    // Nothing before the page has painted, and no slice without a quiet moment.
    expect(page.give("idle")).toBe(false);
    while (page.give("paint") || page.give("idle")) {}
    expect(page.log).toEqual([
      "paint",
      "idle",
      "slice 0",
      "paint",
      "idle",
      "slice 1",
      "paint",
      "idle",
      "slice 2",
    ]);
    expect(page.pending()).toEqual([]);
  });

  it.each([
    ["waiting for the paint", ["paint"]],
    ["waiting for the quiet moment", ["paint", "idle", "paint"]],
  ] as const)("stops the slices not yet done when cancelled while %s", (_case, before) => {
    const page = fakePage();
    const done: number[] = [];
    const cancel = runInSlices(3, (index) => done.push(index), page.schedule);
    for (const kind of before) page.give(kind);
    cancel();
    while (page.give("paint") || page.give("idle")) {}
    expect(done).toEqual(before.length === 1 ? [] : [0]);
    expect(page.pending()).toEqual([]);
  });

  it("asks for nothing when there are no slices", () => {
    const page = fakePage();
    runInSlices(0, () => page.log.push("slice"), page.schedule);
    expect(page.pending()).toEqual([]);
  });
});
