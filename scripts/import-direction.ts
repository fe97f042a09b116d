/**
 * The direction of imports in the app's source, and the circles among its files.
 *
 * Layers, top to bottom; a file may import its own layer and those below it:
 *   start-up (`src/main.tsx`, `src/early-start.ts`, `src/app/start-up.ts`, `src/app/my-app.tsx`)
 *   → route table (`routes/app-pages.ts`, `routes/route-host.tsx`)
 *   → screens (`modules/`) → shared views (`widgets/`) → services → data → utils
 *   → navigation helpers (`routes/navigation.ts`, `route-context.tsx`, `route-prefetch.ts`)
 *   → platform → core (with the build settings, `src/app/config.ts`, which import nothing).
 * A controller never imports what draws: a view, a binding or the index of a screen family, or a
 * shared view (a binding hands a controller the views it opens through the UI port).
 *
 * Type-only imports count like any other: a file that names a type of a layer above it has to
 * know that layer, which is what the order is there to prevent. Tests, test fixtures and the
 * tools beside the app (demo site, scripts) sit on top: they may reach anything, and the app
 * never imports them.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import ts from "typescript";

/** Each source file (relative to the root, with `/`) and the source files it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export interface Layer {
  readonly rank: number;
  readonly name: string;
}

const layers = {
  tests: { rank: 100, name: "tests and tools" },
  startUp: { rank: 90, name: "start-up" },
  routeTable: { rank: 80, name: "route table" },
  screens: { rank: 70, name: "screens" },
  widgets: { rank: 60, name: "shared views" },
  services: { rank: 50, name: "services" },
  data: { rank: 40, name: "data" },
  utils: { rank: 30, name: "utils" },
  navigation: { rank: 20, name: "navigation helpers" },
  platform: { rank: 10, name: "platform" },
  core: { rank: 0, name: "core" },
} satisfies Record<string, Layer>;

const routeTable = new Set(["src/app/routes/app-pages.ts", "src/app/routes/route-host.tsx"]);
const startUp = new Set(["src/main.tsx", "src/early-start.ts", "src/app/start-up.ts", "src/app/my-app.tsx"]);

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.startsWith("src/app/testing/");

/** The layer of a source file; undefined for what is not code (styles, pictures). */
export function layerOf(file: string): Layer | undefined {
  if (!/\.tsx?$/.test(file)) return undefined;
  if (!file.startsWith("src/") || isTest(file)) return layers.tests;
  if (file.startsWith("src/platform/")) return layers.platform;
  if (file.startsWith("src/core/") || file === "src/app/config.ts" || file.endsWith(".d.ts")) {
    return layers.core;
  }
  if (startUp.has(file)) return layers.startUp;
  if (file.startsWith("src/app/routes/")) return routeTable.has(file) ? layers.routeTable : layers.navigation;
  if (file.startsWith("src/app/modules/")) return layers.screens;
  if (file.startsWith("src/app/widgets/")) return layers.widgets;
  if (file.startsWith("src/app/services/")) return layers.services;
  if (file.startsWith("src/app/data/")) return layers.data;
  if (file.startsWith("src/app/utils/")) return layers.utils;
  // A file in a place the order does not name yet sits at the top, so nothing may lean on it
  // until it is given a layer.
  return layers.startUp;
}

const isController = (file: string) => /^src\/app\/modules\/.+\/controllers\//.test(file);
/** What draws, or wires up what draws: a screen's views, bindings and index, and the shared views. */
const isDrawing = (file: string) =>
  /^src\/app\/modules\/.+\/(views|bindings)\//.test(file) ||
  /^src\/app\/modules\/[^/]+\/index\.tsx?$/.test(file) ||
  file.startsWith("src/app/widgets/");

export interface UpwardImport {
  readonly from: string;
  readonly to: string;
  readonly why: string;
}

/** Every import that points up the order, or from a controller to a view of a screen. */
export function upwardImports(graph: ImportGraph): UpwardImport[] {
  const found: UpwardImport[] = [];
  for (const [from, targets] of graph) {
    const own = layerOf(from);
    if (!own) continue;
    for (const to of targets) {
      const theirs = layerOf(to);
      if (!theirs) continue;
      if (theirs.rank > own.rank) {
        found.push({ from, to, why: `${own.name} imports ${theirs.name}` });
      } else if (!isTest(from) && isController(from) && isDrawing(to)) {
        found.push({ from, to, why: "a controller imports a view" });
      }
    }
  }
  return found;
}

/**
 * Every circle of imports: each group of files that reach one another, sorted, files in a
 * group sorted too. A file importing itself is a circle of one.
 */
export function importCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, iterative so a deep chain cannot overflow the stack.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const targetsOf = (file: string) => (graph.get(file) ?? []).filter((t) => graph.has(t));

  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { file: string; next: number }[] = [{ file: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const targets = targetsOf(frame.file);
      if (frame.next < targets.length) {
        const to = targets[frame.next++]!;
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ file: to, next: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.file, Math.min(low.get(frame.file)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.file, Math.min(low.get(parent.file)!, low.get(frame.file)!));
      if (low.get(frame.file) !== index.get(frame.file)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.file);
      if (group.length > 1 || targets.includes(frame.file)) circles.push(group.sort());
    }
  }
  return circles.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** The module names a source text imports: static, re-exports, `import()` and `import("x")` types. */
export function importedNames(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      names.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      names.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const scriptKind = (fileName: string) => (fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);

const sourceSuffixes = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/** The graph of the TypeScript files under the given folders of `root`; packages are left out. */
export function readImportGraph(root: string, folders: readonly string[]): ImportGraph {
  const files = folders.flatMap((folder) => sourceFiles(join(root, folder)));
  const known = new Set(files.map((file) => toKey(root, file)));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const name of importedNames(file, readFileSync(file, "utf8"))) {
      if (!name.startsWith(".")) continue;
      const base = toKey(root, join(dirname(file), name));
      const target = sourceSuffixes.map((suffix) => base + suffix).find((key) => known.has(key));
      if (target) targets.add(target);
    }
    graph.set(toKey(root, file), [...targets].sort());
  }
  return graph;
}

const toKey = (root: string, file: string) => relative(root, file).split(sep).join("/");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (name === "node_modules") return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}
