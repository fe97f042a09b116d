import {
  airplane,
  briefcase,
  business,
  cash,
  checkbox,
  construct,
  desktop,
  flag,
  flower,
  football,
  grid,
  hammer,
  location,
  medkit,
  newspaper,
  star,
  trendingUp,
} from "ionicons/icons";

/** Icons of the general topics by slug, in the table's order. */
const iconsBySlug: ReadonlyArray<readonly [string, string]> = [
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

/** The icon of a general category (an `IonIcon` `icon` value); a generic one for any other slug. */
export function _getIcon(slug: string): string {
  for (const [known, icon] of iconsBySlug) if (known === slug) return icon;
  return genericCategoryIcon;
}

/**
 * The icon of a category by its name, for the bookmark screen's chips and badges: the name's
 * slug looked up in the general topics' table, a location pin for every other name (the
 * regions).
 */
export const CategoryIconHelper = {
  getIcon(categoryName: string): string {
    const slug = CategoryIconHelper._toSlug(categoryName);
    for (const [known, icon] of iconsBySlug) if (known === slug) return icon;
    return location;
  },

  /** Trimmed, lower case, every run of white space one "-": "  Gaya   Hidup " → "gaya-hidup". */
  _toSlug(text: string): string {
    return text.trim().toLowerCase().replace(/\s+/g, "-");
  },
};
