import type SearchableMap from "minisearch/SearchableMap";
import type { PostModel } from "../data/models/post-model";
import { parseIsoDateTime, StringHelper } from "../utils/string-helper";

/** The full-text library's word tree, loaded on first use (see `LocalSearchService`). */
export type WordTree = typeof SearchableMap;

/**
 * How much of a body stands in for a missing excerpt: about as much as the site's own
 * excerpts (its first 55 words).
 */
export const BODY_OPENING_CHARS = 400;
/** Enough of a body's HTML to hold that much text (tags and references are longer than text). */
const BODY_HTML_CHARS = BODY_OPENING_CHARS * 4;
/** From this many letters on a word is also found with a typo (two from `TWO_TYPOS_FROM`). */
const TYPO_FROM_LETTERS = 5;
const TWO_TYPOS_FROM = 8;

/**
 * Where words break: white space, ASCII and Latin-1 punctuation and symbols, general and CJK
 * punctuation. A plain character class: the Unicode property classes are several times slower
 * on long texts, and these cover what the site writes.
 */
const BREAK_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x00, 0x2f],
  [0x3a, 0x40],
  [0x5b, 0x60],
  [0x7b, 0xbf],
  [0x2000, 0x206f],
  [0x3000, 0x303f],
  [0xfeff, 0xfeff],
];
const hex = (code: number) => `\\u${code.toString(16).padStart(4, "0")}`;
const WORD_BREAK = new RegExp(`[${BREAK_RANGES.map(([from, to]) => `${hex(from)}-${hex(to)}`).join("")}]+`);

export function isWordBreak(code: number): boolean {
  for (const [from, to] of BREAK_RANGES) {
    if (code < from) return false;
    if (code <= to) return true;
  }
  return false;
}

/** Letters that may carry a diacritic (Latin ones), and combining marks left on their own. */
const MAY_CARRY_MARK = /[\u00c0-\u024f\u1e00-\u1eff]|[\u0300-\u036f]/g;
const MARKS = /\p{M}+/gu;
/** Blocks whose content is not text a reader sees. */
const HIDDEN_BLOCK_START = /<(?:script|style|template)\b/i;
const HIDDEN_BLOCKS = /<(script|style|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
/** A tag cut at the end of the opening. */
const CUT_TAG = /<[^>]*$/;

const foldedLetters = new Map<string, string>();
const foldLetter = (letter: string) => {
  let plain = foldedLetters.get(letter);
  if (plain === undefined) {
    plain = letter.normalize("NFD").replace(MARKS, "");
    foldedLetters.set(letter, plain);
  }
  return plain;
};

/**
 * Lower case without diacritics: "Pokémon" and "POKEMON" both read "pokemon". Only the letters
 * that may carry one are decomposed, which keeps this cheap on long texts.
 */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replace(MAY_CARRY_MARK, foldLetter);
}

/** The words a text is searched by, folded, each once, in order. */
export function searchTerms(text: string): string[] {
  return [...new Set(foldForSearch(text).split(WORD_BREAK))].filter((term) => term !== "");
}

/**
 * The plain text a post is found by besides its title: its excerpt (the editor's summary or the
 * body's first 55 words), else the opening of its body. Whole bodies would take several times
 * as long to read on a cheap phone, for words a reader rarely finds a story again by.
 */
export function postSearchText(post: PostModel): string {
  if (post.excerpt !== "") return post.excerpt;
  let html = post.content.slice(0, BODY_HTML_CHARS);
  if (HIDDEN_BLOCK_START.test(html)) html = html.replace(HIDDEN_BLOCKS, " ");
  return StringHelper.stripHtml(html.replace(CUT_TAG, "")).slice(0, BODY_OPENING_CHARS);
}

/** 2 when `term` stands in `text` as a whole word, 1 when only as the beginning of one, else 0. */
export function wordMatch(text: string, term: string): 0 | 1 | 2 {
  let found: 0 | 1 | 2 = 0;
  for (let at = text.indexOf(term); at !== -1; at = text.indexOf(term, at + 1)) {
    if (at > 0 && !isWordBreak(text.charCodeAt(at - 1))) continue;
    const end = at + term.length;
    if (end === text.length || isWordBreak(text.charCodeAt(end))) return 2;
    found = 1;
  }
  return found;
}

