import checkbox from "icon:checkbox";
import flower from "icon:flower";
import football from "icon:football";
import location from "icon:location";
import newspaper from "icon:newspaper";
import { describe, expect, it } from "vitest";
import { CategoryIconHelper } from "./category-icon-helper";

describe("CategoryIconHelper", () => {
  it.each([
    ["Berita  Utama", newspaper],
    ["  Gaya \t Hidup ", flower],
    ["OLAHRAGA", football],
    ["Headline", checkbox],
    ["Berita Utama Sumut", location],
    ["Medan", location],
    ["", location],
  ])("gives %j its icon", (name, icon) => {
    expect(CategoryIconHelper.getIcon(name)).toEqual(icon);
  });

  it("makes a slug by trimming, lower-casing and joining the words with one hyphen", () => {
    expect(CategoryIconHelper._toSlug("  Gaya   Hidup ")).toBe("gaya-hidup");
  });
});
