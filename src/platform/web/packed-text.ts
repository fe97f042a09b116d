import { inflateSync } from "fflate";

/** Shorter texts are kept as they are: their share of an opening is small, and so is the gain. */
export const PACK_FROM_CHARS = 16 * 1024;

/**
 * A long JSON text as the store keeps it on disk: its deflated UTF-8 bytes. A feed page shrinks
 * about eightfold, and opening the store moves and copies that much less; the text is inflated
 * only when the value is first read. Where the browser cannot deflate, the text stays as it is.
 */
export async function packText(text: string): Promise<string | Uint8Array> {
  if (text.length < PACK_FROM_CHARS || typeof CompressionStream === "undefined") return text;
  try {
    const deflated = new Blob([text]).stream().pipeThrough(new CompressionStream("deflate-raw"));
    return new Uint8Array(await new Response(deflated).arrayBuffer());
  } catch {
    return text;
  }
}

/** The text `packText` packed; throws when the bytes are damaged (the value then reads as absent). */
export function unpackText(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(inflateSync(bytes));
}
