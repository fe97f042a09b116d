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
