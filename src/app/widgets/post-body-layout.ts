/**
 * How a sanitised post body is laid out on the page: wide tables and preformatted text in
 * boxes of their own that scroll sideways, pictures named for screen readers, and pictures
 * held back for a tap while the data saver is on. Only elements of ours are added, after
 * sanitising.
 */

/** The data saver's stand-in for a picture that waits for a tap. */
export const TAP_TO_LOAD = "Ketuk untuk memuat gambar";
/** On each tap-to-load box: the number of the picture it holds back. */
export const DEFERRED_ATTRIBUTE = "data-lk-picture";
/** Under a table or preformatted block wider than the column. */
export const SCROLL_HINT = "Geser ke samping untuk melihat semuanya";
const WIDE_CLASS = "lk-post-body__wide";
const SCROLL_CLASS = "lk-post-body__scroll";

/**
 * A table or preformatted block keeps its words and lines whole, so it may be wider than the
 * column: it goes into a box of its own that scrolls sideways (the page never does), with a
 * hint under it that shows while it is wider (`watchWideBlocks`).
 */
function frameWideBlock(block: Element): void {
  const frame = block.ownerDocument.createElement("div");
  frame.className = WIDE_CLASS;
  frame.dataset.kind = block.localName;
  const scroller = block.ownerDocument.createElement("div");
  scroller.className = SCROLL_CLASS;
  const hint = block.ownerDocument.createElement("div");
  hint.className = "lk-post-body__hint";
  hint.setAttribute("aria-hidden", "true");
  hint.textContent = SCROLL_HINT;
  block.replaceWith(frame);
  scroller.append(block);
  frame.append(scroller, hint);
}

export interface PreparedBody {
  html: string;
  /** With `deferPictures`, the pictures' own (sanitised) markup, by their boxes' numbers. */
  pictures: string[];
}

/**
 * The sanitised body as the page draws it: wide tables and preformatted blocks in boxes that
 * scroll sideways, every picture named for screen readers (its own text, else `title`), and
 * with `deferPictures` every picture replaced by a tap-to-load box of the same shape. Only
 * elements of ours are added, after sanitising; nothing from the server gains an attribute
 * but a picture's text.
 */
export function prepareBody(
  clean: string,
  options: { title?: string; deferPictures?: boolean } = {},
): PreparedBody {
  // Most bodies hold none of what is changed here: they are drawn as they are.
  if (!/<(?:table|pre|img)\b/i.test(clean)) return { html: clean, pictures: [] };
  const template = document.createElement("template");
  // A template's content is inert: nothing in it loads.
  template.innerHTML = clean;
  const content = template.content;
  // The outermost only: a table in a table scrolls with the one around it.
  for (const block of [...content.querySelectorAll("table, pre")]) {
    if (!block.parentElement?.closest("table, pre")) frameWideBlock(block);
  }
  const title = options.title?.trim() ?? "";
  for (const img of content.querySelectorAll("img")) {
    if ((img.getAttribute("alt") ?? "").trim() === "" && title !== "") img.setAttribute("alt", title);
  }
  const pictures: string[] = [];
  if (options.deferPictures) {
    for (const img of [...content.querySelectorAll("img")]) {
      const box = document.createElement("button");
      box.type = "button";
      box.className = "lk-post-body__tap";
      box.setAttribute(DEFERRED_ATTRIBUTE, String(pictures.length));
      const width = Number(img.getAttribute("width"));
      const height = Number(img.getAttribute("height"));
      if (width > 0 && height > 0) box.style.aspectRatio = `${width} / ${height}`;
      box.textContent = TAP_TO_LOAD;
      pictures.push(img.outerHTML);
      img.replaceWith(box);
    }
  }
  return { html: template.innerHTML, pictures };
}

/**
 * What a screen reader calls each wide box, by kind ("table" or "pre"), in the body's order:
 * "Tabel" or "Teks", numbered where the body holds more than one of a kind, so that each box
 * has a name of its own.
 */
export function wideBlockLabels(kinds: readonly string[]): string[] {
  const names = kinds.map((kind) => (kind === "table" ? "Tabel" : "Teks"));
  const seen = new Map<string, number>();
  return names.map((name) => {
    const place = (seen.get(name) ?? 0) + 1;
    seen.set(name, place);
    return names.indexOf(name) === names.lastIndexOf(name) ? name : `${name} ${place}`;
  });
}

/**
 * Marks each wide block's frame while its content is wider than the column ("data-overflows":
 * the hint shows) and makes its box a keyboard stop then, so that arrow keys scroll it too.
 * Answers how to stop watching.
 */
export function watchWideBlocks(body: HTMLElement): () => void {
  const scrollers = [...body.querySelectorAll<HTMLElement>(`.${SCROLL_CLASS}`)];
  if (scrollers.length === 0 || typeof ResizeObserver === "undefined") return () => {};
  const labels = wideBlockLabels(scrollers.map((scroller) => scroller.parentElement?.dataset.kind ?? ""));
  const update = (scroller: HTMLElement) => {
    const frame = scroller.parentElement;
    if (!frame) return;
    const overflows = scroller.scrollWidth > scroller.clientWidth + 1;
    frame.toggleAttribute("data-overflows", overflows);
    if (overflows) {
      scroller.tabIndex = 0;
      scroller.setAttribute("role", "region");
      scroller.setAttribute("aria-label", labels[scrollers.indexOf(scroller)] ?? "");
    } else {
      scroller.removeAttribute("tabindex");
      scroller.removeAttribute("role");
      scroller.removeAttribute("aria-label");
    }
  };
  // The box keeps the column's width while its content grows (a larger text size): both count.
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      update(target.classList.contains(SCROLL_CLASS) ? target : (target.parentElement as HTMLElement));
    }
  });
  for (const scroller of scrollers) {
    observer.observe(scroller);
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
  }
  return () => observer.disconnect();
}
