/*
 * Checks that opening a category navigates with its name, id and slug, and that the fixed category
 * table agrees with itself and with the icon helper. The controller reaches navigation through a
 * shared accessor, so a fresh recorder is installed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { lokalCategories, lokalCategoryIds, umumCategories } from "../../../data/models/category-item-model";
import { installNavigation, RecordingNavigation } from "../../../routes/navigation";
import { _getIcon, genericCategoryIcon } from "../../../utils/category-icon-helper";
import { CategoryController } from "./category-controller";

describe("CategoryController", () => {
  let nav: RecordingNavigation;
  beforeEach(() => {
    nav = new RecordingNavigation();
    installNavigation(nav);
  });

  it.each([
    ["Pilkada", umumCategories, { categoryName: "Pilkada", categoryId: 1944, categorySlug: "headline" }],
    [
      "Tapanuli Selatan",
      lokalCategories,
      { categoryName: "Tapanuli Selatan", categoryId: 1794, categorySlug: "tapsel" },
    ],
  ])("opens %s's posts with its name, id and slug", (name, list, args) => {
    // A name gone from the table gives undefined here, and goToCategoryPosts then throws on
    // item.name, failing the test.
    const item = list.find((c) => c.name === name);
    new CategoryController().goToCategoryPosts(item!);
    expect(nav.calls).toEqual([{ op: "to", name: "/category-posts", args }]);
  });
});

describe("the category table", () => {
  it("has no id or slug twice, and lists the regions' ids in order", () => {
    const all = [...umumCategories, ...lokalCategories];
    // A Set drops repeats, so its size falls below 48 (15 + 33) if an id occurs twice, even across
    // the two groups.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    expect(new Set(all.map((c) => c.slug)).size).toBe(all.length);
    expect(lokalCategoryIds).toEqual(lokalCategories.map((c) => c.id));
    expect([umumCategories.length, lokalCategories.length]).toEqual([15, 33]);
  });

  it("gives every general topic an icon of its own and any other slug the generic one", () => {
    const icons = umumCategories.map((c) => _getIcon(c.slug));
    expect(new Set(icons).size).toBe(umumCategories.length);
    expect(icons).not.toContain(genericCategoryIcon);
    // "pilkada" is a category's name in lower case, while its slug is "headline", so the lookup
    // goes by slug.
    expect(["tapsel", "", "Berita-Utama", "pilkada"].map(_getIcon)).toEqual(
      Array(4).fill(genericCategoryIcon),
    );
  });
});
