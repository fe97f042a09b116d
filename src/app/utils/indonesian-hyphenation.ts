/**
 * Soft hyphens (U+00AD) at the syllable breaks of Indonesian words, so that justified text can
 * break long words instead of stretching the gaps between them. Browsers bring no Indonesian
 * hyphenation of their own (`hyphens: auto` does nothing for it), and a soft hyphen works
 * everywhere: it shows as "-" only where a line breaks at it.
 *
 * The breaks follow the spelling rules: a consonant between two vowels starts the next
 * syllable (ke-bi-ja-kan); of two consonants the second does (man-di, tang-gung); of three
 * or more the last does, or the last two when they make an opening cluster (eks-tra,
 * kom-pleks). "ng", "ny", "kh" and "sy" count as one consonant; two vowels are split unless
 * they make a diphthong (ke-a-da-an, pa-kai-an). Where the rules need a word's make-up to
 * decide (prefixes, loanwords) they may miss a break, but never break inside a letter pair.
 */

export const SOFT_HYPHEN = "\u00AD";

const VOWELS = new Set(["a", "e", "i", "o", "u"]);
const DIGRAPHS = new Set(["ng", "ny", "kh", "sy"]);
const DIPHTHONGS = new Set(["ai", "au", "ei", "oi"]);
/** A stop or "f" followed by "r" or "l" opens a syllable together: pro-gram, ci-tra, kom-pleks. */
const CLUSTER_HEADS = new Set(["p", "b", "t", "d", "k", "g", "f"]);
const CLUSTER_TAILS = new Set(["r", "l"]);
/** Letters kept together at a word's start and end, and the shortest word that is broken. */
const LEFT_MIN = 2;
const RIGHT_MIN = 3;
const MIN_WORD = 6;

interface Unit {
  start: number;
  text: string;
  vowel: boolean;
}

function unitsOf(word: string): Unit[] {
  const lower = word.toLowerCase();
  const units: Unit[] = [];
  for (let i = 0; i < lower.length; ) {
    const pair = lower.slice(i, i + 2);
    const text = DIGRAPHS.has(pair) ? pair : (lower[i] as string);
    units.push({ start: i, text, vowel: VOWELS.has(text) });
    i += text.length;
  }
  return units;
}

const opensTogether = (first: Unit, second: Unit) =>
  CLUSTER_HEADS.has(first.text) && CLUSTER_TAILS.has(second.text);

/** Where, in units, the syllable that begins with the vowel at `next` starts. */
function breakBefore(units: Unit[], previous: number, next: number): number | undefined {
  const consonants = next - previous - 1;
  if (consonants === 0) {
    const pair = `${units[previous]?.text}${units[next]?.text}`;
    return DIPHTHONGS.has(pair) ? undefined : next;
  }
  if (consonants === 1) return previous + 1;
  const lastTwo = [units[next - 2], units[next - 1]] as [Unit, Unit];
  if (opensTogether(...lastTwo)) return consonants === 2 ? previous + 1 : next - 2;
  return next - 1;
}

/** One word of letters only, with its syllable breaks marked. */
function hyphenateWord(word: string): string {
  if (word.length < MIN_WORD || word === word.toUpperCase()) return word;
  const units = unitsOf(word);
  const vowels = units.flatMap((unit, index) => (unit.vowel ? [index] : []));
  const breaks: number[] = [];
  for (let k = 1; k < vowels.length; k++) {
    const at = breakBefore(units, vowels[k - 1] as number, vowels[k] as number);
    const offset = at === undefined ? undefined : units[at]?.start;
    if (offset !== undefined && offset >= LEFT_MIN && word.length - offset >= RIGHT_MIN) breaks.push(offset);
  }
  let out = "";
  let from = 0;
  for (const offset of breaks) {
    out += word.slice(from, offset) + SOFT_HYPHEN;
    from = offset;
  }
  return out + word.slice(from);
}

/** Digits, addresses and anything beyond plain letters stay as they are. */
const PLAIN_CHUNK = /^[\p{P}]*[A-Za-z]+(?:-[A-Za-z]+)*[\p{P}]*$/u;

/** `text` with soft hyphens in its Indonesian words; spaces, numbers and addresses unchanged. */
export function hyphenateIndonesian(text: string): string {
  return text
    .split(/(\s+)/)
    .map((chunk) =>
      PLAIN_CHUNK.test(chunk) ? chunk.replace(/[A-Za-z]+/g, (word) => hyphenateWord(word)) : chunk,
    )
    .join("");
}
