import { App } from "@capacitor/app";
import { withTimeLimit } from "../../core/time-limit";
import type { IncomingLinks } from "../incoming-links";
import { listenerRemover } from "./plugin-listener";

/** How long start-up waits for the platform to name the address that started the app. */
export const LAUNCH_ADDRESS_LIMIT_MS = 3000;

/** App Links on the device: the intent that started the app, and those that arrive later. */
export class CapacitorIncomingLinks implements IncomingLinks {
  async launchAddress(): Promise<string | undefined> {
    try {
      const launch = await withTimeLimit(App.getLaunchUrl(), LAUNCH_ADDRESS_LIMIT_MS, "No launch address");
      return launch?.url || undefined;
    } catch {
      return undefined;
    }
  }

  subscribe(listener: (address: string) => void): () => void {
    return listenerRemover(App.addListener("appUrlOpen", (event) => listener(event.url)));
  }
}
