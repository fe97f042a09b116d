import { describe, expect, it } from "vitest";
import { keyedTab } from "./keyed-tab";

describe("keyedTab", () => {
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowRight", 3, 0],
    ["ArrowLeft", 2, 1],
    ["ArrowLeft", 0, 3],
    ["Home", 2, 0],
    ["End", 1, 3],
    ["Enter", 1, undefined],
    ["a", 1, undefined],
  ])("%s from tab %i of four goes to %s", (key, current, expected) => {
    expect(keyedTab(key, current, 4)).toBe(expected);
  });
});
