import airplane from "icon:airplane";
import briefcase from "icon:briefcase";
import business from "icon:business";
import cash from "icon:cash";
import checkbox from "icon:checkbox";
import construct from "icon:construct";
import desktop from "icon:desktop";
import flag from "icon:flag";
import flower from "icon:flower";
import football from "icon:football";
import grid from "icon:grid";
import hammer from "icon:hammer";
import location from "icon:location";
import medkit from "icon:medkit";
import newspaper from "icon:newspaper";
import star from "icon:star";
import trendingUp from "icon:trending-up";
import type { SvgIcon } from "../../core/svg-icon";

/** Icons of the general topics by slug, in the table's order. */
const iconsBySlug: ReadonlyArray<readonly [string, SvgIcon]> = [
  ["berita-utama", newspaper],
  ["bisnis", briefcase],
  ["ekonomi", cash],
  ["gaya-hidup", flower],
  ["hukum", hammer],
  ["industri", business],
  ["infrastruktur", construct],
  ["kesehatan", medkit],
  ["nasional", flag],
  ["olahraga", football],
  ["headline", checkbox],
  ["seleb", star],
  ["teknologi", desktop],
  ["viral", trendingUp],
  ["wisata", airplane],
];

/** The icon for any slug that has none of its own. */
export const genericCategoryIcon = grid;

/** The icon of a general category; a generic one for any other slug. */
export function _getIcon(slug: string): SvgIcon {
  for (const [known, icon] of iconsBySlug) if (known === slug) return icon;
  return genericCategoryIcon;
}

/**
 * The icon of a category by its name, for the bookmark screen's chips and badges: the name's
 * slug looked up in the general topics' table, a location pin for every other name (the
 * regions).
 */
export const CategoryIconHelper = {
  getIcon(categoryName: string): SvgIcon {
    const slug = CategoryIconHelper._toSlug(categoryName);
    for (const [known, icon] of iconsBySlug) if (known === slug) return icon;
    return location;
  },

  /** Trimmed, lower case, every run of white space one "-": "  Gaya   Hidup " → "gaya-hidup". */
  _toSlug(text: string): string {
    return text.trim().toLowerCase().replace(/\s+/g, "-");
  },
};
