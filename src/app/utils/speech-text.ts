import { StringHelper } from "./string-helper";

/** Pieces this long or shorter are spoken whole; longer ones are cut at sentence ends. */
const MAX_PIECE = 280;

/** Tags whose end also ends a spoken piece, so paragraphs, headings and list items are not run together. */
const BLOCK_END =
  /<\/(?:p|div|h[1-6]|li|blockquote|figcaption|figure|tr|pre|dd|dt|td|th)\s*>|<br\s*\/?>|<hr\s*\/?>/gi;
/** Content that is never read out: what the sanitised body drops anyway. */
const UNSPOKEN = /<(script|style|noscript|template|iframe|svg|math)\b[\s\S]*?<\/\1\s*>/gi;

/** Sentences of a long piece, joined back up to `MAX_PIECE` characters. */
function splitLong(text: string): string[] {
  if (text.length <= MAX_PIECE) return [text];
  const sentences = text.match(/[^.!?…]+(?:[.!?…]+["'”’)]*|$)\s*/g) ?? [text];
  const pieces: string[] = [];
  let current = "";
  for (const sentence of sentences) {
    if (current !== "" && current.length + sentence.length > MAX_PIECE) {
      pieces.push(current.trim());
      current = "";
    }
    current += sentence;
    // A sentence longer than a piece is cut at word boundaries.
    while (current.length > MAX_PIECE) {
      const cut = current.lastIndexOf(" ", MAX_PIECE);
      const at = cut > 0 ? cut : MAX_PIECE;
      pieces.push(current.slice(0, at).trim());
      current = current.slice(at);
    }
  }
  if (current.trim() !== "") pieces.push(current.trim());
  return pieces;
}

/**
 * What reading a post aloud speaks, in order: the title, then the body's text piece by piece
 * (paragraph by paragraph, long paragraphs by sentences). Tags never reach the speech.
 */
export function speechPieces(title: string, html: string): string[] {
  const blocks = html
    .replace(UNSPOKEN, " ")
    .replace(BLOCK_END, "\n")
    .split("\n")
    .map((block) => StringHelper.stripHtml(block).replace(/\s+/g, " ").trim())
    .filter((block) => block !== "");
  const heading = title.replace(/\s+/g, " ").trim();
  return [...(heading === "" ? [] : [heading]), ...blocks.flatMap(splitLong)];
}
