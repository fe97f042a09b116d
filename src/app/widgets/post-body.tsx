import imageOutline from "icon:image-outline";
import createDOMPurify, { type DOMPurify } from "dompurify";
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { svgIconElement } from "../../core/svg-icon";
import { DEFERRED_ATTRIBUTE, type PreparedBody, prepareBody, watchWideBlocks } from "./post-body-layout";

/**
 * What a post body may hold: text structure, links, images and tables. Everything else goes,
 * with its content where that is text (an unknown wrapper) and without it where it is not
 * (scripts, styles, frames, forms, embedded objects, SVG and MathML).
 */
const ALLOWED_TAGS = [
  "p",
  "br",
  "hr",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "s",
  "del",
  "ins",
  "mark",
  "small",
  "sub",
  "sup",
  "abbr",
  "time",
  "span",
  "div",
  "blockquote",
  "cite",
  "q",
  "ul",
  "ol",
  "li",
  "dl",
  "dt",
  "dd",
  "a",
  "img",
  "figure",
  "figcaption",
  "table",
  "caption",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "th",
  "td",
  "pre",
  "code",
];

/**
 * No class, id or style: a post must not be able to borrow the app's own classes (one of
 * them covers the whole screen) or lay itself over the screen.
 */
const ALLOWED_ATTR = [
  "href",
  "src",
  "srcset",
  "sizes",
  "alt",
  "width",
  "height",
  "title",
  "colspan",
  "rowspan",
];

const LINK_SCHEMES = new Set(["https:", "http:", "mailto:", "tel:"]);
const IMAGE_SCHEMES = new Set(["https:", "http:"]);
/** Lazy-loading plug-ins keep the real picture here and a placeholder in "src". */
const LAZY_SOURCES = ["data-src", "data-lazy-src", "data-original"];
const LAZY_SOURCE_SETS = ["data-srcset", "data-lazy-srcset"];
/** Image sizes beyond these, or taller than this many widths, would break the page. */
const MAX_IMAGE_SIDE = 10_000;
const MAX_IMAGE_TALLNESS = 4;

function hasScheme(url: string, schemes: ReadonlySet<string>): boolean {
  try {
    return schemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Keeps the srcset candidates that are web addresses; undefined when none is left. */
function webSourceSet(srcset: string): string | undefined {
  const kept = srcset
    .split(",")
    .map((candidate) => candidate.trim())
    .filter((candidate) => hasScheme(candidate.split(/\s+/)[0] ?? "", IMAGE_SCHEMES));
  return kept.length > 0 ? kept.join(", ") : undefined;
}

function positiveSize(value: string | null): number | undefined {
  if (value === null || !/^\d{1,5}$/.test(value.trim())) return undefined;
  const size = Number(value);
  return size > 0 && size <= MAX_IMAGE_SIDE ? size : undefined;
}

function promoteLazySource(img: Element): void {
  const src = img.getAttribute("src");
  if (src && hasScheme(src, IMAGE_SCHEMES)) return;
  const real = LAZY_SOURCES.map((name) => img.getAttribute(name)).find(
    (value): value is string => !!value && hasScheme(value, IMAGE_SCHEMES),
  );
  if (!real) return;
  img.setAttribute("src", real);
  const set = LAZY_SOURCE_SETS.map((name) => img.getAttribute(name)).find(Boolean);
  if (set) img.setAttribute("srcset", set);
}

function checkLink(a: Element): void {
  const href = a.getAttribute("href");
  if (href !== null && !hasScheme(href, LINK_SCHEMES)) a.removeAttribute("href");
}

function checkImage(img: Element): void {
  const src = img.getAttribute("src");
  if (src !== null && !hasScheme(src, IMAGE_SCHEMES)) img.removeAttribute("src");
  const srcset = img.getAttribute("srcset");
  if (srcset !== null) {
    const kept = webSourceSet(srcset);
    if (kept) img.setAttribute("srcset", kept);
    else img.removeAttribute("srcset");
  }
  const width = positiveSize(img.getAttribute("width"));
  const height = positiveSize(img.getAttribute("height"));
  const sane = width !== undefined && height !== undefined && height <= width * MAX_IMAGE_TALLNESS;
  if (!sane) {
    img.removeAttribute("width");
    img.removeAttribute("height");
  }
  // Loaded when near the screen; width and height reserve the picture's box meanwhile.
  img.setAttribute("loading", "lazy");
  img.setAttribute("decoding", "async");
  img.setAttribute("referrerpolicy", "no-referrer");
}

let purifier: DOMPurify | undefined;

function postPurifier(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook("uponSanitizeElement", (node, data) => {
    if (data.tagName === "img" && node instanceof Element) promoteLazySource(node);
  });
  instance.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName === "A") checkLink(node as Element);
    else if (node.nodeName === "IMG") checkImage(node as Element);
  });
  purifier = instance;
  return instance;
}

