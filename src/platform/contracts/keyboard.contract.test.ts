/*
 * Runs one set of expectations over two keyboard insets: one told its value directly, one that
 * works it out from viewport sizes. Each harness turns "a keyboard of this height, laid over or
 * resizing the page" into what its implementation listens to. The tests then compare the current
 * inset with the values told to a subscriber.
 */
import { describe, expect, it } from "vitest";
import type { KeyboardInset } from "../keyboard";
import { MemoryKeyboard } from "../memory/memory-keyboard";
import { VisualViewportKeyboard } from "../web/visual-viewport-keyboard";

interface Harness {
  keyboard: KeyboardInset;
  /**
   * The on-screen keyboard opens `height` pixels tall, laid over the page (a browser) or with
   * the page resized above it (the Android web view); 0 closes it.
   */
  show(height: number, how: "over the page" | "resizing the page"): void;
}

const PAGE = 844;

const subjects: Array<[string, () => Harness]> = [
  [
    "memory",
    () => {
      const keyboard = new MemoryKeyboard();
      return { keyboard, show: (height, how) => keyboard.set(how === "over the page" ? height : 0) };
    },
  ],
  [
    "device and web (visual viewport)",
    () => {
      // Supplies real listener bookkeeping. The methods are bound because they would throw if
      // called with the plain viewport object as `this`.
      const events = new EventTarget();
      const source = {
        innerHeight: PAGE,
        visualViewport: {
          height: PAGE,
          offsetTop: 0,
          scale: 1,
          addEventListener: events.addEventListener.bind(events),
          removeEventListener: events.removeEventListener.bind(events),
        },
      };
      return {
        keyboard: new VisualViewportKeyboard(source),
        // For 300 pixels over the page, the window stays 844 and the viewport shrinks to 544, a
        // gap of 300; when resizing, both become 544 and the gap is 0. Sizes are set before the
        // event, so a listener reads the new ones.
        show: (height, how) => {
          if (how === "resizing the page") source.innerHeight = PAGE - height;
          else source.innerHeight = PAGE;
          source.visualViewport.height = PAGE - height;
          events.dispatchEvent(new Event("resize"));
        },
      };
    },
  ],
];

describe.each(subjects)("KeyboardInset contract: %s", (_name, make) => {
  it("tells how much of the page a keyboard over it covers, and 0 again once it closes", () => {
    const h = make();
    const told: number[] = [];
    const stop = h.keyboard.subscribe((inset) => told.push(inset));
    expect(h.keyboard.current()).toBe(0);
    h.show(300, "over the page");
    expect(h.keyboard.current()).toBe(300);
    h.show(0, "over the page");
    expect(h.keyboard.current()).toBe(0);
    // Subscribing does not announce the current 0; the list holds changes alone.
    expect(told).toEqual([300, 0]);
    stop();
    h.show(280, "over the page");
    expect(told).toEqual([300, 0]);
  });

  it("covers nothing where the page is resized above the keyboard, so nothing lifts twice", () => {
    const h = make();
    h.show(300, "resizing the page");
    expect(h.keyboard.current()).toBe(0);
  });
});
