import { describe, expect, it } from "vitest";
import { coverImage } from "./picture-size";

const u = "https://situs.example/wp-content/uploads/a";
// The sizes WordPress makes of an 800×450 upload.
const wordPress = [
  { url: `${u}-150x150.jpg`, width: 150, height: 150 },
  { url: `${u}-300x169.jpg`, width: 300, height: 169 },
  { url: `${u}-768x432.jpg`, width: 768, height: 432 },
  { url: `${u}.jpg`, width: 800, height: 450 },
];

// The same sizes of a 900×506 upload.
const upload900 = [...wordPress.slice(0, 3), { url: `${u}.jpg`, width: 900, height: 506 }];

describe("coverImage", () => {
  it.each([
    ["a 90×90 card at 1×: the square thumbnail", 90, 90, 1, `${u}-150x150.jpg`],
    ["a 90×90 card at 2×: medium's 169 px high is only 6 % short of 180", 90, 90, 2, `${u}-300x169.jpg`],
    ["a 90×90 card at 3×: fetched as for 2×", 90, 90, 3, `${u}-300x169.jpg`],
    ["a 100×100 box at 2×: medium is 15 % short, too far", 100, 100, 2, `${u}-768x432.jpg`, upload900],
    ["a 160×90 box at 1×: medium, never the square crop", 160, 90, 1, `${u}-300x169.jpg`],
    ["a headline at 3×: medium large covers it, the upload is only 4 % wider", 359, 220, 3, `${u}.jpg`],
    [
      "a 256×144 box at 2×: medium large, the upload of 900 px is 17 % wider",
      256,
      144,
      2,
      `${u}-768x432.jpg`,
      upload900,
    ],
    ["a post's header at 3×: nothing covers it, so the largest", 390, 280, 3, `${u}.jpg`],
  ])("%s", (_case, width, height, density, expected, sizes = wordPress) => {
    expect(coverImage(sizes, width, height, density)).toBe(expected);
  });

  it.each([
    ["no sizes", []],
    ["only addresses that are not web addresses", [{ url: "javascript:alert(1)", width: 300, height: 169 }]],
  ])("has nothing to offer with %s", (_name, sizes) => {
    expect(coverImage(sizes, 90, 90, 1)).toBeUndefined();
  });
});
