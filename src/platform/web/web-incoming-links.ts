import type { IncomingLinks } from "../incoming-links";

/**
 * On the web a link into the app is the app's own address with `?p=ID`. The parameter is
 * taken off the address once read, so a reload or the history does not open the post again.
 * A link followed while the app runs loads a new page, so there is nothing to subscribe to.
 */
export class WebIncomingLinks implements IncomingLinks {
  async launchAddress(): Promise<string | undefined> {
    const url = new URL(location.href);
    if (!url.searchParams.has("p")) return undefined;
    const address = url.href;
    url.searchParams.delete("p");
    history.replaceState(history.state, "", url);
    return address;
  }

  subscribe(): () => void {
    return () => {};
  }
}
