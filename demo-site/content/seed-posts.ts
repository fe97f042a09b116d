import { lokalCategories, umumCategories } from "../../src/app/data/models/category-item-model";
import { hashText, type ImageRecipe } from "./images";
import {
  BREAKING_STORY,
  FIRST_NAMES,
  GENERAL_STORIES,
  REGIONAL_STORIES,
  type Story,
  SURNAMES,
  WEEK_DAYS,
} from "./stories";
import { automaticExcerpt, escapeHtml, renderExcerpt, slugify, texturize } from "./wordpress-text";

export interface Category {
  id: number;
  name: string;
  slug: string;
  regional: boolean;
}

/**
 * The site's categories are the ones the app's directory lists: the same table, so that
 * every category the app can open has posts on the demo site.
 */
export const CATEGORIES: readonly Category[] = [
  ...umumCategories.map(({ name, slug, id }) => ({ name, slug, id, regional: false })),
  ...lokalCategories.map(({ name, slug, id }) => ({ name, slug, id, regional: true })),
];

/** The category whose posts are the site's headlines. */
const HEADLINE_CATEGORY_ID = 36;

export const CATEGORY_BY_ID: ReadonlyMap<number, Category> = new Map(CATEGORIES.map((c) => [c.id, c]));

/**
 * Posts per category in the seed. Most categories get a few; these have fixed counts
 * the tests rely on: Berita Utama (36) fills more than three headline pages of 5,
 * Olahraga (109) has exactly 10 (one full page of 10, so page 2 is past the end) and
 * Tapanuli Selatan (1794) exactly 7 (one short page). Secondary categories of
 * regional stories never point at 109 or 1794, so those two counts stay exact.
 */
export const HEADLINE_POSTS = 18;
export const EXACTLY_TEN_CATEGORY = 109;
export const EXACTLY_SEVEN_CATEGORY = 1794;
const POSTS_PER_GENERAL = 4;
const POSTS_PER_REGION = 2;

export interface Author {
  id: number;
  name: string;
  slug: string;
}

export const AUTHORS: readonly Author[] = [
  { id: 1, name: "Redaksi", slug: "redaksi" },
  { id: 2, name: "Rina Marpaung", slug: "rina-marpaung" },
  { id: 3, name: "Yosef Tambunan", slug: "yosef-tambunan" },
];

export interface Tag {
  id: number;
  name: string;
  slug: string;
}

const TAG_NAMES = [
  "banjir",
  "bencana",
  "infrastruktur",
  "pendidikan",
  "kesehatan",
  "pangan",
  "harga",
  "sepak-bola",
  "umkm",
  "pilkada",
  "budaya",
  "pariwisata",
  "nelayan",
  "teknologi",
  "lingkungan",
  "listrik",
  "bbm",
];

export const TAGS: readonly Tag[] = TAG_NAMES.map((slug, i) => ({
  id: 4001 + i,
  name: slug.replace("-", " "),
  slug,
}));
const TAG_BY_SLUG = new Map(TAGS.map((t) => [t.slug, t]));

/** An attachment: a generated picture under /wp-content/uploads. */
export interface MediaItem {
  id: number;
  /** Path under /wp-content/uploads, e.g. "2024/05/banjir-rendam-tiga-desa.svg". */
  file: string;
  title: string;
  alt: string;
  caption: string;
  date: number;
  author: number;
  image: ImageRecipe;
}

/** One post as the demo keeps it: source texts already rendered, addresses relative to the site. */
export interface ContentPost {
  id: number;
  slug: string;
  /** Publication moment, epoch ms. */
  date: number;
  author: number;
  /** The title as typed (what search matches). */
  plainTitle: string;
  /** The body as plain text (what search matches). */
  plainBody: string;
  titleRendered: string;
  /** Rendered HTML; "{{site}}" stands for the site root. */
  contentRendered: string;
  excerptRendered: string;
  categories: number[];
  tags: number[];
  featured?: MediaItem;
  inline?: MediaItem;
  /** Password-protected: the API sends an empty body and excerpt, marked "protected". */
  protected?: boolean;
}

export const SITE = "{{site}}";
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The newest seeded post is this old when the site starts. */
const NEWEST_AGE = 30 * MINUTE;
/** The oldest seeded post is at most this old. */
const OLDEST_AGE = 90 * DAY;

/** Small, fast, deterministic PRNG (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const pick = <T>(rng: Random, list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;
const between = (rng: Random, min: number, max: number) => min + Math.floor(rng() * (max - min + 1));

function shuffled<T>(rng: Random, list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Regional election desks and the place their news is about. */
const ELECTION_REGIONS = new Map([
  [155, "Sibolga"],
  [3165, "Tapanuli Tengah"],
]);

