/** One category of the app's fixed table: the name shown, the site's slug and the content API id. */
export class CategoryItem {
  constructor(
    readonly name: string,
    readonly slug: string,
    readonly id: number,
  ) {
    Object.freeze(this);
  }
}

const table = (rows: ReadonlyArray<readonly [string, string, number]>): readonly CategoryItem[] =>
  Object.freeze(rows.map(([name, slug, id]) => new CategoryItem(name, slug, id)));

/** The general topics ("Umum"), in display order. */
export const umumCategories: readonly CategoryItem[] = table([
  ["Berita Utama", "berita-utama", 36],
  ["Bisnis", "bisnis", 2],
  ["Ekonomi", "ekonomi", 3],
  ["Gaya Hidup", "gaya-hidup", 111],
  ["Hukum", "hukum", 25],
  ["Industri", "industri", 7],
  ["Infrastruktur", "infrastruktur", 9],
  ["Kesehatan", "kesehatan", 108],
  ["Nasional", "nasional", 107],
  ["Olahraga", "olahraga", 109],
  // The site files its election coverage under the slug "headline".
  ["Pilkada", "headline", 1944],
  ["Seleb", "seleb", 672],
  ["Teknologi", "teknologi", 2880],
  ["Viral", "viral", 142],
  ["Wisata", "wisata", 110],
]);

/** The regions ("Lokal"), in display order. */
export const lokalCategories: readonly CategoryItem[] = table([
  ["Aceh", "aceh", 3448],
  ["Bandung", "bandung", 2025],
  ["Batangtoru", "batangtoru", 1745],
  ["Belawan", "belawan", 183],
  ["Bogor", "bogor", 3863],
  ["Deli Serdang", "deli-serdang", 3631],
  ["Gunungsitoli", "gunungsitoli", 2579],
  ["Jakarta", "jakarta", 1403],
  ["Jayapura", "jayapura", 3851],
  ["Keerom", "keerom", 3869],
  ["Labuhan Batu", "labuhan-batu", 1810],
  ["Lanny Jaya", "lanny-jaya", 3877],
  ["Madina", "madina", 1259],
  ["Makassar", "makassar", 2275],
  ["Medan", "medan", 869],
  ["Mimika", "mimika", 3846],
  ["Nias", "nias", 2498],
  ["Padang Lawas", "padang-lawas", 1332],
  ["Padang Sidempuan", "padang-sidempuan", 1862],
  ["Paniai", "paniai", 3860],
  ["Papua Pegunungan", "papua-pegunungan", 3839],
  ["Papua Tengah", "papua-tengah", 3832],
  ["Pilkada Sibolga", "pilkada-sibolga", 155],
  ["Pilkada Tapteng", "pilkada-tapteng", 3165],
  ["Samosir", "samosir", 3063],
  ["Sibolga", "sibolga", 37],
  ["Surakarta", "surakarta", 3600],
  ["Tapanuli Selatan", "tapsel", 1794],
  ["Tapanuli Tengah", "tapteng", 56],
  ["Tapanuli Utara", "taput", 66],
  ["Tebing Tinggi", "tebing-tinggi", 2272],
  ["Toba", "toba", 863],
  ["Yogyakarta", "yogyakarta", 2973],
]);

/** The ids of the regions, in table order (what tells a regional read from a topical one). */
export const lokalCategoryIds: readonly number[] = Object.freeze(lokalCategories.map((c) => c.id));

/** The most general topics and regions a reader follows; a full list gives way rather than grows. */
export const UMUM_LIMIT = 5;
export const LOKAL_LIMIT = 3;
