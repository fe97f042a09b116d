/** How long a new screen may take to draw its title (a lazy body, a loading state). */
export const TITLE_WAIT_MS = 3_000;

/**
 * Where the focus goes when another screen comes on top, so that a screen reader starts on the
 * new screen and a keyboard is never left on a covered one: a screen that opens gives the focus
 * to its title (its first `h1`), unless it has taken the focus itself (a search field); a screen
 * uncovered again gets it back on what last had it there, or on its title when that is gone.
 */
export class RouteFocus {
  /** What last had the focus inside each screen, by route key. */
  private readonly lastFocused = new Map<string, Element>();
  private cancelWait: (() => void) | undefined;

  constructor(private readonly document: Document) {}

  /** Remembers the focus of each screen; to be called on every "focusin" of the document. */
  noteFocus(key: string, target: Element): void {
    this.lastFocused.set(key, target);
  }

  /** Forgets the screens no longer on the stack. */
  keepOnly(keys: ReadonlySet<string>): void {
    for (const key of this.lastFocused.keys()) if (!keys.has(key)) this.lastFocused.delete(key);
  }

  /** `screen` is now on top; `returning` when it was on the stack before, under another. */
  shown(key: string, screen: HTMLElement, returning: boolean): void {
    this.cancelWait?.();
    this.cancelWait = undefined;
    if (returning) {
      const last = this.lastFocused.get(key);
      if (last instanceof HTMLElement && last.isConnected && screen.contains(last)) {
        last.focus({ preventScroll: true });
        return;
      }
    } else if (screen.contains(this.document.activeElement)) {
      return;
    }
    if (this.focusTitle(screen)) return;
    this.cancelWait = this.waitForTitle(screen);
  }

  /** Stops waiting for a title that has not been drawn yet. */
  dispose(): void {
    this.cancelWait?.();
    this.cancelWait = undefined;
  }

  private focusTitle(screen: HTMLElement): boolean {
    const title = [...screen.querySelectorAll<HTMLElement>("h1")].find((h1) => !h1.closest("[inert]"));
    if (!title) return false;
    if (!title.hasAttribute("tabindex")) title.setAttribute("tabindex", "-1");
    title.focus({ preventScroll: true });
    return true;
  }

  /** Focuses the title once it is drawn, unless the reader has moved the focus into the screen first. */
  private waitForTitle(screen: HTMLElement): () => void {
    const view = this.document.defaultView;
    const observer = new (view?.MutationObserver ?? MutationObserver)(() => {
      if (screen.contains(this.document.activeElement) || this.focusTitle(screen)) stop();
    });
    const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(screen, { childList: true, subtree: true });
    return stop;
  }
}