interface Plan {
  story: Story;
  place: string;
  categories: number[];
}

/** Which story goes where: every category of the table, with the counts above. */
function planPosts(rng: Random): Plan[] {
  const regions = CATEGORIES.filter((c) => c.regional);
  const towns = regions.filter((r) => !ELECTION_REGIONS.has(r.id));
  const plans: Plan[] = [];
  for (const category of CATEGORIES.filter((c) => !c.regional)) {
    const stories = GENERAL_STORIES[category.id] ?? [];
    const count =
      category.id === 36 ? HEADLINE_POSTS : category.id === EXACTLY_TEN_CATEGORY ? 10 : POSTS_PER_GENERAL;
    const places = shuffled(rng, towns);
    for (let i = 0; i < count; i++) {
      plans.push({ story: stories[i % stories.length]!, place: places[i]!.name, categories: [category.id] });
    }
  }
  for (const region of regions) {
    const election = ELECTION_REGIONS.get(region.id);
    if (election) {
      // The regional election desks carry election news, filed under Pilkada as well.
      for (const story of (GENERAL_STORIES[1944] ?? []).slice(0, POSTS_PER_REGION)) {
        plans.push({ story, place: election, categories: [region.id, 1944] });
      }
      continue;
    }
    const count = region.id === EXACTLY_SEVEN_CATEGORY ? 7 : POSTS_PER_REGION;
    for (const story of shuffled(rng, REGIONAL_STORIES).slice(0, count)) {
      const categories = story.also === undefined ? [region.id] : [region.id, story.also];
      plans.push({ story, place: region.name, categories });
    }
  }
  return plans;
}

function localDateParts(ms: number): [string, string, string] {
  const d = new Date(ms);
  return [
    String(d.getFullYear()),
    String(d.getMonth() + 1).padStart(2, "0"),
    String(d.getDate()).padStart(2, "0"),
  ];
}

interface BuildInput {
  plan: Plan;
  id: number;
  date: number;
  author: number;
  withFeatured: boolean;
  withInline: boolean;
  rng: Random;
  slots?: Record<string, string>;
  usedSlugs: Set<string>;
}

