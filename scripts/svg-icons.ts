import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import type { SvgIcon, SvgShape } from "../src/core/svg-icon.ts";

/**
 * Icons from the ionicons set as modules of plain data, made at build time: `import send from
 * "icon:send"` reads ionicons' own `send.svg` from node_modules and gives its shapes as an
 * `SvgIcon`, which the app draws as inline SVG. No icon component runs in the page. A name the
 * set does not have fails the build.
 *
 * Each importing module gets a copy of its own (a few hundred bytes), so that an icon always
 * travels inside the chunk that draws it: one module shared by chunks would become a file of
 * its own, one more request for a few bytes. Copies are equal, not identical: compare icons
 * by value.
 */
export const ICON_PREFIX = "icon:";
const RESOLVED_PREFIX = "\0icon:";

export function svgIcons(svgFolder = ioniconsSvgFolder()): Plugin {
  return {
    name: "lorakta:svg-icons",
    enforce: "pre",
    resolveId(source, importer) {
      if (!source.startsWith(ICON_PREFIX)) return null;
      const name = source.slice(ICON_PREFIX.length);
      if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(name)) this.error(`"${name}" is not an icon name`);
      const copy = createHash("sha256")
        .update(importer ?? "")
        .digest("hex")
        .slice(0, 8);
      // Data only: an icon nobody draws is left out of the bundle.
      return { id: `${RESOLVED_PREFIX}${name}?${copy}`, moduleSideEffects: false };
    },
    async load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      const name = id.slice(RESOLVED_PREFIX.length).replace(/\?.*$/, "");
      const file = join(svgFolder, `${name}.svg`);
      let markup: string;
      try {
        markup = await readFile(file, "utf8");
      } catch {
        this.error(`ionicons has no icon "${name}" (looked for ${file})`);
      }
      this.addWatchFile(file);
      return `export default ${JSON.stringify(parseSvgIcon(markup, name))};`;
    },
  };
}

function ioniconsSvgFolder(): string {
  // The package's exports name only its scripts; its SVG files sit beside them in dist/.
  return join(dirname(createRequire(import.meta.url).resolve("ionicons")), "svg");
}

const SHAPES = new Set(["path", "circle", "rect", "ellipse", "line", "polyline", "polygon"]);
/** Geometry and paint; nothing that can point elsewhere (no href, no url()) or run code. */
const SHAPE_ATTRIBUTES: Readonly<Record<string, string>> = {
  d: "d",
  cx: "cx",
  cy: "cy",
  r: "r",
  rx: "rx",
  ry: "ry",
  x: "x",
  y: "y",
  x1: "x1",
  y1: "y1",
  x2: "x2",
  y2: "y2",
  width: "width",
  height: "height",
  points: "points",
  fill: "fill",
  "fill-rule": "fillRule",
  "clip-rule": "clipRule",
  opacity: "opacity",
  stroke: "stroke",
  "stroke-width": "strokeWidth",
  "stroke-linecap": "strokeLinecap",
  "stroke-linejoin": "strokeLinejoin",
  "stroke-miterlimit": "strokeMiterlimit",
  transform: "transform",
};
const PAINT = /^(none|currentColor|#[0-9a-fA-F]{3,8})$/;
const GEOMETRY = /^[0-9a-zA-Z.,\s+-]*$/;
const TRANSFORM = /^((matrix|translate|scale|rotate|skewX|skewY)\([0-9.,\s+-]*\)\s*)*$/;
const TAG = /\s*<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z:-]+="[^"<>]*")*)\s*(\/?)>/y;
const ATTRIBUTE = /([a-zA-Z:-]+)="([^"]*)"/g;

/**
 * Reads one icon's SVG file: a root `svg` with a view box holding flat shapes. Anything else
 * (another element, an unknown attribute, a paint that is not a colour, text) is an error, so
 * what reaches the page is known to be drawing only.
 */
export function parseSvgIcon(markup: string, name: string): SvgIcon {
  function fail(why: string): never {
    throw new Error(`icon "${name}": ${why}`);
  }
  const source = markup.replace(/^\s*<\?xml[^>]*\?>/, "");
  let viewBox: string | undefined;
  let closed = false;
  const shapes: SvgShape[] = [];
  let end = 0;
  TAG.lastIndex = 0;
  for (let match = TAG.exec(source); match; match = TAG.exec(source)) {
    end = TAG.lastIndex;
    const [, closing, tag = "", attributeText = "", selfClosing] = match;
    const attributes = [...attributeText.matchAll(ATTRIBUTE)].map(([, key = "", value = ""]) => [key, value]);
    if (closed) fail("content after </svg>");
    if (tag === "svg") {
      if (closing) closed = viewBox !== undefined || fail("</svg> without <svg>");
      else if (viewBox !== undefined) fail("a nested <svg>");
      else viewBox = attributes.find(([key]) => key === "viewBox")?.[1] ?? fail("the <svg> has no viewBox");
      continue;
    }
    if (viewBox === undefined) fail(`<${tag}> outside the <svg>`);
    if (!SHAPES.has(tag) || closing || !selfClosing) fail(`<${closing}${tag}> is not a flat shape`);
    const shape: Record<string, string> = {};
    for (const [key = "", value = ""] of attributes) {
      const property = SHAPE_ATTRIBUTES[key] ?? fail(`<${tag}> has an attribute "${key}"`);
      const pattern = key === "fill" || key === "stroke" ? PAINT : key === "transform" ? TRANSFORM : GEOMETRY;
      if (!pattern.test(value)) fail(`<${tag}> ${key}="${value}" is not allowed`);
      shape[property] = value;
    }
    shapes.push([tag, shape]);
  }
  if (!closed || source.slice(end).trim() !== "") fail("not one complete <svg>");
  if (!/^[\d.\s-]+$/.test(viewBox ?? "")) fail("the viewBox is not numeric");
  if (shapes.length === 0) fail("no shapes");
  return { viewBox: viewBox!, shapes };
}
