import { Network } from "@capacitor/network";
import { withTimeLimit } from "../../core/time-limit";
import type { LinkCost, LinkCostMonitor, LinkKind, LinkMonitor } from "../network";
import { listenerRemover } from "./plugin-listener";

const KIND: Record<string, LinkKind> = { wifi: "wifi", cellular: "mobile", none: "none", unknown: "other" };

export class CapacitorLinkMonitor implements LinkMonitor {
  subscribe(listener: (links: LinkKind[]) => void): () => void {
    return listenerRemover(
      Network.addListener("networkStatusChange", (status) => {
        listener(status.connected ? [KIND[status.connectionType] ?? "other"] : ["none"]);
      }),
    );
  }
}

/** The plugin answers at once on a working device. */
const STATUS_LIMIT_MS = 3_000;

/**
 * The link's cost from the Network plugin: Wi-Fi is unmetered, mobile data metered. The
 * plugin does not tell a metered Wi-Fi (a phone's hotspot) apart.
 */
export class CapacitorLinkCost implements LinkCostMonitor {
  async current(): Promise<LinkCost> {
    try {
      const status = await withTimeLimit(Network.getStatus(), STATUS_LIMIT_MS, "network status");
      if (!status.connected) return "unknown";
      if (status.connectionType === "wifi") return "unmetered";
      if (status.connectionType === "cellular") return "metered";
      return "unknown";
    } catch {
      return "unknown";
    }
  }

  subscribe(listener: () => void): () => void {
    return listenerRemover(Network.addListener("networkStatusChange", () => listener()));
  }
}
