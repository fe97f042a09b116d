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
