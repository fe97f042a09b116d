import type { JsonValue } from "../../core/json";
import type { OfflineStore } from "../offline-store";

/** The edition's cache; the service worker's picture route looks here too (pwa.config.ts). */
export const OFFLINE_EDITION_CACHE = "offline-edition";
/** Where the record lives inside that cache; never requested over the network. */
const RECORD_URL = "/__offline-edition__/record.json";
/**
 * A picture from a site that allows no CORS arrives opaque, its size hidden; it is counted at
 * this many bytes, about a news picture's at phone size.
 */
export const OPAQUE_PICTURE_BYTES = 150_000;
const PICTURE_LIMIT_MS = 30_000;

export interface CacheOfflineStoreSource {
  caches: Pick<CacheStorage, "open">;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  /** The page's address, for the record's own address. */
  origin: string;
}

function browserSource(): CacheOfflineStoreSource {
  return { caches, fetch: (input, init) => fetch(input, init), origin: location.origin };
}

/**
 * The edition in the browser's Cache Storage. A picture is fetched with CORS where its site
 * allows it (its status and size are then known), else without (opaque, as an <img> loads it).
 */
export class CacheOfflineStore implements OfflineStore {
  constructor(private readonly source: () => CacheOfflineStoreSource = browserSource) {}

  async keepPicture(url: string): Promise<number> {
    const { caches, fetch } = this.source();
    const cache = await caches.open(OFFLINE_EDITION_CACHE);
    const signal = AbortSignal.timeout(PICTURE_LIMIT_MS);
    let reply: Response;
    try {
      reply = await fetch(url, { mode: "cors", credentials: "omit", signal });
    } catch (error) {
      if (signal.aborted) throw error;
      // Refused for CORS (or the network failed: then this fails too).
      reply = await fetch(url, { mode: "no-cors", credentials: "omit", signal });
    }
    if (reply.type === "opaque") {
      await cache.put(url, reply);
      return OPAQUE_PICTURE_BYTES;
    }
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status} for ${url}`);
    const type = reply.headers.get("Content-Type") ?? "";
    if (!type.startsWith("image/")) throw new Error(`Not a picture: ${url}`);
    const bytes = (await reply.clone().arrayBuffer()).byteLength;
    await cache.put(url, reply);
    return bytes;
  }

  async dropPictures(urls: readonly string[]): Promise<void> {
    const cache = await this.source().caches.open(OFFLINE_EDITION_CACHE);
    await Promise.all(urls.map((url) => cache.delete(url)));
  }

  async readRecord(): Promise<JsonValue | undefined> {
    try {
      const { caches, origin } = this.source();
      const cache = await caches.open(OFFLINE_EDITION_CACHE);
      const reply = await cache.match(new URL(RECORD_URL, origin).href);
      return reply ? ((await reply.json()) as JsonValue) : undefined;
    } catch {
      return undefined;
    }
  }

  async writeRecord(record: JsonValue): Promise<void> {
    const { caches, origin } = this.source();
    const cache = await caches.open(OFFLINE_EDITION_CACHE);
    await cache.put(
      new URL(RECORD_URL, origin).href,
      new Response(JSON.stringify(record), { headers: { "Content-Type": "application/json" } }),
    );
  }
}
