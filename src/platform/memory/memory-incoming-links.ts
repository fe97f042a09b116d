import type { IncomingLinks } from "../incoming-links";

/** Incoming links with test handles: the launch address is given, `open(address)` plays a link. */
export class MemoryIncomingLinks implements IncomingLinks {
  private listeners = new Set<(address: string) => void>();

  constructor(public launch?: string) {}

  async launchAddress(): Promise<string | undefined> {
    return this.launch;
  }

  subscribe(listener: (address: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(address: string): void {
    for (const l of this.listeners) l(address);
  }
}
