// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LOGO_WAIT_MS,
  openFirstFrame,
  removeFirstFrame,
  showFirstFrameFailure,
  takeOverFirstFrame,
} from "./first-frame";

/** index.html's first frame, as the page paints it before any script. */
const FIRST_FRAME = `
  <div id="first-frame" aria-hidden="true">
    <div class="spacer"></div>
    <svg class="first-logo"></svg>
    <div class="spacer"></div>
    <div class="first-spinner" role="progressbar" aria-label="Memuat"></div>
  </div>`;

/** The splash view's drawing: its logo picture `complete` or still loading. */
function splashView(logoComplete: boolean): HTMLElement {
  // Only the elements that the take-over looks up are drawn, under the class names it pairs with
  // those of the first frame.
  const view = document.createElement("div");
  view.innerHTML = `
    <img class="lk-splash__logo" src="/assets/images/logo.svg">
    <div class="lk-splash__spinner"><svg></svg></div>`;
  const logo = view.querySelector("img") as HTMLImageElement;
  // `complete` is a read-only getter on the prototype; a property on the element itself hides it
  // and lets the test choose the value.
  Object.defineProperty(logo, "complete", { value: logoComplete });
  document.body.append(view);
  return view;
}

/** Gives `element` one running animation with `startTime` (jsdom runs none itself). */
function animate(element: Element | null, startTime: number | null): { startTime: number | null } {
  // The same object is handed out on each `getAnimations` call and returned to the test, so a
  // start time written by the take-over can be read from it afterwards.
  const animation = { startTime };
  Object.assign(element as Element, { getAnimations: () => [animation] });
  return animation;
}

/**
 * Looks the frame up afresh on each call, so it gives null as soon as the frame has left the
 * document.
 */
const frame = () => document.getElementById("first-frame");

/** A picture's decoding that the test settles by hand. */
function decoding() {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve: () => resolve(), reject: (error: Error) => reject(error) };
}
type Decoding = ReturnType<typeof decoding>;

