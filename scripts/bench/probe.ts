/**
 * What the benchmark puts into every page before the page's own scripts run: Element Timing
 * on the first headlines and post cards (the app's and the WordPress theme's), long tasks, the
 * moments the app's routes come and go and its tabs are first drawn, when the splash's timer
 * fires, and the reader's taps, touches and keystrokes. Serialised into the page as a string,
 * so it must not refer to anything outside itself.
 */
export interface ProbeData {
  longTasks: Array<[start: number, duration: number]>;
  elements: Array<{ time: number; route: string; text: string }>;
  routes: Record<string, { added?: number; removed?: number }>;
  /** When each tab of the main screen ("[data-tab]") first held something. */
  tabs: Record<string, number>;
  /** When each timer of the splash's minimum time (2 s) fired. */
  splashTimers: number[];
  taps: number[];
  /** The time stamps of the touches that began (the input's own, not when a handler ran). */
  touches: number[];
  inputs: number[];
}

export function installProbe(): void {
  const data: ProbeData = {
    longTasks: [],
    elements: [],
    routes: {},
    tabs: {},
    splashTimers: [],
    taps: [],
    touches: [],
    inputs: [],
  };
  (window as unknown as { __bench: ProbeData }).__bench = data;
  // Element Timing follows text to its own parent: the theme puts the headline text inside a link.
  const timed = ".lk-post-card__title, .wp-block-post-title, .wp-block-post-title a";
  // The app paints its next screen beneath the splash, covered: a card painted there is seen in
  // the first frame painted after the splash has gone, and counts from then.
  const covered: ProbeData["elements"] = [];
  let uncovered: number | undefined;
  const note = (entry: ProbeData["elements"][number]) => {
    const removed = data.routes["/splash"]?.removed;
    if (entry.route === "/splash") data.elements.push(entry);
    // The splash is there, or gone but its first frame without it not yet painted.
    else if (
      uncovered === undefined &&
      (removed !== undefined || document.querySelector('[data-route="/splash"]'))
    )
      covered.push(entry);
    // Painted while the splash still covered it, reported late.
    else if (uncovered !== undefined && removed !== undefined && entry.time < removed)
      data.elements.push({ ...entry, time: uncovered });
    else data.elements.push(entry);
  };
  const splashGone = () => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        uncovered = performance.now();
        for (const entry of covered.splice(0)) data.elements.push({ ...entry, time: uncovered });
      }, 0),
    );
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) data.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<
        PerformanceEntry & { renderTime: number; element: Element | null }
      >) {
        const route = e.element?.closest("[data-route]")?.getAttribute("data-route") ?? "";
        note({ time: e.renderTime || e.startTime, route, text: e.element?.textContent ?? "" });
      }
    }).observe({ type: "element", buffered: true });
  } catch {
    // An older engine without these entry types: the figures that need them stay empty.
  }
  const nativeSetTimeout = window.setTimeout;
  // The splash's minimum time (2 s): a timer of that length is noted when it fires.
  const splashMs = 2000;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms !== splashMs || typeof handler !== "function") return nativeSetTimeout(handler, ms, ...rest);
    return nativeSetTimeout(
      (...args: unknown[]) => {
        data.splashTimers.push(performance.now());
        (handler as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
  }) as typeof window.setTimeout;
  const seen = new Set<string>();
  const look = () => {
    const now = performance.now();
    for (const el of document.querySelectorAll(timed)) {
      if (!el.hasAttribute("elementtiming")) el.setAttribute("elementtiming", "card");
    }
    const present = new Set<string>();
    for (const el of document.querySelectorAll("[data-route]"))
      present.add(el.getAttribute("data-route") ?? "");
    for (const name of present) {
      if (!seen.has(name)) {
        seen.add(name);
        data.routes[name] = { added: now };
      }
    }
    for (const tab of document.querySelectorAll("[data-tab]")) {
      const name = tab.getAttribute("data-tab") ?? "";
      if (data.tabs[name] === undefined && tab.firstElementChild) data.tabs[name] = now;
    }
    for (const name of seen) {
      const entry = data.routes[name];
      if (entry && !present.has(name) && entry.removed === undefined) {
        entry.removed = now;
        if (name === "/splash") splashGone();
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  document.addEventListener("click", () => data.taps.push(performance.now()), true);
  document.addEventListener("touchstart", (e) => data.touches.push(e.timeStamp), {
    capture: true,
    passive: true,
  });
  document.addEventListener("input", () => data.inputs.push(performance.now()), true);
}
