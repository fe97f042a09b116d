import type { KeyboardInset } from "../keyboard";

/** The parts of `window` this adapter reads; a test passes a plain object. */
export interface ViewportSource {
  readonly innerHeight: number;
  readonly visualViewport: Pick<
    VisualViewport,
    "height" | "offsetTop" | "scale" | "addEventListener" | "removeEventListener"
  > | null;
}

/**
 * The keyboard inset from the visual viewport: a browser that keeps the page's height and
 * lays the keyboard over it shrinks only the visual viewport, and the difference is what the
 * keyboard covers. A web view that resizes the page shrinks both, which leaves nothing covered.
 */
export class VisualViewportKeyboard implements KeyboardInset {
  constructor(private readonly source: ViewportSource = window) {}

  current(): number {
    const viewport = this.source.visualViewport;
    // A zoomed-in page also has a small visual viewport; that is no keyboard.
    if (!viewport || viewport.scale > 1.01) return 0;
    const covered = this.source.innerHeight - (viewport.height + viewport.offsetTop);
    return covered >= 1 ? Math.round(covered) : 0;
  }

  subscribe(listener: (inset: number) => void): () => void {
    const viewport = this.source.visualViewport;
    if (!viewport) return () => {};
    const onChange = () => listener(this.current());
    viewport.addEventListener("resize", onChange);
    viewport.addEventListener("scroll", onChange);
    return () => {
      viewport.removeEventListener("resize", onChange);
      viewport.removeEventListener("scroll", onChange);
    };
  }
}
