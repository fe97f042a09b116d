/**
 * The splash's first drawing: index.html paints it (white, the logo's entrance) before any
 * script has run; start-up opens it as the "/splash" route's drawing, with its spinner, as soon
 * as the route is open; the splash view, once the views have arrived, takes it over where it stands.
 */
const FIRST_FRAME_ID = "first-frame";
const OPEN_CLASS = "is-open";
const TAKEN_CLASS = "is-taken";

/**
 * The first frame's animated parts, each beside the splash view's own: the view's animations
 * carry on from the same start, so the take-over shows no second entrance and no jump.
 */
const CONTINUED: ReadonlyArray<readonly [first: string, view: string]> = [
  [".first-logo", ".lk-splash__logo"],
  [".first-spinner", ".lk-splash__spinner"],
  [".first-spinner svg", ".lk-splash__spinner svg"],
];

/** The longest the first frame stays over the view while the view's logo picture gets ready. */
export const LOGO_WAIT_MS = 1000;

const SVG = "http://www.w3.org/2000/svg";

/** Shows the first frame as the drawing of the open route `route`: its spinner fades in. */
export function openFirstFrame(doc: Document, route: string): void {
  const frame = doc.getElementById(FIRST_FRAME_ID);
  const spinner = frame?.querySelector(".first-spinner");
  if (!frame || !spinner) return;
  spinner.replaceChildren(ring(doc));
  frame.dataset.route = route;
  frame.removeAttribute("aria-hidden");
  frame.classList.add(OPEN_CLASS);
}

/** The spinner's ring, drawn as the splash view draws it (index.html styles its arc). */
function ring(doc: Document): SVGSVGElement {
  const set = (element: Element, attributes: Record<string, string>) => {
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  };
  const svg = doc.createElementNS(SVG, "svg");
  set(svg, { viewBox: "0 0 24 24", width: "24", height: "24", "aria-hidden": "true" });
  const circle = doc.createElementNS(SVG, "circle");
  set(circle, {
    cx: "12",
    cy: "12",
    r: "10.75",
    fill: "none",
    stroke: "currentColor",
    "stroke-width": "2.5",
  });
  svg.append(circle);
  return svg;
}

/**
 * The splash view's take-over (a ref callback on its root): the view becomes the route's
 * drawing, its animations continue the first frame's, and the first frame, drawn the same over
 * it, goes once the view's logo can be painted (or the view goes first). Answers the clean-up.
 */
export function takeOverFirstFrame(view: HTMLElement | null): (() => void) | undefined {
  const frame = view?.ownerDocument.getElementById(FIRST_FRAME_ID);
  if (!view || !frame) return undefined;
  delete frame.dataset.route;
  frame.setAttribute("aria-hidden", "true");
  frame.classList.add(TAKEN_CLASS);
  for (const [first, own] of CONTINUED)
    continueAnimation(frame.querySelector(first), view.querySelector(own));
  const remove = () => frame.remove();
  void whenPainted(view.querySelector("img")).then(remove);
  return remove;
}

/** Removes a first frame that no view took over (the splash had gone before the views came). */
export function removeFirstFrame(doc: Document): void {
  const frame = doc.getElementById(FIRST_FRAME_ID);
  if (!frame?.classList.contains(TAKEN_CLASS)) frame?.remove();
}

/**
 * The views' code never arrived: the first frame says so in place of its spinner and offers
 * `action`, so the reader is not left before a spinner that never ends.
 */
export function showFirstFrameFailure(
  doc: Document,
  text: { message: string; action: string },
  onAction: () => void,
): void {
  const frame = doc.getElementById(FIRST_FRAME_ID);
  const spinner = frame?.querySelector(".first-spinner");
  if (!frame || !spinner) return;
  const box = doc.createElement("div");
  box.className = "first-failure";
  box.setAttribute("role", "alert");
  const message = doc.createElement("p");
  message.textContent = text.message;
  const button = doc.createElement("button");
  button.type = "button";
  button.textContent = text.action;
  button.addEventListener("click", onAction);
  box.append(message, button);
  spinner.replaceWith(box);
  frame.removeAttribute("aria-hidden");
  button.focus();
}

/** `to`'s first animation takes the start time of `from`'s, which has been running longer. */
function continueAnimation(from: Element | null, to: Element | null): void {
  const running = from?.getAnimations?.()[0];
  const own = to?.getAnimations?.()[0];
  if (own && running && running.startTime !== null) own.startTime = running.startTime;
}

/** Resolves once `picture` can be painted, has failed, or after `LOGO_WAIT_MS`. */
function whenPainted(picture: HTMLImageElement | null): Promise<void> {
  if (!picture || picture.complete) return Promise.resolve();
  return Promise.race([
    picture.decode().catch(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, LOGO_WAIT_MS)),
  ]);
}
