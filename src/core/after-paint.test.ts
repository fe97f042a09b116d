import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint, nextPaint } from "./after-paint";

/** A browser's frames, run by hand: `frame()` runs the callbacks of the next frame. */
function frames() {
  let callbacks = new Map<number, () => void>();
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: () => void) => {
    callbacks.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => callbacks.delete(id));
  return {
    frame() {
      const due = callbacks;
      callbacks = new Map();
      for (const callback of due.values()) callback();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("afterNextPaint", () => {
  it("runs after the next frame's paint, not in the frame itself", () => {
    vi.useFakeTimers();
    const browser = frames();
    const work = vi.fn();
    afterNextPaint(work);
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    browser.frame();
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    { when: "before the frame", framesFirst: 0 },
    { when: "after the frame, before its timer", framesFirst: 1 },
  ])("never runs once cancelled $when", ({ framesFirst }) => {
    vi.useFakeTimers();
    const browser = frames();
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    for (let i = 0; i < framesFirst; i++) browser.frame();
    cancel();
    browser.frame();
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });

  it("without frames, runs after a timer", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", undefined);
    const work = vi.fn();
    afterNextPaint(work);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledOnce();
  });
});

describe("nextPaint", () => {
  it("resolves after the next frame's paint, well before its limit", async () => {
    vi.useFakeTimers();
    const browser = frames();
    let done = false;
    void nextPaint(100).then(() => {
      done = true;
    });
    browser.frame();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("resolves at its limit when no frame comes (a page in a background tab)", async () => {
    vi.useFakeTimers();
    frames();
    let done = false;
    void nextPaint(100).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
