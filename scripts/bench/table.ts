/**
 * The benchmark's one table: medians, the app next to WordPress's own page, their ratio, the
 * target, the runs' spread; with an earlier version measured too, its medians and the change.
 */
import type { StartKind } from "./app-start";
import type { Figures } from "./figures";
import { LOCAL_SEARCH_POSTS } from "./local-search";
import { PROFILE } from "./phone";

/**
 * How `format` prints a median. Figures shown in "s" are held in milliseconds and divided there;
 * "" prints a bare rounded number, for counts.
 */
type Unit = "s" | "ms" | "%" | "KiB" | "kB" | "KiB/s" | "";
/**
 * `app` and `wp` are names of figures to look up, not values. Without a `wp` name the row shows a
 * dash and no ratio. `target` is only printed: nothing here compares a median with it.
 */
type Row = [name: string, app: string, wp: string | undefined, unit: Unit, target: string];

export interface TableInput {
  runs: number;
  feedPages: number;
  js: { initial: number; all: number };
  /**
   * Changes wording only: the heading and the mobile data labels. The rows stay the same either
   * way.
   */
  withWordPress: boolean;
}

/** The earlier version's figures, from the same runs. */
export interface Before {
  /**
   * Shown in the header of the first added column.
   */
  name: string;
  figures: Figures;
  js: { initial: number; all: number };
}

/**
 * `wp` is the prefix of the WordPress figures' names. Both cold kinds are set against the same "wp
 * cold" figures, and an empty target leaves its cell blank.
 */
const STARTS: Array<{ kind: StartKind; wp: string; card: string; splash: string }> = [
  { kind: "cold first", wp: "wp cold", card: "≤ 3.3 s", splash: "≤ 1.1 s" },
  { kind: "cold returning", wp: "wp cold", card: "", splash: "" },
  { kind: "warm", wp: "wp warm", card: "≤ 2.5 s", splash: "≤ 0.35 s" },
];

/**
 * Builds figure names from the start's kind, such as "app cold first first card". They have to
 * match, letter for letter, the names under which the measurements were added, or the row finds no
 * figure.
 */
function startRows(kind: StartKind, wp: string, cardTarget: string, splashTarget: string): Row[] {
  const app = (what: string) => `app ${kind} ${what}`;
  return [
    [`${kind}: first post card (WP: first headline)`, app("first card"), `${wp} first card`, "s", cardTarget],
    [`${kind}: "/splash" opens`, app("splash opens"), undefined, "s", splashTarget],
    [`${kind}: splash's timer fired → first card painted`, app("timer → card"), undefined, "ms", "≤ 100 ms"],
    [
      `${kind}: longest task, timer → first card`,
      app("longest task timer → card"),
      undefined,
      "ms",
      "≤ 50 ms",
    ],
    [`${kind}: splash gone → first card`, app("splash gone → card"), undefined, "ms", "≤ 100 ms"],
    [`${kind}: hidden tabs, longest task`, app("hidden tabs longest task"), undefined, "ms", "≤ 50 ms"],
    [`${kind}: bytes before first card, worker's included`, app("bytes"), `${wp} bytes`, "KiB", ""],
    [`${kind}: … of which the service worker's`, app("worker bytes"), undefined, "KiB", "0"],
  ];
}

/**
 * Fixes the order of the table and ties each label to its figures. The two check rows work out
 * their targets from the link's profile, so they follow a change to `PROFILE`.
 */
