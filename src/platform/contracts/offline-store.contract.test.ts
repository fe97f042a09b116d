/*
 * Holds an in-memory store and the Cache Storage store to the same expectations, so that either
 * can stand in for the other. Each test builds a fresh harness with `make`, publishes pictures on
 * a pretend network, calls the store, and then checks what was kept through the harness rather
 * than through the store's own answer. For the web subject the network and the caches are both
 * fakes handed to the store, and `isKept` reads the same maps the store writes to.
 */
import { describe, expect, it } from "vitest";
import { MemoryOfflineStore } from "../memory/memory-offline-store";
import type { OfflineStore } from "../offline-store";
import { CacheOfflineStore, OPAQUE_PICTURE_BYTES } from "../web/cache-offline-store";

interface Harness {
  store: OfflineStore;
  /** A picture of `bytes` bytes at `url`; `cors` false: its site allows no CORS. */
  publish(url: string, bytes: number, cors?: boolean): void;
  /** Whether a picture is kept. */
  isKept(url: string): Promise<boolean>;
}

/** Cache Storage as a browser keeps it: one cache per name, replies by address. */
function fakeCaches() {
  const named = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // Opening a name again must give back the same entries: `has` opens the cache anew on each
    // call and would otherwise find it empty.
    const entries = named.get(name) ?? new Map<string, Response>();
    named.set(name, entries);
    return {
      put: async (url: string, reply: Response) => {
        entries.set(url, reply);
      },
      // A reply's body can be read only once, so each match hands out a clone and the stored reply
      // stays readable.
      match: async (url: string) => entries.get(url)?.clone(),
      delete: async (url: string) => entries.delete(url),
    } as unknown as Cache;
  };
  return {
    caches: { open },
    has: async (url: string) => (await open("offline-edition").then((c) => c.match(url))) !== undefined,
  };
}

const subjects: Array<[string, () => Harness]> = [
  [
    "memory",
    () => {
      const store = new MemoryOfflineStore();
      return {
        store,
        // Memory has no replies to hide a size, so the typical size is put in by hand; it has to
        // equal `OPAQUE_PICTURE_BYTES`, which the first test expects from both subjects.
        publish: (url, bytes, cors = true) => store.sizes.set(url, cors ? bytes : 150_000),
        isKept: async (url) => store.kept.has(url),
      };
    },
  ],
  [
    "web and device (Cache Storage)",
    () => {
      const storage = fakeCaches();
      const pictures = new Map<string, { bytes: number; cors: boolean }>();
      const fetch = async (url: string, init: RequestInit): Promise<Response> => {
        const picture = pictures.get(url);
        // Like a real fetch, a missing picture resolves with a 404 instead of rejecting, so the
        // rejection the contract asks for has to come from the store.
        if (!picture)
          return new Response("Not Found", { status: 404, headers: { "Content-Type": "text/plain" } });
        if (init.mode === "cors" && !picture.cors) throw new TypeError("Failed to fetch");
        if (init.mode === "no-cors" && !picture.cors) {
          // The Response constructor refuses status 0 and always gives type "default", so both are
          // laid over the instance to imitate a reply whose status and size a script cannot see.
          const opaque = new Response(null);
          Object.defineProperty(opaque, "type", { value: "opaque" });
          Object.defineProperty(opaque, "status", { value: 0 });
          return opaque;
        }
        return new Response(new Uint8Array(picture.bytes), { headers: { "Content-Type": "image/jpeg" } });
      };
      return {
        store: new CacheOfflineStore(() => ({
          caches: storage.caches,
          fetch,
          origin: "https://app.example",
        })),
        publish: (url, bytes, cors = true) => pictures.set(url, { bytes, cors }),
        isKept: storage.has,
      };
    },
  ],
];

const PICTURE = "https://berita.example/wp-content/uploads/banjir.jpg";
const ELSEWHERE = "https://cdn.example/foto/pasar.jpg";

describe.each(subjects)("OfflineStore contract: %s", (_name, make) => {
  it("keeps a picture and answers its bytes; one from a site without CORS counts as a typical picture", async () => {
    const h = make();
    h.publish(PICTURE, 48_213);
    h.publish(ELSEWHERE, 99, false);
    await expect(h.store.keepPicture(PICTURE)).resolves.toBe(48_213);
    await expect(h.store.keepPicture(ELSEWHERE)).resolves.toBe(OPAQUE_PICTURE_BYTES);
    expect(await h.isKept(PICTURE)).toBe(true);
    expect(await h.isKept(ELSEWHERE)).toBe(true);
  });

  it("rejects a picture that is not there, and keeps nothing for it", async () => {
    const h = make();
    const missing = "https://berita.example/wp-content/uploads/hilang.jpg";
    // The web subject answers 404 for any address that was not published; memory has to be told
    // which address fails.
    if (h.store instanceof MemoryOfflineStore) h.store.failing.add(missing);
    await expect(h.store.keepPicture(missing)).rejects.toThrow();
    expect(await h.isKept(missing)).toBe(false);
  });

  it("lets go of dropped pictures", async () => {
    const h = make();
    h.publish(PICTURE, 10);
    await h.store.keepPicture(PICTURE);
    await h.store.dropPictures([PICTURE]);
    expect(await h.isKept(PICTURE)).toBe(false);
  });

  it("reads back the record it wrote, and nothing before the first", async () => {
    const h = make();
    await expect(h.store.readRecord()).resolves.toBeUndefined();
    await h.store.writeRecord({ lastRun: 5, posts: [{ id: 1 }] });
    await expect(h.store.readRecord()).resolves.toEqual({ lastRun: 5, posts: [{ id: 1 }] });
  });
});
