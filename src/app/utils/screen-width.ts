let width: number | undefined;

/**
 * The window's width in CSS pixels, as it was at the last resize. Reading `window.innerWidth`
 * while the page has style changes pending makes the browser recalculate styles on the spot;
 * views that size pictures by the screen read this instead, while they draw.
 */
export function screenWidth(): number {
  if (width === undefined) {
    width = window.innerWidth;
    window.addEventListener("resize", () => {
      width = window.innerWidth;
    });
  }
  return width;
}

// Read once while the views' code is evaluated, before anything is drawn.
if (typeof window !== "undefined") screenWidth();
