import { Network } from "@capacitor/network";
import type { LinkKind, LinkMonitor } from "../network";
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