/**
 * How well one query word matches, by where and how it is found: in the title before in the
 * text; the whole word before the beginning of a longer one; a word with a typo (titles only)
 * last. A post's quality is the sum over the query's words.
 */
export const MATCH_WEIGHTS = {
  titleWord: 6,
  titlePrefix: 5,
  textWord: 4,
  textPrefix: 3,
  titleTypo: 2,
} as const;

interface Entry {
  post: PostModel;
  /** Folded. */
  title: string;
  /** Folded. */
  text: string;
  publishedAt: number;
}

function wordWeight(entry: Entry, term: string, typoInTitle: boolean): number {
  const inTitle = wordMatch(entry.title, term);
  if (inTitle === 2) return MATCH_WEIGHTS.titleWord;
  if (inTitle === 1) return MATCH_WEIGHTS.titlePrefix;
  const inText = wordMatch(entry.text, term);
  if (inText === 2) return MATCH_WEIGHTS.textWord;
  if (inText === 1) return MATCH_WEIGHTS.textPrefix;
  return typoInTitle ? MATCH_WEIGHTS.titleTypo : 0;
}

const newestFirst = (a: Entry, b: Entry) =>
  a.publishedAt === b.publishedAt ? 0 : a.publishedAt > b.publishedAt ? -1 : 1;

/**
 * The posts the device keeps, searchable by title and text, ignoring case and diacritics. Every
 * word of a query must be found: as a word, as the beginning of a longer one (the reader may
 * still be typing) or, in a title and from five letters on, with a typo. The best matches come
 * first, then the newest.
 *
 * The titles' words go into the library's word tree, which finds the words within a typo or two
 * of a query word; the texts are kept folded and read at each search, which costs far less than
 * indexing every word of them and is quick at the few thousand posts a device keeps.
 */
export class LocalSearchIndex {
  private constructor(
    private readonly titleWords: SearchableMap<number[]>,
    private readonly entries: ReadonlyMap<number, Entry>,
  ) {}

  /** Indexes `posts`; a post whose id is already indexed is left out (the first one stays). */
  static build(Tree: WordTree, posts: Iterable<PostModel>): LocalSearchIndex {
    const entries = new Map<number, Entry>();
    const titleWords = new Map<string, number[]>();
    for (const post of posts) {
      if (entries.has(post.id)) continue;
      const title = foldForSearch(post.title);
      entries.set(post.id, {
        post,
        title,
        text: foldForSearch(postSearchText(post)),
        publishedAt: parseIsoDateTime(post.date) ?? Number.NEGATIVE_INFINITY,
      });
      for (const word of new Set(title.split(WORD_BREAK))) {
        if (word.length < TYPO_FROM_LETTERS - 1) continue;
        const ids = titleWords.get(word);
        if (ids) ids.push(post.id);
        else titleWords.set(word, [post.id]);
      }
    }
    return new LocalSearchIndex(Tree.from(titleWords), entries);
  }

  get size(): number {
    return this.entries.size;
  }

  search(query: string): PostModel[] {
    const terms = searchTerms(query);
    if (terms.length === 0) return [];
    const typos = terms.map((term) => this._typoMatches(term));
    const hits: Array<{ entry: Entry; quality: number }> = [];
    for (const entry of this.entries.values()) {
      let quality = 0;
      for (const [i, term] of terms.entries()) {
        const weight = wordWeight(entry, term, typos[i]?.has(entry.post.id) ?? false);
        if (weight === 0) {
          quality = 0;
          break;
        }
        quality += weight;
      }
      if (quality > 0) hits.push({ entry, quality });
    }
    return hits
      .sort(
        (a, b) => b.quality - a.quality || newestFirst(a.entry, b.entry) || b.entry.post.id - a.entry.post.id,
      )
      .map((hit) => hit.entry.post);
  }

  /** The posts whose title has a word within a typo or two of `term`. */
  private _typoMatches(term: string): ReadonlySet<number> {
    const ids = new Set<number>();
    if (term.length < TYPO_FROM_LETTERS) return ids;
    const distance = term.length >= TWO_TYPOS_FROM ? 2 : 1;
    for (const [posts] of this.titleWords.fuzzyGet(term, distance).values()) {
      for (const id of posts) ids.add(id);
    }
    return ids;
  }
}
