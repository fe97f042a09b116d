import { describe, expect, it } from "vitest";
import { coverSources } from "./lk-image";

const u = "https://situs.example/wp-content/uploads/a";
const wordPress = [
  { url: `${u}-150x150.jpg`, width: 150, height: 150 },
  { url: `${u}-300x169.jpg`, width: 300, height: 169 },
  { url: `${u}-768x432.jpg`, width: 768, height: 432 },
  { url: `${u}.jpg`, width: 800, height: 450 },
];

describe("coverSources", () => {
  it("offers the sizes of the picture's own shape, smallest first, for the width it is drawn at", () => {
    // A 16:9 picture covering a 90×90 card is drawn 160 px wide.
    expect(coverSources(wordPress, "90px", 90)).toEqual({
      srcSet: `${u}-300x169.jpg 300w, ${u}-768x432.jpg 768w, ${u}.jpg 800w`,
      sizes: "max(90px, 160px)",
    });
    expect(coverSources(wordPress, "92vw", 220)?.sizes).toBe("max(92vw, 392px)");
  });

  it.each([
    ["no sizes", []],
    ["only addresses that are not web addresses", [{ url: "javascript:alert(1)", width: 300, height: 169 }]],
  ])("gives nothing to choose from with %s", (_name, sizes) => {
    expect(coverSources(sizes, "90px", 90)).toBeUndefined();
  });
});
