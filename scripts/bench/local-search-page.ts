/**
 * The benchmark's local search page: keeps generated posts on the device the way the app keeps
 * them (category pages of the site's post JSON) and times the app's local search over them:
 * building the index from the posts, and all of it from the kept pages (reading the lists and
 * building the posts first), as the first search of a run does.
 */

import { PostModel } from "../../src/app/data/models/post-model";
import { CacheService, categoryPostsKey } from "../../src/app/data/providers/cache-service";
import { BookmarkCacheService } from "../../src/app/services/bookmark-cache-service";
import { LocalSearchIndex } from "../../src/app/services/local-search-index";
import { LocalSearchService } from "../../src/app/services/local-search-service";
import { PostCacheService } from "../../src/app/services/post-cache-service";
import type { JsonObject } from "../../src/core/json";
import { KeyValueStore, MemoryKeyValueBackend } from "../../src/core/key-value-store";

const PER_PAGE = 20;

/** Words of the site's kind of news, with the affixes that make Indonesian words many. */
const STEMS = (
  "banjir gempa warga desa kota kabupaten provinsi jalan sekolah guru murid petani harga beras " +
  "pasar bupati gubernur wali pemilu kampanye bola laga festival budaya wisata pantai hujan sungai " +
  "rumah sakit dokter pasien listrik air bantuan polisi kecelakaan kebakaran hutan lahan mahasiswa " +
  "kampus ekonomi usaha koperasi nelayan ikan laut kapal bandara kereta terminal tambang kebun sawit " +
  "kopi cabai bawang gula minyak pupuk irigasi bendungan jembatan gedung kantor dinas camat lurah " +
  "dewan anggaran proyek tender korupsi jaksa hakim sidang putusan saksi tersangka pelaku korban " +
  "keluarga anak ibu bayi gizi vaksin posyandu puskesmas obat musim panen kemarau longsor angin " +
  "gelombang pelabuhan ekspor impor investasi pabrik buruh upah gaji pajak retribusi parkir sampah"
).split(" ");
const AFFIXES: Array<[string, string]> = [
  ["", ""],
  ["", "nya"],
  ["", "an"],
  ["ber", ""],
  ["di", "kan"],
  ["me", "i"],
  ["pe", "an"],
  ["ke", "an"],
];
const SMALL = "di ke dari yang dan untuk pada dengan itu ini akan telah sudah masih para sejumlah".split(" ");
const PLACES = "Medan Binjai Deli Serdang Langkat Karo Toba Samosir Asahan Labuhanbatu Nias Sibolga".split(
  " ",
);

function words(seed: number): () => string {
  let state = seed;
  const next = () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  return () => {
    const roll = next();
    if (roll < 0.3) return SMALL[Math.floor(next() * SMALL.length)] ?? "";
    if (roll < 0.36) return PLACES[Math.floor(next() * PLACES.length)] ?? "";
    if (roll < 0.4) return String(Math.floor(next() * 2000));
    // Common stems come up far more often than rare ones, as in real texts.
    const stem = STEMS[Math.floor(STEMS.length * next() ** 2)] ?? "";
    const [before, after] = AFFIXES[Math.floor(AFFIXES.length * next() ** 1.5)] ?? ["", ""];
    return before + stem + after;
  };
}

/** One post as the site's API sends it with "_embed": about 600 words in ten paragraphs and a picture. */
function sitePost(id: number, word: () => string): JsonObject {
  const sentence = (count: number) => Array.from({ length: count }, word).join(" ");
  const paragraphs = Array.from({ length: 10 }, (_, i) =>
    i === 3
      ? `<figure class="wp-block-image"><img src="https://situs.example/wp-content/uploads/${id}.jpg" alt="${sentence(4)}" /><figcaption>${sentence(8)}</figcaption></figure>`
      : `<p>${sentence(30)}, &#8220;${sentence(10)}&#8221; ${sentence(20)}.</p>`,
  );
  return {
    id,
    date: new Date(Date.UTC(2026, 0, 1) - id * 3_600_000).toISOString().slice(0, 19),
    link: `https://situs.example/${id}/`,
    title: { rendered: sentence(10) },
    content: { rendered: paragraphs.join("\n") },
    excerpt: { rendered: `<p>${sentence(55)} [&hellip;]</p>\n` },
    categories: [id % 20],
    _embedded: {
      "wp:featuredmedia": [{ source_url: `https://situs.example/wp-content/uploads/${id}.jpg` }],
      "wp:term": [[{ id: id % 20, name: "Berita Utama" }]],
    },
  };
}

/** The library's word tree, as the app loads it: its own chunk. */
const wordTree = () => import("minisearch/SearchableMap").then((module) => module.default);

function sitePosts(count: number): JsonObject[] {
  const word = words(7);
  return Array.from({ length: count }, (_, i) => sitePost(i + 1, word));
}

/** Milliseconds to index `count` posts, and how many the index holds. */
async function index(count: number): Promise<{ ms: number; size: number }> {
  const tree = await wordTree();
  const posts = sitePosts(count).map((json) => PostModel.fromJson(json));
  const started = performance.now();
  const built = LocalSearchIndex.build(tree, posts);
  return { ms: performance.now() - started, size: built.size };
}

/**
 * Milliseconds from `count` posts kept in category pages to an index ready to search, the
 * library's code already loaded, and how many the index holds.
 */
async function fromKeptPages(count: number): Promise<{ ms: number; size: number }> {
  const store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
  const cache = new CacheService(store);
  const posts = sitePosts(count);
  for (let page = 0; page * PER_PAGE < count; page++) {
    cache.savePosts(
      categoryPostsKey(1000 + page, 1, PER_PAGE),
      posts.slice(page * PER_PAGE, (page + 1) * PER_PAGE),
    );
  }
  const service = new LocalSearchService({
    cache,
    postCache: new PostCacheService(store),
    bookmarks: new BookmarkCacheService(store),
  });
  // The library's code is loaded the way the app loads it, before the clock starts.
  await wordTree();
  const started = performance.now();
  const ready = await service.prepare();
  return { ms: performance.now() - started, size: ready.index.size };
}

(window as unknown as { benchLocalSearch: unknown }).benchLocalSearch = { index, fromKeptPages };
