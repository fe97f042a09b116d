import type { BackButton, SystemChrome } from "../system";

/** The browser has no status bar or orientation lock to set. */
export const webSystemChrome: SystemChrome = {
  async setTransparentStatusBarWithDarkIcons() {},
  async lockPortrait() {},
};

/**
 * The browser's back button: one extra history entry is kept on top, so a back press
 * lands on our own popstate handler instead of leaving the page. The address shows the route.
 */
export class WebBackButton implements BackButton {
  /** The address of the route shown; the entry below the extra one may still hold an older one. */
  private shownAddress: string | undefined;

  onBack(handler: () => Promise<boolean>): () => void {
    history.pushState({ lorakta: true }, "", location.href);
    const stay = () => history.pushState({ lorakta: true }, "", this.shownAddress ?? location.href);
    const onPop = () => {
      // A handler that fails keeps the app's page, as a press it used does.
      handler().then((wentBack) => (wentBack ? stay() : history.back()), stay);
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }

  showRoute(path: string): void {
    const url = new URL(location.href);
    url.hash = path;
    this.shownAddress = url.href;
    history.replaceState(history.state, "", url);
  }
}