/** Renders one story into a post the way WordPress would store and render it. */
export function buildPost(input: BuildInput): ContentPost {
  const { plan, rng } = input;
  const price = `${between(rng, 11, 15)}.${pick(rng, ["000", "200", "500", "800"])}`;
  const slots: Record<string, string> = {
    place: plan.place,
    a: String(between(rng, 120, 480)),
    b: String(between(rng, 2, 12)),
    c: String(between(rng, 150, 800)),
    m: `${between(rng, 4, 5)},${between(rng, 0, 9)}`,
    min: String(between(rng, 60, 89)),
    day: pick(rng, WEEK_DAYS),
    price,
    ...input.slots,
  };
  const fill = (text: string) => text.replace(/\{(\w+)\}/g, (whole, name: string) => slots[name] ?? whole);
  const person = `${pick(rng, FIRST_NAMES)} ${pick(rng, SURNAMES)}`;
  const title = fill(plan.story.title);
  let slug = slugify(title);
  for (let n = 2; input.usedSlugs.has(slug); n++) slug = `${slugify(title)}-${n}`;
  input.usedSlugs.add(slug);

  const [year, month] = localDateParts(input.date);
  const fileBase = slug.split("-").slice(0, 6).join("-");
  const primary = CATEGORY_BY_ID.get(plan.categories[0]!)!;
  const media = (id: number, suffix: string, caption: string): MediaItem => ({
    id,
    file: `${year}/${month}/${fileBase}${suffix}.svg`,
    title: `Ilustrasi: ${title}`,
    alt: `Ilustrasi ${title}`,
    caption,
    date: input.date,
    author: input.author,
    image: { seed: hashText(slug + suffix), label: `${primary.name} - ${plan.place}` },
  });
  const featured = input.withFeatured
    ? media(input.id + 1, "", rng() < 0.4 ? `Ilustrasi: ${primary.name}` : "")
    : undefined;
  const inline = input.withInline ? media(input.id + 2, "-foto", "") : undefined;

  const [lead = "", second = "", ...rest] = plan.story.paragraphs.map(fill);
  const [quote, role] = plan.story.quote.map(fill) as [string, string];
  const [linkText, href] = plan.story.link;
  const dateline = plan.place.toUpperCase();
  const blocks: string[] = [`<p><strong>${escapeHtml(dateline)}</strong> &#8211; ${texturize(lead)}</p>`];
  if (inline) {
    blocks.push(
      `<figure class="wp-block-image size-large"><img loading="lazy" decoding="async" width="800" height="450" src="${SITE}/wp-content/uploads/${inline.file}" alt="${escapeHtml(inline.alt)}" class="wp-image-${inline.id}" /><figcaption class="wp-element-caption">Foto ilustrasi (dibuat otomatis)</figcaption></figure>`,
    );
  }
  if (second) blocks.push(`<p>${texturize(second)}</p>`);
  blocks.push(
    `<blockquote class="wp-block-quote"><p>${texturize(`"${quote}"`)}</p><cite>${texturize(`${person}, ${role}`)}</cite></blockquote>`,
  );
  for (const paragraph of rest) blocks.push(`<p>${texturize(paragraph)}</p>`);
  const external = !href.startsWith("/");
  blocks.push(
    `<p>Baca juga: <a href="${external ? href : SITE + href}"${external ? ' target="_blank" rel="noopener"' : ""}>${texturize(linkText)}</a></p>`,
  );

  const plainBody = [
    `${dateline} - ${lead}`,
    second,
    `"${quote}"`,
    `${person}, ${role}`,
    ...rest,
    `Baca juga: ${linkText}`,
  ]
    .filter(Boolean)
    .join("\n");
  const excerpt = plan.story.excerpt ? renderExcerpt(fill(plan.story.excerpt)) : automaticExcerpt(plainBody);

  return {
    id: input.id,
    slug,
    date: input.date,
    author: input.author,
    plainTitle: title,
    plainBody,
    titleRendered: texturize(title),
    contentRendered: `${blocks.join("\n\n")}\n`,
    excerptRendered: excerpt,
    categories: [...plan.categories].sort((x, y) =>
      CATEGORY_BY_ID.get(x)!.name.localeCompare(CATEGORY_BY_ID.get(y)!.name),
    ),
    tags: (plan.story.tags ?? []).flatMap((t) => {
      const tag = TAG_BY_SLUG.get(t);
      return tag ? [tag.id] : [];
    }),
    ...(featured ? { featured } : {}),
    ...(inline ? { inline } : {}),
  };
}

const SEED = 20_240_611;
export const FIRST_POST_ID = 1000;

/**
 * The seeded posts, newest first, dated relative to `now`: the newest half an hour
 * old, the oldest less than 90 days. The same `now` always gives the same posts.
 */
export function buildSeedPosts(now: number): ContentPost[] {
  const rng = seededRandom(SEED);
  const plans = shuffled(rng, planPosts(rng));
  const n = plans.length;
  const spacing = (OLDEST_AGE - NEWEST_AGE - DAY) / (n - 1);
  const usedSlugs = new Set<string>();
  return plans.map((plan, rank) => {
    const jitter = rank === 0 ? 0 : Math.floor(rng() * spacing * 0.6);
    const date = Math.floor((now - NEWEST_AGE - rank * spacing - jitter) / 1000) * 1000;
    return buildPost({
      plan,
      // ids grow with time, three apart so that the attachments fit in between
      id: FIRST_POST_ID + (n - 1 - rank) * 3,
      date,
      author: AUTHORS[rank % AUTHORS.length]!.id,
      // Headlines lead the home screen, so nearly all of them have a picture; about half of the rest.
      withFeatured: rng() < (plan.categories.includes(HEADLINE_CATEGORY_ID) ? 0.9 : 0.5),
      withInline: rng() < 0.65,
      rng,
      usedSlugs,
    });
  });
}

/** A fresh post for the test controls, dated `now`. */
export function buildBreakingPost(
  id: number,
  now: number,
  categoryId: number,
  serial: number,
  usedSlugs: Set<string>,
  title?: string,
  withFeatured = false,
): ContentPost {
  const category = CATEGORY_BY_ID.get(categoryId)!;
  const place = category.regional ? category.name : "Sibolga";
  const story = title?.trim() ? { ...BREAKING_STORY, title: title.trim() } : BREAKING_STORY;
  return buildPost({
    plan: { story, place, categories: [categoryId] },
    id,
    date: Math.floor(now / 1000) * 1000,
    author: AUTHORS[0]!.id,
    withFeatured,
    withInline: false,
    rng: seededRandom(SEED + serial),
    slots: { n: String(serial) },
    usedSlugs,
  });
}
