import type { LinkCost, LinkCostMonitor, LinkKind, LinkMonitor, ReachabilityChecker } from "../network";

/** Link monitor with a test handle: `report(links)` plays a platform report. */
export class MemoryLinkMonitor implements LinkMonitor {
  private listeners = new Set<(links: LinkKind[]) => void>();
  subscribe(listener: (links: LinkKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(links: LinkKind[]): void {
    for (const l of this.listeners) l(links);
  }
}

/** Reachability with test handles: `setReachable` decides the next checks, `emitStatus` plays the stream. */
export class MemoryReachability implements ReachabilityChecker {
  checks = 0;
  private listeners = new Set<(connected: boolean) => void>();
  constructor(private reachable = true) {}
  setReachable(value: boolean): void {
    this.reachable = value;
  }
  async hasInternetAccess(): Promise<boolean> {
    this.checks += 1;
    return this.reachable;
  }
  onStatusChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emitStatus(connected: boolean): void {
    for (const l of this.listeners) l(connected);
  }
  /** The internet comes or goes: later checks answer so, and the stream tells it if it changed. */
  changeTo(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    this.emitStatus(reachable);
  }
}

/** Link cost with a test handle: `set(cost)` changes it and tells the listeners. */
export class MemoryLinkCost implements LinkCostMonitor {
  private cost: LinkCost;
  private readonly listeners = new Set<() => void>();
  constructor(cost: LinkCost = "unmetered") {
    this.cost = cost;
  }
  async current(): Promise<LinkCost> {
    return this.cost;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(cost: LinkCost): void {
    this.cost = cost;
    for (const l of this.listeners) l();
  }
}
