/*
 * Checks that the memory log and the Resource Timing log tell subscribers the same about finished
 * requests. A test subscribes, lets the harness finish a batch, and compares the records heard.
 * The two harnesses enter at different depths: memory receives finished records, so its harness
 * does the sorting and filtering itself, while the other passes raw timing entries and leaves that
 * work to the log.
 */
import { describe, expect, it } from "vitest";
import { MemoryTransferLog } from "../memory/memory-transfer-log";
import type { TransferLog, TransferRecord } from "../transfer-log";
import { type ResourceEntryLike, ResourceTimingTransferLog } from "../web/resource-timing-transfer-log";

interface Harness {
  log: TransferLog;
  /** The platform finishes these requests (`bytes` 0: answered from a cache). */
  finish(requests: Array<{ url: string; bytes: number; asked: "picture" | "script" }>): void;
}

const subjects: Array<[string, () => Harness]> = [
  [
    "memory",
    () => {
      const log = new MemoryTransferLog();
      return {
        log,
        // Repeats by hand the rules expected of the Resource Timing log: requests with 0 bytes are
        // dropped, and a reply is an image if asked for as a picture or if its address contains
        // "/uploads/". A change to those rules has to be made here too.
        finish: (requests) =>
          log.receive(
            requests
              .filter((r) => r.bytes > 0)
              .map(
                (r): TransferRecord => ({
                  url: r.url,
                  bytes: r.bytes,
                  kind: r.asked === "picture" || r.url.includes("/uploads/") ? "image" : "content",
                }),
              ),
          ),
      };
    },
  ],
  [
    "web and device (Resource Timing)",
    () => {
      const listeners = new Set<(entries: ResourceEntryLike[]) => void>();
      const log = new ResourceTimingTransferLog({
        observe: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      });
      return {
        log,
        // Entries with a transfer size of 0 are passed on as well, so leaving out cache hits is up
        // to the log.
        finish: (requests) => {
          const entries = requests.map((r) => ({
            name: r.url,
            transferSize: r.bytes,
            initiatorType: r.asked === "picture" ? "img" : "fetch",
          }));
          for (const l of listeners) l(entries);
        },
      };
    },
  ],
];

describe.each(subjects)("TransferLog contract: %s", (_name, make) => {
  it("tells each reply's bytes on the wire, pictures apart from content, and nothing for cache hits", () => {
    const h = make();
    const heard: TransferRecord[] = [];
    const stop = h.log.subscribe((records) => heard.push(...records));
    h.finish([
      {
        url: "https://berita.example/wp-json/wp/v2/posts?_embed&page=1&per_page=20",
        bytes: 48_000,
        asked: "script",
      },
      {
        url: "https://berita.example/wp-content/uploads/2026/12/banjir-300x300.jpg",
        bytes: 21_000,
        asked: "picture",
      },
      { url: "https://berita.example/wp-content/uploads/2026/12/pasar.jpg", bytes: 90_000, asked: "script" },
      { url: "https://berita.example/wp-content/uploads/2026/12/lama.jpg", bytes: 0, asked: "picture" },
    ]);
    // Three of the four requests remain, in order. "pasar" was asked by a script but lies under
    // "/uploads/", so it counts as an image; "lama" took 0 bytes and is missing.
    expect(heard).toEqual([
      { url: expect.stringContaining("/posts?"), bytes: 48_000, kind: "content" },
      { url: expect.stringContaining("banjir"), bytes: 21_000, kind: "image" },
      { url: expect.stringContaining("pasar"), bytes: 90_000, kind: "image" },
    ]);
    stop();
    h.finish([{ url: "https://berita.example/wp-json/wp/v2/categories", bytes: 900, asked: "script" }]);
    // The 900 bytes finished after `stop` must not arrive, so the count stays at 3.
    expect(heard).toHaveLength(3);
  });
});
