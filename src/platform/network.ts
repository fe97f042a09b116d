export type LinkKind = "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

/** Reports the set of active network links whenever it changes. */
export interface LinkMonitor {
  subscribe(listener: (links: LinkKind[]) => void): () => void;
}

/** Answers whether the internet is really reachable, and reports changes of that status. */
export interface ReachabilityChecker {
  hasInternetAccess(): Promise<boolean>;
  /** Re-checks periodically while subscribed; calls back only when the status changes. */
  onStatusChange(listener: (connected: boolean) => void): () => void;
}

/**
 * What the current link costs the reader: "metered" for mobile data (or when the reader asked
 * the system to save data), "unmetered" for Wi-Fi and cable, "unknown" where the platform does
 * not say. The app downloads ahead only on "unmetered", and saves data on everything else.
 */
export type LinkCost = "unmetered" | "metered" | "unknown";

export interface LinkCostMonitor {
  current(): Promise<LinkCost>;
  /** Calls `listener` whenever the cost may have changed. */
  subscribe(listener: () => void): () => void;
}
