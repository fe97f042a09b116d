/*
 * Checks the icon parser on real ionicons files and on small hand-written markup it must refuse,
 * then runs the plugin inside real Vite builds. The builds use a temporary root and stay in
 * memory, so only their entry file is written. Icon files are found from the working folder, so
 * the tests have to run where `node_modules` is.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { svgIconMarkup } from "../src/core/svg-icon.ts";
import { parseSvgIcon, svgIcons } from "./svg-icons.ts";

const ionicon = (name: string) =>
  readFile(join("node_modules", "ionicons", "dist", "svg", `${name}.svg`), "utf8");
/**
 * The root's attributes can be replaced, which lets a case leave out the view box.
 */
const svg = (body: string, root = 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"') =>
  `<svg ${root}>${body}</svg>`;

describe("parseSvgIcon", () => {
  it("keeps an outline icon's shapes with their paint, under React's attribute names", async () => {
    // The whole value is compared, so an extra shape or attribute fails as well. Numbers stay
    // text: `stroke-miterlimit="10"` becomes `strokeMiterlimit: "10"`.
    expect(parseSvgIcon(await ionicon("search-outline"), "search-outline")).toEqual({
      viewBox: "0 0 512 512",
      shapes: [
        [
          "path",
          {
            d: "M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z",
            fill: "none",
            stroke: "currentColor",
            strokeMiterlimit: "10",
            strokeWidth: "32px",
          },
        ],
        [
          "path",
          {
            d: "M338.29 338.29 448 448",
            fill: "none",
            stroke: "currentColor",
            strokeLinecap: "round",
            strokeMiterlimit: "10",
            strokeWidth: "32px",
          },
        ],
      ],
    });
  });

  // Each row gives a label, the markup and the reason expected, so a case cannot pass by failing
  // on something else. For `<path d="M0 0"/>hello`, the tag pattern must match exactly where the
  // last tag ended; it stops at "hello", `</svg>` is never read, and the root counts as
  // incomplete. In the second root's case `</svg>` was read, so the next tag is refused as content
  // after it.
  it.each([
    ["a script", svg("<script>alert(1)</script>"), /<script> is not a flat shape/],
    ["a handler", svg('<path d="M0 0" onclick="alert(1)"/>'), /attribute "onclick"/],
    ["a link", svg('<path d="M0 0" href="https://x.example/"/>'), /attribute "href"/],
    [
      "a paint from elsewhere",
      svg('<path d="M0 0" fill="url(https://x.example/#p)"/>'),
      /fill=.* is not allowed/,
    ],
    ["a foreign object", svg('<foreignObject width="9" height="9"/>'), /not a flat shape/],
    ["a group", svg('<g><path d="M0 0"/></g>'), /<g> is not a flat shape/],
    ["text", svg('<path d="M0 0"/>hello'), /not one complete <svg>/],
    ["a style", svg('<path d="M0 0" style="fill:red"/>'), /attribute "style"/],
    ["a transform that is not one", svg('<rect width="9" height="9" transform="url(#x)"/>'), /not allowed/],
    ["no view box", svg('<path d="M0 0"/>', 'xmlns="http://www.w3.org/2000/svg"'), /no viewBox/],
    ["no shapes", svg(""), /no shapes/],
    ["a second root", `${svg('<path d="M0 0"/>')}<svg viewBox="0 0 1 1"></svg>`, /content after <\/svg>/],
    ["an unclosed root", '<svg viewBox="0 0 512 512"><path d="M0 0"/>', /not one complete <svg>/],
  ])("refuses %s", (_, markup, why) => {
    expect(() => parseSvgIcon(markup, "bad")).toThrow(why);
  });

  it("reads back what svgIconMarkup writes, attribute names and escapes included", async () => {
    const icon = parseSvgIcon(await ionicon("warning"), "warning");
    expect(parseSvgIcon(svgIconMarkup(icon), "warning")).toEqual(icon);
  });
});

describe("the icon modules in a build", () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "svg-icons-"));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // Every call overwrites the same `entry.js`, so bundles must be made one at a time.
  const bundle = async (source: string) => {
    await writeFile(join(root, "entry.js"), source);
    // `configFile: false` keeps the app's own configuration out, and `minify: false` keeps the
    // bundled code close to what the plugin gave.
    const output = await build({
      root,
      logLevel: "silent",
      configFile: false,
      plugins: [svgIcons(join(process.cwd(), "node_modules", "ionicons", "dist", "svg"))],
      build: { write: false, minify: false, lib: { entry: join(root, "entry.js"), formats: ["es"] } },
    });
    // Vite may answer with one result or a list of them; with a single format, the first holds the
    // entry chunk.
    const [result] = Array.isArray(output) ? output : [output];
    return (result as { output: { code: string }[] }).output[0]!.code;
  };

  it("hold the data of an icon the set has", async () => {
    const code = await bundle('import send from "icon:send"; export default send;');
    expect(code).toContain(parseSvgIcon(await ionicon("send"), "send").shapes[0]![1].d);
  });

  // The two names fail at different steps. "sendd" is a well-formed name, so it resolves and fails
  // only when its file cannot be read; "../send" has characters no icon name may have and is
  // refused before a path is built from it.
  it.each([
    ["a name the set does not have", "icon:sendd", /ionicons has no icon "sendd"/],
    ["a path for a name", "icon:../send", /is not an icon name/],
  ])("fail the build on %s", async (_, id, why) => {
    await expect(bundle(`import x from "${id}"; export default x;`)).rejects.toThrow(why);
  });
});