/** The post's HTML as it may be put on the page: nothing in it can run or leave its box. */
export function sanitizePostHtml(html: string): string {
  if (html.trim() === "") return "";
  return postPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}

/** How many prepared bodies are kept: the few posts a reader is likely to open next. */
const PREPARED_KEPT = 8;
const prepared = new Map<string, PreparedBody>();
const sanitized = new Map<string, string>();

/** Puts `value` in `kept` as its newest entry, the oldest going when more than PREPARED_KEPT are kept. */
function keep<T>(kept: Map<string, T>, key: string, value: T): T {
  kept.delete(key);
  kept.set(key, value);
  if (kept.size > PREPARED_KEPT) kept.delete(kept.keys().next().value as string);
  return value;
}

/**
 * The body as `PostBody` draws it (sanitised, then laid out by `prepareBody`), kept for the
 * last few bodies, so that a body prepared ahead of time (`PostScreenWarmUp`) or drawn
 * before opens without sanitising it again.
 */
export function preparedPostBody(html: string, title: string, deferPictures: boolean): PreparedBody {
  const key = `${deferPictures ? 1 : 0}\u0000${title}\u0000${html}`;
  const kept = prepared.get(key);
  if (kept) return keep(prepared, key, kept);
  const clean = keep(sanitized, html, sanitized.get(html) ?? sanitizePostHtml(html));
  return keep(prepared, key, prepareBody(clean, { title, deferPictures }));
}

/**
 * A tap on a link in the body goes nowhere: the app never leaves for the link's address.
 * A key press on a focused link arrives as a click too.
 */
function cancelLinks(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest("a")) event.preventDefault();
}

/**
 * A picture that failed becomes a placeholder of the same shape, with the missing-image icon,
 * that still tells a screen reader what the picture showed.
 */
function replaceFailedImage(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement)) return;
  const box = document.createElement("span");
  box.className = "lk-post-body__missing";
  if (img.alt.trim() !== "") {
    box.setAttribute("role", "img");
    box.setAttribute("aria-label", img.alt);
  } else box.setAttribute("aria-hidden", "true");
  const width = Number(img.getAttribute("width"));
  const height = Number(img.getAttribute("height"));
  if (width > 0 && height > 0) {
    box.style.aspectRatio = `${width} / ${height}`;
    box.style.maxWidth = `${width}px`;
  }
  box.append(svgIconElement(imageOutline));
  img.replaceWith(box);
}

/**
 * A post body: sanitised HTML in a box that styles its tags. `title` names the pictures that
 * have no text of their own; with `deferPictures`, pictures wait for a tap.
 */
export const PostBody = memo(function PostBody({
  html,
  title = "",
  deferPictures: defer = false,
}: {
  html: string;
  title?: string;
  deferPictures?: boolean;
}) {
  // Once a body has shown its pictures they stay: a link turning metered mid-read does not
  // swap them back for boxes (they are already paid for) nor redraw the text under the reader.
  const picturesShown = useRef(false);
  if (!defer) picturesShown.current = true;
  const holdBack = defer && !picturesShown.current;
  const shown = useMemo(() => preparedPostBody(html, title, holdBack), [html, title, holdBack]);
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    // A tap on a waiting picture puts the picture itself in its place.
    const loadPicture = (event: MouseEvent) => {
      const box = event.target instanceof Element ? event.target.closest(`[${DEFERRED_ATTRIBUTE}]`) : null;
      if (!box) return;
      const markup = shown.pictures[Number(box.getAttribute(DEFERRED_ATTRIBUTE))];
      if (markup === undefined) return;
      event.preventDefault();
      const template = document.createElement("template");
      template.innerHTML = markup;
      box.replaceWith(template.content);
    };
    // Image errors do not bubble: they are caught on their way down.
    element.addEventListener("error", replaceFailedImage, true);
    element.addEventListener("click", loadPicture);
    element.addEventListener("click", cancelLinks);
    element.addEventListener("auxclick", cancelLinks);
    return () => {
      element.removeEventListener("error", replaceFailedImage, true);
      element.removeEventListener("click", loadPicture);
      element.removeEventListener("click", cancelLinks);
      element.removeEventListener("auxclick", cancelLinks);
    };
  }, [shown]);
  // Each new body's wide blocks, before the first paint, so that a hint under one does not
  // push the text down later.
  const drawn = shown.html;
  useLayoutEffect(() => {
    const element = container.current;
    if (!element || drawn === "") return;
    return watchWideBlocks(element);
  }, [drawn]);
  return (
    <div
      ref={container}
      className="lk-post-body"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the one place post HTML is drawn, sanitised above.
      dangerouslySetInnerHTML={{ __html: shown.html }}
    />
  );
});