// Replacing the whole body also drops the view left by the previous test. This runs before the
// `beforeEach` of an inner suite, which needs the frame to be there already.
beforeEach(() => {
  document.body.innerHTML = FIRST_FRAME;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("opening the first frame as the splash route", () => {
  it("names the route, shows it to assistive technology and draws the spinner's ring once", () => {
    openFirstFrame(document, "/splash");
    // Opening twice must not add a second ring: `replaceChildren` swaps the old one out, so one
    // circle remains.
    openFirstFrame(document, "/splash");
    expect(frame()?.dataset.route).toBe("/splash");
    expect(frame()?.hasAttribute("aria-hidden")).toBe(false);
    expect(frame()?.classList.contains("is-open")).toBe(true);
    const rings = frame()?.querySelectorAll(".first-spinner svg circle");
    expect(rings).toHaveLength(1);
    expect(rings?.[0]?.getAttribute("r")).toBe("10.75");
  });

  it("does nothing on a page without the first frame", () => {
    document.body.innerHTML = "";
    expect(() => openFirstFrame(document, "/splash")).not.toThrow();
  });
});

describe("the splash view's take-over", () => {
  // Opening first gives the take-over a route name to remove, and draws the `svg` inside the
  // spinner that one of the animation pairs needs.
  beforeEach(() => openFirstFrame(document, "/splash"));

  it("continues each animation from the first frame's start, not from its own", () => {
    const view = splashView(true);
    // The three start times differ so that a mixed-up pair would show: the view's parts all begin
    // at 1500 and must end at 120, 900 and 901 in that order.
    animate(frame()?.querySelector(".first-logo") ?? null, 120);
    animate(frame()?.querySelector(".first-spinner") ?? null, 900);
    animate(frame()?.querySelector(".first-spinner svg") ?? null, 901);
    const logo = animate(view.querySelector(".lk-splash__logo"), 1500);
    const spinner = animate(view.querySelector(".lk-splash__spinner"), 1500);
    const ring = animate(view.querySelector(".lk-splash__spinner svg"), 1500);
    takeOverFirstFrame(view);
    expect([logo.startTime, spinner.startTime, ring.startTime]).toEqual([120, 900, 901]);
  });

  it("leaves the view's own animation where the first frame's has not started", () => {
    const view = splashView(true);
    // A null start time belongs to an animation that is still pending. There is nothing to
    // continue from, so the view's 1500 stays.
    animate(frame()?.querySelector(".first-logo") ?? null, null);
    const logo = animate(view.querySelector(".lk-splash__logo"), 1500);
    takeOverFirstFrame(view);
    expect(logo.startTime).toBe(1500);
  });

  it("makes the view the route's only drawing, and the frame goes once the logo is there", async () => {
    const view = splashView(true);
    takeOverFirstFrame(view);
    expect(document.querySelectorAll("[data-route]")).toHaveLength(0);
    expect(frame()?.getAttribute("aria-hidden")).toBe("true");
    // One microtask is enough here: for a complete picture `whenPainted` returns a resolved
    // promise, and the removal is queued before this `await` continues.
    await Promise.resolve();
    expect(frame()).toBeNull();
  });

  // The last column tells whether the timer is needed: 0 when settling the decoding ends the wait,
  // `LOGO_WAIT_MS` when only the time limit can.
  it.each([
    ["the logo is decoded", (decode: Decoding) => decode.resolve(), 0],
    ["the logo fails", (decode: Decoding) => decode.reject(new Error("404")), 0],
    ["the logo never comes", () => undefined, LOGO_WAIT_MS],
  ])("keeps the frame over a loading logo until %s", async (_case, settle, waitMs) => {
    // Has to come before the take-over, which sets its time limit with `setTimeout`.
    vi.useFakeTimers();
    const view = splashView(false);
    const decode = decoding();
    Object.assign(view.querySelector("img") as HTMLImageElement, { decode: () => decode.promise });
    takeOverFirstFrame(view);
    // At 999 ms neither the decoding nor the limit has ended the wait, so the frame must still
    // stand. A settled decoding then needs only 0 ms for its promises to run, and the case without
    // one needs the last millisecond.
    await vi.advanceTimersByTimeAsync(LOGO_WAIT_MS - 1);
    expect(frame()).not.toBeNull();
    settle(decode);
    await vi.advanceTimersByTimeAsync(waitMs === 0 ? 0 : 1);
    expect(frame()).toBeNull();
  });

  it("takes the frame away with it when the splash goes first", () => {
    const view = splashView(false);
    // This decoding never settles, so the frame's immediate disappearance can only come from the
    // clean-up. The time limit still fires later, but it removes that same detached element, which
    // has no effect on the next test's frame.
    Object.assign(view.querySelector("img") as HTMLImageElement, { decode: () => new Promise(() => {}) });
    const cleanUp = takeOverFirstFrame(view);
    cleanUp?.();
    expect(frame()).toBeNull();
  });
});

describe("removing a first frame no view took over", () => {
  it("removes a frame still standing for the route, but not one the splash view holds", () => {
    openFirstFrame(document, "/splash");
    const view = splashView(false);
    Object.assign(view.querySelector("img") as HTMLImageElement, { decode: () => new Promise(() => {}) });
    takeOverFirstFrame(view);
    // The take-over marked the frame with its class, and that mark is what makes
    // `removeFirstFrame` leave it alone.
    removeFirstFrame(document);
    expect(frame()).not.toBeNull();

    // Fresh markup carries no such mark, so the same call now removes the frame.
    document.body.innerHTML = FIRST_FRAME;
    openFirstFrame(document, "/splash");
    removeFirstFrame(document);
    expect(frame()).toBeNull();
  });
});

describe("the views' code never arriving", () => {
  it("says so in the spinner's place, announced and its button tries again", () => {
    openFirstFrame(document, "/splash");
    const tryAgain = vi.fn();
    // The message contains tags on purpose: it is set through `textContent`, so they appear as
    // plain characters and no `b` element is created.
    showFirstFrameFailure(
      document,
      { message: "<b>Halaman</b> tidak dapat dibuka.", action: "Coba Lagi" },
      tryAgain,
    );
    expect(frame()?.querySelector(".first-spinner")).toBeNull();
    const alert = frame()?.querySelector('[role="alert"]');
    expect(alert?.querySelector("p")?.textContent).toBe("<b>Halaman</b> tidak dapat dibuka.");
    expect(alert?.querySelector("b")).toBeNull();
    const button = alert?.querySelector("button");
    // The focus can only land on the button once it is in the document, so the failure box has to
    // replace the spinner before `focus()` is called.
    expect(document.activeElement).toBe(button);
    button?.click();
    expect(tryAgain).toHaveBeenCalledTimes(1);
    expect(frame()?.hasAttribute("aria-hidden")).toBe(false);
  });
});
