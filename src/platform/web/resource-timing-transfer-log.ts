import type { TransferLog, TransferRecord } from "../transfer-log";

/** The part of a Resource Timing entry this adapter reads. */
export interface ResourceEntryLike {
  readonly name: string;
  readonly initiatorType: string;
  readonly transferSize: number;
}

export interface ResourceTimingSource {
  /** Calls `listener` with each batch of finished requests, those before it included; answers a stop. */
  observe(listener: (entries: ResourceEntryLike[]) => void): () => void;
}

/** How many entries the browser keeps before anyone observes them (the default 250 is one busy start). */
const BUFFER_SIZE = 2_000;

function browserResourceTiming(): ResourceTimingSource {
  return {
    observe(listener) {
      if (typeof PerformanceObserver === "undefined") return () => {};
      performance.setResourceTimingBufferSize?.(BUFFER_SIZE);
      const observer = new PerformanceObserver((list) =>
        listener(list.getEntries() as unknown as ResourceEntryLike[]),
      );
      try {
        observer.observe({ type: "resource", buffered: true });
      } catch {
        return () => {};
      }
      return () => observer.disconnect();
    },
  };
}

const PICTURE_PATH = /\.(?:jpe?g|png|gif|webp|avif|svg|bmp|ico)(?:$|[?#])/i;

/** A picture by how it was asked for or by its address (the offline edition fetches pictures by script). */
export function transferKind(entry: ResourceEntryLike): TransferRecord["kind"] {
  if (entry.initiatorType === "img" || entry.initiatorType === "image") return "image";
  try {
    const url = new URL(entry.name);
    if (PICTURE_PATH.test(url.pathname) || url.pathname.includes("/wp-content/uploads/")) return "image";
  } catch {
    // Not an address: counted as content.
  }
  return "content";
}

/**
 * Sizes on the wire from Resource Timing's `transferSize` (compressed body and headers; 0 for
 * a reply from a cache). A reply from another origin tells its size only when that origin
 * sends `Timing-Allow-Origin` for the app; otherwise it counts 0. The Android web view reports
 * the same way, so the device build uses this adapter too.
 */
export class ResourceTimingTransferLog implements TransferLog {
  constructor(private readonly source: ResourceTimingSource = browserResourceTiming()) {}

  subscribe(listener: (records: TransferRecord[]) => void): () => void {
    return this.source.observe((entries) => {
      const records = entries
        .filter((e) => /^https?:/.test(e.name) && e.transferSize > 0)
        .map((e): TransferRecord => ({ url: e.name, bytes: e.transferSize, kind: transferKind(e) }));
      if (records.length > 0) listener(records);
    });
  }
}
