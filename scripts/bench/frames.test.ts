import { describe, expect, it } from "vitest";
import { droppedFrames } from "./frames";

const VSYNC = 1000 / 60;

/**
 * The frames a page draws from `from`: `still` at every vsync while nothing scrolls, then `moving`
 * steps of the scroll, one every `every` vsyncs (a page that keeps up draws one at each).
 */
function scroll(from: number, still: number, moving: number, every: number): Array<[number, number]> {
  const frames: Array<[number, number]> = [];
  for (let i = 0; i < still; i++) frames.push([from + i * VSYNC, 10_000]);
  const begun = from + (still - 1) * VSYNC;
  for (let i = 1; i <= moving; i++) frames.push([begun + i * every * VSYNC, 10_000 - 100 * i]);
  return frames;
}

describe("dropped frames of a wheel scroll", () => {
  it.each([
    ["a step at every vsync", 1, 0],
    ["a step at every other vsync", 2, 50],
    ["a step at every fourth vsync", 4, 75],
  ])("%s", (_, every, dropped) => {
    const frames = scroll(0, 6, 30, every);
    expect(droppedFrames(frames, [[0, frames.at(-1)?.[0] ?? 0]])).toBeCloseTo(dropped, 0);
  });

  it("leaves out the still frames before each gesture's first step and between gestures", () => {
    const first = scroll(0, 20, 30, 1);
    // The second gesture goes on from where the first ended, through the still frames between.
    const second = scroll(2000, 20, 30, 2).map(([t, o]): [number, number] => [t, o - 3000]);
    const gestures: Array<[number, number]> = [
      [0, first.at(-1)?.[0] ?? 0],
      [2000, second.at(-1)?.[0] ?? 0],
    ];
    // 30 of 30 vsyncs, then 30 of 60.
    expect(droppedFrames([...first, ...second], gestures)).toBeCloseTo(100 * (30 / 90), 0);
  });

  it("counts nothing without a step", () => {
    expect(droppedFrames(scroll(0, 10, 0, 1), [[0, 1000]])).toBe(0);
  });
});
