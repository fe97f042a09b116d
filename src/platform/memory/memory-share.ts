import type { AddressOpener, ClipboardPort, SystemSharePort } from "../share";

/** Records what was opened; `installedSchemes` decides which app links `canOpen` accepts. */
export class MemoryAddressOpener implements AddressOpener {
  readonly opened: Array<{ url: string; mode: "default" | "external" }> = [];
  readonly installedSchemes = new Set<string>();
  /** When set, every open rejects with it. */
  failure: Error | undefined;
  /** True plays a platform whose app check never answers. */
  checkHangs = false;

  async canOpen(url: string): Promise<boolean> {
    if (this.checkHangs) return new Promise(() => {});
    const scheme = url.slice(0, Math.max(0, url.indexOf(":")));
    return scheme === "https" || this.installedSchemes.has(scheme);
  }

  async open(url: string): Promise<void> {
    this.record(url, "default");
  }

  async openExternal(url: string): Promise<void> {
    this.record(url, "external");
  }

  private record(url: string, mode: "default" | "external"): void {
    if (this.failure) throw this.failure;
    this.opened.push({ url, mode });
  }
}

/** Holds the last text written; `failure` makes writes reject, `pending` makes them wait. */
export class MemoryClipboard implements ClipboardPort {
  text: string | undefined;
  failure: Error | undefined;
  pending: Promise<void> | undefined;

  async writeText(text: string): Promise<void> {
    if (this.pending) await this.pending;
    if (this.failure) throw this.failure;
    this.text = text;
  }
}

export class MemorySystemShare implements SystemSharePort {
  readonly shared: Array<{ text: string; subject: string }> = [];
  /** False plays a platform without a share facility. */
  available = true;

  async share(content: { text: string; subject: string }): Promise<void> {
    if (!this.available) throw new Error("No share facility");
    this.shared.push(content);
  }
}
