import type { LinkCost, LinkCostMonitor } from "../network";

/** The Network Information API's part this adapter reads (Chromium has it; others do not). */
export interface NetworkInformationLike {
  readonly type?: string;
  readonly saveData?: boolean;
  addEventListener?(type: "change", listener: () => void): void;
  removeEventListener?(type: "change", listener: () => void): void;
}

const UNMETERED = new Set(["wifi", "ethernet"]);
const METERED = new Set(["cellular", "wimax", "bluetooth"]);

/** The cost that a connection report tells; a browser that reports no link type says nothing. */
export function linkCostOf(connection: NetworkInformationLike | undefined): LinkCost {
  if (!connection) return "unknown";
  if (connection.saveData === true) return "metered";
  const type = connection.type;
  if (type !== undefined && UNMETERED.has(type)) return "unmetered";
  if (type !== undefined && METERED.has(type)) return "metered";
  return "unknown";
}

/**
 * The link's cost from `navigator.connection`: its type on Chromium for Android and in the
 * Android web view, and the reader's data-saver wish. Desktop Chromium has the object without a
 * type, and other browsers have none: "unknown" there, which the app treats as metered.
 */
export class WebLinkCost implements LinkCostMonitor {
  constructor(
    private readonly connection: () => NetworkInformationLike | undefined = () =>
      (navigator as Navigator & { connection?: NetworkInformationLike }).connection,
  ) {}

  async current(): Promise<LinkCost> {
    return linkCostOf(this.connection());
  }

  subscribe(listener: () => void): () => void {
    const connection = this.connection();
    const onChange = () => listener();
    connection?.addEventListener?.("change", onChange);
    // The browser's online events also mark a change of link.
    const page = typeof window === "undefined" ? undefined : window;
    page?.addEventListener("online", onChange);
    return () => {
      connection?.removeEventListener?.("change", onChange);
      page?.removeEventListener("online", onChange);
    };
  }
}
