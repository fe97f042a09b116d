import { Network } from "@capacitor/network";
import type { LinkKind, LinkMonitor } from "../network";

const KIND: Record<string, LinkKind> = { wifi: "wifi", cellular: "mobile", none: "none", unknown: "other" };

export class CapacitorLinkMonitor implements LinkMonitor {
  subscribe(listener: (links: LinkKind[]) => void): () => void {
    const handle = Network.addListener("networkStatusChange", (status) => {
      listener(status.connected ? [KIND[status.connectionType] ?? "other"] : ["none"]);
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
