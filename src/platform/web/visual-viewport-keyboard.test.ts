/*
 * Checks the inset computed from the heights of the window and its visual viewport, and the adding
 * and removing of listeners. A plain object plays the window; `resize` changes its numbers first
 * and then calls the listeners, so a listener reads the new state.
 */
import { describe, expect, it } from "vitest";
import { type ViewportSource, VisualViewportKeyboard } from "./visual-viewport-keyboard";

/** A window whose visual viewport the test resizes, telling its listeners as a browser does. */
function fakeWindow(innerHeight: number) {
  // A set, so the one callback registered for both `resize` and `scroll` is held once. A resize
  // therefore tells the subscriber once, and one subscription gives a size of 1.
  const listeners = new Set<() => void>();
  const viewport = {
    height: innerHeight,
    offsetTop: 0,
    scale: 1,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const source = { innerHeight, visualViewport: viewport };
  const resize = (changes: Partial<typeof viewport & { innerHeight: number }>) => {
    Object.assign(viewport, changes);
    // The inset reads the window's own height from `source`, which holds a copy of the number and
    // has to be updated separately.
    if (changes.innerHeight !== undefined) source.innerHeight = changes.innerHeight;
    for (const l of listeners) l();
  };
  return { source: source as unknown as ViewportSource, resize, listeners };
}

describe("VisualViewportKeyboard", () => {
  it.each([
    ["no keyboard", { height: 844 }, 0],
    ["a keyboard laid over the page", { height: 500 }, 344],
    ["a keyboard with the visual viewport scrolled down", { height: 500, offsetTop: 44 }, 300],
    ["a page the web view made shorter for the keyboard", { innerHeight: 500, height: 500 }, 0],
    ["a zoomed-in page", { height: 400, scale: 2 }, 0],
  ])("reads %s", (_, changes, inset) => {
    // Starts at 844 in both heights; scrolled down by 44 with 500 visible, 844 - (500 + 44) leaves
    // 300 covered.
    const { source, resize } = fakeWindow(844);
    const keyboard = new VisualViewportKeyboard(source);
    const seen: number[] = [];
    keyboard.subscribe((value) => seen.push(value));
    resize(changes);
    expect([keyboard.current(), seen]).toEqual([inset, [inset]]);
  });

  it("stops telling once unsubscribed, and does without a visual viewport", () => {
    const { source, listeners } = fakeWindow(844);
    const stop = new VisualViewportKeyboard(source).subscribe(() => {});
    expect(listeners.size).toBe(1);
    stop();
    expect(listeners.size).toBe(0);
    const bare = new VisualViewportKeyboard({ innerHeight: 844, visualViewport: null });
    expect(bare.current()).toBe(0);
    // Without a viewport, `subscribe` must still return a function that can be called.
    bare.subscribe(() => {})();
  });
});
