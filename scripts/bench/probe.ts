/**
 * What the benchmark puts into every page before the page's own scripts run: Element Timing
 * on the first headlines and post cards (the app's and the WordPress theme's), long tasks, the
 * moments the app's routes come and go, and the reader's taps and keystrokes. Serialised into
 * the page as a string, so it must not refer to anything outside itself.
 */
export interface ProbeData {
  longTasks: Array<[start: number, duration: number]>;
  elements: Array<{ time: number; route: string; text: string }>;
  routes: Record<string, { added?: number; removed?: number }>;
  taps: number[];
  inputs: number[];
}

export function installProbe(): void {
  const data: ProbeData = { longTasks: [], elements: [], routes: {}, taps: [], inputs: [] };
  (window as unknown as { __bench: ProbeData }).__bench = data;
  // Element Timing follows text to its own parent: the theme puts the headline text inside a link.
  const timed = ".lk-post-card__title, .wp-block-post-title, .wp-block-post-title a";
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) data.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<
        PerformanceEntry & { renderTime: number; element: Element | null }
      >) {
        const route = e.element?.closest("[data-route]")?.getAttribute("data-route") ?? "";
        data.elements.push({ time: e.renderTime || e.startTime, route, text: e.element?.textContent ?? "" });
      }
    }).observe({ type: "element", buffered: true });
  } catch {
    // An older engine without these entry types: the figures that need them stay empty.
  }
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
    for (const name of seen) {
      const entry = data.routes[name];
      if (entry && !present.has(name) && entry.removed === undefined) entry.removed = now;
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  document.addEventListener("click", () => data.taps.push(performance.now()), true);
  document.addEventListener("input", () => data.inputs.push(performance.now()), true);
}
