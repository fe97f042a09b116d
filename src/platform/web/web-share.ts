import type { AddressOpener, ClipboardPort, SystemSharePort } from "../share";

const isWebAddress = (url: string): boolean => {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
};

/**
 * A browser cannot tell whether an app handles a scheme, so only web addresses count as
 * openable: callers then use a service's web page instead of its app link.
 */
export class WebAddressOpener implements AddressOpener {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    this.openTab(url);
  }

  async openExternal(url: string): Promise<void> {
    this.openTab(url);
  }

  /** A new tab that cannot reach back into the app's window. */
  private openTab(url: string): void {
    if (!isWebAddress(url)) throw new Error("Only web addresses open in a tab");
    window.open(url, "_blank", "noopener,noreferrer");
  }
}

export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error("No clipboard in this browser");
    await navigator.clipboard.writeText(text);
  }
}

/** The Web Share API where the browser has it. */
export class WebSystemShare implements SystemSharePort {
  async share(content: { text: string; subject: string }): Promise<void> {
    if (typeof navigator.share !== "function") throw new Error("No share facility in this browser");
    await navigator.share({ title: content.subject, text: content.text });
  }
}
