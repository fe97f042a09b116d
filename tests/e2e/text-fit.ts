import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * Sets the browser's default font size, as a reader does in the browser's settings (16 px is
 * everyone's default): what `rem` sizes follow. It holds for the page across reloads.
 */
export async function setBrowserFontSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: px } });
}

/**
 * Fails when a text on the screen on top (or in an open dialog or sheet) is cut off by a box
 * that clips it, or is drawn over another text. Text meant to be cut short, with an ellipsis or
 * a line clamp, and text inside a box that scrolls, are not cut off. `screen` names the place.
 */
export async function expectTextFits(page: Page, screen: string): Promise<void> {
  // Entrance transitions finish first.
  await page.waitForTimeout(450);
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${typeof el.className === "string" && el.className.trim() ? `.${el.className.trim().split(/\s+/).join(".")}` : ""}`;
    /** The element above, through slots and shadow roots. */
    const up = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const scrolls = (el: Element, style: CSSStyleDeclaration) =>
      el.tagName === "ION-CONTENT" || /(auto|scroll)/.test(style.overflowX + style.overflowY);
    const clips = (style: CSSStyleDeclaration) => /(hidden|clip)/.test(style.overflowX + style.overflowY);
    /** A box the reader sees the edges of: a fill or a frame. */
    const drawn = (style: CSSStyleDeclaration) =>
      !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(style.backgroundColor) ||
      Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth) > 0;
    const cutOnPurpose = (style: CSSStyleDeclaration) =>
      style.textOverflow === "ellipsis" || (style.webkitLineClamp !== "" && style.webkitLineClamp !== "none");
    const intersect = (a: DOMRect, b: DOMRect) =>
      new DOMRect(
        Math.max(a.left, b.left),
        Math.max(a.top, b.top),
        Math.min(a.right, b.right) - Math.max(a.left, b.left),
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top),
      );
    // A line's box is the font's full height, a little taller than a tight line height: a
    // quarter of the font size above or below is still not drawn out of the box.
    const inside = (r: DOMRect, box: DOMRect, fontSize: number) =>
      r.left >= box.left - 1 &&
      r.right <= box.right + 1 &&
      r.top >= box.top - Math.max(1, fontSize / 4) &&
      r.bottom <= box.bottom + Math.max(1, fontSize / 4);
    const apart = (r: DOMRect, box: DOMRect) =>
      r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom;

    interface Piece {
      element: Element;
      text: string;
      /** What of it is drawn: its lines within every box that clips them. */
      shown: DOMRect[];
      /** The box it scrolls in; texts in different ones pass over each other by design. */
      scroller: Element | null;
    }
    // Each layer apart: an open dialog is drawn over the screen by design.
    for (const root of document.querySelectorAll<HTMLElement>(
      ".lk-route-top, ion-modal, ion-alert, ion-toast",
    )) {
      const pieces: Piece[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        const text = node.data.trim();
        const element = node.parentElement;
        if (!text || !element || element.closest("[inert]")) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        let rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        // A word split over two lines, but at a soft hyphen or after a hyphen or slash.
        for (const word of node.data.matchAll(/\S+/g)) {
          if (/[\u00AD/-]/.test(word[0]) || !element.checkVisibility()) continue;
          const part = document.createRange();
          part.setStart(node, word.index);
          part.setEnd(node, word.index + word[0].length);
          const parts = [...part.getClientRects()].filter((r) => r.width > 0.5);
          const lines = new Set(parts.map((r) => Math.round(r.top)));
          // A word wider than its whole line has to break somewhere.
          const width = parts.reduce((sum, r) => sum + r.width, 0);
          if (lines.size > 1 && width <= element.clientWidth)
            found.push(`"${word[0]}" (${name(element)}) breaks inside the word`);
        }
        const fontSize = Number.parseFloat(getComputedStyle(element).fontSize);
        let scroller: Element | null = null;
        let purposeful = false;
        let hidden = false;
        for (let at: Element | null = element; at && rects.length > 0; at = up(at)) {
          const style = getComputedStyle(at);
          if (style.clipPath !== "none") {
            // Drawn for screen readers only.
            hidden = true;
            break;
          }
          if (cutOnPurpose(style)) purposeful = true;
          const box = at.getBoundingClientRect();
          if (scrolls(at, style)) {
            scroller ??= at;
            rects = rects.map((r) => intersect(r, box)).filter((r) => r.width > 0 && r.height > 0);
            continue;
          }
          if (!clips(style)) {
            // A text across the edge of a button, a field, a card: drawn out of its box.
            const box = at.getBoundingClientRect();
            if (
              drawn(style) &&
              !purposeful &&
              !scroller &&
              rects.some((r) => !inside(r, box, fontSize) && !apart(r, box))
            ) {
              found.push(`"${text.slice(0, 40)}" (${name(element)}) spills out of ${name(at)}`);
            }
            continue;
          }
          // A line out of the box altogether is not shown (a slide beside the one in view);
          // one across its edge is cut off, unless cut short on purpose or scrollable into view.
          // A carousel shows the edges of the slides beside the one in view.
          const slides = at.closest('[aria-roledescription="carousel"]') !== null;
          const crossing = rects.filter((r) => !inside(r, box, fontSize) && !apart(r, box));
          const cut = slides
            ? crossing.filter((r) => r.top < box.top - 1 || r.bottom > box.bottom + 1)
            : crossing;
          if (!purposeful && !scroller && cut.length > 0) {
            found.push(`"${text.slice(0, 40)}" (${name(element)}) is cut off by ${name(at)}`);
          }
          rects = rects.map((r) => intersect(r, box)).filter((r) => r.width > 0 && r.height > 0);
        }
        if (!hidden && rects.length > 0) pieces.push({ element, text, shown: rects, scroller });
      }
      for (let i = 0; i < pieces.length; i++) {
        for (let j = i + 1; j < pieces.length; j++) {
          const a = pieces[i] as Piece;
          const b = pieces[j] as Piece;
          if (a.scroller !== b.scroller) continue;
          if (a.element === b.element || a.element.contains(b.element) || b.element.contains(a.element))
            continue;
          const overlap = a.shown.some((ra) =>
            b.shown.some((rb) => {
              const r = intersect(ra, rb);
              return r.width > 2 && r.height > 2;
            }),
          );
          if (overlap) found.push(`"${a.text.slice(0, 30)}" and "${b.text.slice(0, 30)}" overlap`);
        }
      }
    }
    return found;
  });
  expect.soft(problems, `text of ${screen}`).toEqual([]);
}