function rows(f: Figures, input: TableInput): Row[] {
  const pages = input.feedPages;
  const onWordPress = input.withWordPress ? " (app on WordPress)" : "";
  // A kbit/s is also a bit per millisecond, so bits divided by this give milliseconds. For 72 KiB:
  // 589,824 bits / 1600 ≈ 369 ms, plus 150 ms latency, gives a target of 519 ms. The worker's rate
  // is 1600 × 1000 / 8 / 1024, about 195 KiB/s, with no latency in it.
  const kbit = PROFILE.downKbit;
  return [
    [
      `check: a 72 KB file fetched by a page (≈ ${PROFILE.latencyMs} ms + its bytes at ${kbit / 1000} Mbit/s)`,
      "check file ms",
      undefined,
      "ms",
      `${Math.round(PROFILE.latencyMs + ((f.median("check file KiB") ?? 72) * 1024 * 8) / kbit)} ms`,
    ],
    [
      "check: the service worker's largest download, its rate after the latency",
      "check worker rate",
      undefined,
      "KiB/s",
      `${Math.round((kbit * 1000) / 8 / 1024)} KiB/s`,
    ],
    ...STARTS.flatMap((s) => startRows(s.kind, s.wp, s.card, s.splash)),
    [
      "cold first: first frame painted",
      "app cold first first frame",
      "wp cold first frame",
      "ms",
      "≤ 300 ms",
    ],
    [
      "cold first: first contentful paint (the logo fades in from 0)",
      "app cold first first contentful",
      "wp cold first contentful",
      "ms",
      "",
    ],
    [
      "cold first: main-thread blocking before first card",
      "app cold first blocking",
      "wp cold blocking",
      "ms",
      "",
    ],
    ["warm: main thread in the splash → home switch", "app warm switch busy", undefined, "ms", "≤ 100 ms"],
    ["warm: content requests (cache fresh)", "app warm content requests", undefined, "", "0"],
    ["service worker's first install, bytes", "app worker install bytes", undefined, "KiB", "≤ 150 KiB"],
    [
      "first tap on a post after a cold start, touch → title and first paragraph",
      "app first tap",
      "wp post",
      "ms",
      "≤ 150 ms",
    ],
    ["later taps → post title and first paragraph (WP: post page)", "app post", "wp post", "ms", "≤ 100 ms"],
    ["tap → category posts (WP: category page)", "app category", "wp category", "ms", ""],
    ["last keystroke → search results (WP: search page)", "app search", "wp search", "ms", ""],
    [
      `feed of ${pages} pages: tap → new cards (WP: next page)`,
      "app feed tap → cards",
      "wp next page",
      "ms",
      "",
    ],
    [`feed of ${pages} pages: reply → new cards`, "app feed reply → cards", undefined, "ms", "≤ 150 ms"],
    [`feed of ${pages} pages: cards passed scrolling`, "app feed cards scrolled", undefined, "", "≥ 500"],
    [`feed of ${pages} pages: frames dropped scrolling`, "app feed dropped frames", undefined, "%", ""],
    [`feed of ${pages} pages: long tasks scrolling`, "app feed long tasks", undefined, "", "0 over 50 ms"],
    [`feed of ${pages} pages: longest task scrolling`, "app feed longest task", undefined, "ms", "≤ 50 ms"],
    [`feed of ${pages} pages: DOM elements`, "app feed DOM", undefined, "", "flat"],
    [
      `mobile data${onWordPress}, cold start + 5 posts read, worker's included (WP: home + the 5 posts' pages)`,
      "data saver off cold bytes",
      "wp reading bytes",
      "KiB",
      "≤ 1.2×",
    ],
    ["… of which pictures", "data saver off cold picture bytes", "wp reading picture bytes", "KiB", ""],
    ["… of which the service worker's", "data saver off cold worker bytes", undefined, "KiB", ""],
    ...(["cold", "warm"] as const).flatMap((kind): Row[] => {
      // Starts the labels of this start's rows. The ratio row reads a figure that no run measures:
      // `addRatios` has to have put it there first.
      const what = `mobile data${onWordPress}, ${kind} start + 5 posts read`;
      return [
        [`${what}: data saver off`, `data saver off ${kind} bytes`, undefined, "KiB", ""],
        [`${what}: data saver on`, `data saver on ${kind} bytes`, undefined, "KiB", ""],
        ["… of which pictures", `data saver on ${kind} picture bytes`, undefined, "KiB", ""],
        [`${what}: on / off`, `data saver ratio ${kind}`, undefined, "%", "≤ 30 %"],
      ];
    }),
    ["opening a store of 5 MB (+ first read)", "store open", undefined, "ms", "≤ 100 ms"],
    [
      `local search: index of ${LOCAL_SEARCH_POSTS} kept posts`,
      "local search index",
      undefined,
      "ms",
      "≤ 100 ms",
    ],
    [
      `local search: ${LOCAL_SEARCH_POSTS} kept posts, store → ready`,
      "local search ready",
      undefined,
      "ms",
      "",
    ],
  ];
}

