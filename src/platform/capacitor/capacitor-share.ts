import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard } from "@capacitor/clipboard";
import { Share } from "@capacitor/share";
import type { AddressOpener, ClipboardPort, SystemSharePort } from "../share";

/**
 * App links and web pages through the device's intents. Android 11 and newer answer
 * `canOpen` for a scheme only when the manifest lists it under <queries>.
 */
export class CapacitorAddressOpener implements AddressOpener {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error("Nothing on the device opened the address");
  }

  /** A view intent for a web address starts the browser, outside the app. */
  async openExternal(url: string): Promise<void> {
    await this.open(url);
  }
}

export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class CapacitorSystemShare implements SystemSharePort {
  async share(content: { text: string; subject: string }): Promise<void> {
    await Share.share({ text: content.text, title: content.subject, dialogTitle: content.subject });
  }
}
