import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./after-paint";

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