/**
 * Undefined, meaning not measured, becomes a dash, while a real 0 is printed as 0. A median of
 * 2540 gives "2.54 s" in "s" and "2540 ms" in "ms".
 */
function format(v: number | undefined, unit: Unit): string {
  if (v === undefined) return "—";
  if (unit === "s") return `${(v / 1000).toFixed(2)} s`;
  if (unit === "") return `${Math.round(v)}`;
  return `${Math.round(v)} ${unit}`;
}

/**
 * Divides the two medians instead of pairing up runs: 300 KiB with the saver on against 1200 KiB
 * off gives 25. Nothing is added when either side is missing or off is 0. It writes into the
 * figures it is given, so each further call on them adds another value.
 */
function addRatios(f: Figures): void {
  for (const kind of ["cold", "warm"] as const) {
    const off = f.median(`data saver off ${kind} bytes`);
    const on = f.median(`data saver on ${kind} bytes`);
    if (off !== undefined && on !== undefined && off > 0) f.add(`data saver ratio ${kind}`, (on / off) * 100);
  }
}

/**
 * Empty when there is no range or its ends are equal. The ends are compared before rounding, so
 * 100.2 and 100.4 still print as "100 ms – 100 ms".
 */
const spread = (f: Figures, name: string, unit: Unit) => {
  const range = f.range(name);
  return range && range[0] !== range[1] ? `${format(range[0], unit)} – ${format(range[1], unit)}` : "";
};

/**
 * Turns every row into text cells first, since the column widths depend on all of them, and only
 * then prints.
 */
export function printTable(f: Figures, input: TableInput, before?: Before): void {
  // Must come before the rows are looked up, or the on / off rows would show a dash.
  addRatios(f);
  if (before) addRatios(before.figures);
  // Seven cells per row, ten with an earlier version, in the header's order. Ratios are left blank
  // unless both medians exist and the divisor is above 0. Below 1× means the app's figure is the
  // smaller one.
  const lines = rows(f, input).map(([name, app, wp, unit, target]) => {
    const a = f.median(app);
    const w = wp === undefined ? undefined : f.median(wp);
    const b = before?.figures.median(app);
    return [
      name,
      format(a, unit),
      format(w, unit),
      a !== undefined && w !== undefined && w > 0 ? `${(a / w).toFixed(2)}×` : "",
      target,
      spread(f, app, unit),
      ...(before
        ? [
            format(b, unit),
            a !== undefined && b !== undefined && b > 0 ? `${(a / b).toFixed(2)}×` : "",
            spread(before.figures, app, unit),
          ]
        : []),
    ];
  });
  // Script sizes are single numbers, not figures with runs, so these rows bypass `rows`. The dash
  // and the empty strings hold the places of the WordPress, ratio and spread cells, keeping later
  // cells under their headers.
  const js = (what: string, now: number, then: number | undefined, target: string) => [
    what,
    format(now, "kB"),
    "—",
    "",
    target,
    "",
    ...(then === undefined ? [] : [format(then, "kB"), `${(now / then).toFixed(2)}×`, ""]),
  ];
  lines.push(
    js("initial JS, gzipped", input.js.initial, before?.js.initial, "≤ 180 kB"),
    js("all JS of the web build, gzipped", input.js.all, before?.js.all, ""),
  );
  // Only these values follow the profile. The 390×844 below is plain text and has to be changed
  // together with the viewport in `phone`.
  const p = PROFILE;
  console.log(
    `\nLorakta vs the site's WordPress pages: medians of ${input.runs} runs; 390×844 at ${p.dpr}×, CPU ${p.cpu}× slower, ` +
      `${p.latencyMs} ms latency, ${p.downKbit / 1000} Mbit/s through a throttling proxy` +
      `${input.withWordPress ? "" : " (WordPress left out)"}\n`,
  );
  // The order and number of columns must match the cells built above, as cells are matched to
  // headers by position alone.
  const header = [
    "measure",
    "app",
    "WordPress",
    "app / WP",
    "target",
    "app's runs",
    ...(before ? [`before (${before.name})`, "app / before", "before's runs"] : []),
  ];
  // The widest text in each column, header included: "app" over "2.54 s" gives 6.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? "").length)));
  const row = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  console.log(row(header));
  // Two more dashes than the width, for the space `row` puts on each side of a cell.
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const l of lines) console.log(row(l));
}
