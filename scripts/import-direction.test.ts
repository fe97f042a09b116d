import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  type ImportGraph,
  importCircles,
  importedNames,
  readImportGraph,
  upwardImports,
} from "./import-direction";

/** Imports allowed to run upward: none. The check fails as soon as one is listed and gone. */
const knownUpward: ReadonlyArray<readonly [from: string, to: string]> = [];

/** Circles still to break, same rule: the check fails once one of them is gone. */
const knownCircles: ReadonlyArray<readonly string[]> = [];

const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe("the import direction", () => {
  it.each<[string, string, string]>([
    [
      "a service naming a screen's controller",
      "src/app/services/s.ts",
      "src/app/modules/home/controllers/c.ts",
    ],
    ["a shared view naming a screen", "src/app/widgets/w.tsx", "src/app/modules/home/views/v.tsx"],
    ["data reaching a service", "src/app/data/providers/p.ts", "src/app/services/s.ts"],
    ["a helper reaching a model", "src/app/utils/u.ts", "src/app/data/models/m.ts"],
    ["a navigation helper reaching a helper", "src/app/routes/navigation.ts", "src/app/utils/u.ts"],
    ["a screen reaching the route table", "src/app/modules/home/views/v.tsx", "src/app/routes/app-pages.ts"],
    ["the platform reaching the app", "src/platform/web/x.ts", "src/app/utils/u.ts"],
    ["the core reaching the platform", "src/core/registry.ts", "src/platform/ui.ts"],
    ["the app leaning on a test fixture", "src/app/modules/home/views/v.tsx", "src/app/testing/fixtures.ts"],
    ["the app leaning on the demo site", "src/app/services/s.ts", "demo-site/settings.ts"],
    [
      "a controller drawing its screen's view",
      "src/app/modules/a/controllers/c.ts",
      "src/app/modules/a/views/v.tsx",
    ],
    ["a controller drawing a shared view", "src/app/modules/a/controllers/c.ts", "src/app/widgets/sheet.tsx"],
    [
      "a controller reaching its binding",
      "src/app/modules/a/controllers/c.ts",
      "src/app/modules/a/bindings/b.ts",
    ],
  ])("finds %s", (_case, from, to) => {
    expect(upwardImports(graphOf({ [from]: [to], [to]: [] }))).toEqual([
      expect.objectContaining({ from, to }),
    ]);
  });

  it.each<[string, string, string]>([
    ["the route table loading a screen", "src/app/routes/app-pages.ts", "src/app/modules/home/index.ts"],
    ["a screen using a service", "src/app/modules/a/controllers/c.ts", "src/app/services/s.ts"],
    [
      "a screen using another's controller",
      "src/app/modules/main/views/v.tsx",
      "src/app/modules/a/controllers/c.ts",
    ],
    [
      "a binding handing a view to a controller",
      "src/app/modules/a/bindings/b.ts",
      "src/app/modules/a/views/v.tsx",
    ],
    ["a model using a helper", "src/app/data/models/m.ts", "src/app/utils/u.ts"],
    ["a view finding its controller", "src/app/widgets/w.tsx", "src/app/routes/route-context.tsx"],
    ["the start-up registering services", "src/app/start-up.ts", "src/app/services/s.ts"],
    ["the platform using the core", "src/platform/web/x.ts", "src/core/clock.ts"],
    [
      "a controller's test drawing its view",
      "src/app/modules/a/controllers/c.test.ts",
      "src/app/modules/a/views/v.tsx",
    ],
    ["a test helper reaching a model", "src/app/testing/fixtures.ts", "src/app/data/models/m.ts"],
    ["a test starting the demo site", "src/app/a.test.ts", "demo-site/server.ts"],
    ["the demo site seeding from a model", "demo-site/content/seed.ts", "src/app/data/models/m.ts"],
  ])("lets %s be", (_case, from, to) => {
    expect(upwardImports(graphOf({ [from]: [to], [to]: [] }))).toEqual([]);
  });

  it("counts every form of import, type-only ones too", () => {
    const text = [
      'import type { A } from "./a";',
      'import { type B } from "./b";',
      'export { C } from "./c";',
      'export type * from "./d";',
      'const e = () => import("./e");',
      'type F = typeof import("./f");',
      'import "./g.css";',
      'import { h } from "mobx";',
      "const note = \"import x from './not-code'\";",
    ].join("\n");
    expect(importedNames("x.ts", text)).toEqual([
      "./a",
      "./b",
      "./c",
      "./d",
      "./e",
      "./f",
      "./g.css",
      "mobx",
    ]);
  });

  it("reads the files and resolves folder indexes, leaving packages and styles out", () => {
    const root = fileURLToPath(new URL("..", import.meta.url));
    const graph = readImportGraph(root, ["src/app/routes", "src/app/modules/main"]);
    expect(graph.get("src/app/routes/app-pages.ts")).toContain("src/app/modules/main/index.ts");
    expect(graph.get("src/app/modules/main/index.ts")).toEqual([
      "src/app/modules/main/bindings/main-binding.ts",
      "src/app/modules/main/views/main-view.tsx",
    ]);
  });
});

describe("import circles", () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ["two files naming each other", { a: ["b"], b: ["a"] }, [["a", "b"]]],
    ["a longer way round", { a: ["b"], b: ["c"], c: ["a"], d: ["a"] }, [["a", "b", "c"]]],
    ["a file importing itself", { a: ["a"], b: [] }, [["a"]]],
    [
      "two separate circles",
      { a: ["b"], b: ["a"], c: ["d"], d: ["c", "a"] },
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ["a diamond, which is no circle", { a: ["b", "c"], b: ["d"], c: ["d"], d: [] }, []],
  ])("finds %s", (_case, edges, circles) => {
    expect(importCircles(graphOf(edges))).toEqual(circles);
  });

  it("follows a long chain without running out of stack", () => {
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 20_000; i++) edges[`f${i}`] = [`f${i + 1}`];
    edges.f20000 = ["f0"];
    expect(importCircles(graphOf(edges))[0]).toHaveLength(20_001);
  });
});

describe("the app's own imports", () => {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const graph = readImportGraph(root, ["src", "demo-site", "scripts", "tests"]);
  const key = (from: string, to: string) => `${from} -> ${to}`;

  it("point down the layers, but for the known exceptions", () => {
    const found = upwardImports(graph).map((u) => `${key(u.from, u.to)} (${u.why})`);
    const known = new Set(knownUpward.map(([from, to]) => key(from, to)));
    expect(found.filter((line) => !known.has(line.replace(/ \(.*\)$/, "")))).toEqual([]);
    const stillThere = new Set(upwardImports(graph).map((u) => key(u.from, u.to)));
    expect(
      [...known].filter((line) => !stillThere.has(line)),
      "no longer needed: remove it",
    ).toEqual([]);
  });

  it("run in no circle, but for the known ones", () => {
    const found = importCircles(graph).map((files) => files.join(" <-> "));
    const known = new Set(knownCircles.map((files) => [...files].sort().join(" <-> ")));
    expect(found.filter((circle) => !known.has(circle))).toEqual([]);
    expect(
      [...known].filter((circle) => !found.includes(circle)),
      "no longer there: remove it",
    ).toEqual([]);
  });
});
