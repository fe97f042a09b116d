/**
 * An icon as plain data: the SVG's view box and its shapes, each a tag with its attributes
 * (React's camel-case names, e.g. `strokeWidth`). Icons are drawn straight into the page from
 * this data, with no icon component running at start-up; shapes inherit `currentColor` from
 * the icon's root, as the app's stylesheet sets it.
 */
export type SvgShape = readonly [tag: string, attributes: Readonly<Record<string, string>>];

export interface SvgIcon {
  readonly viewBox: string;
  readonly shapes: readonly SvgShape[];
}

const SVG_NAMESPACE = "http://www.w3.org/2000/svg";

/** `strokeWidth` → `stroke-width`: the attribute's name in SVG markup. */
export function svgAttributeName(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The icon as SVG markup, drawn in `color` (for a consumer that takes an image address, such
 * as a message bar's icon). Fill and stroke default to the colour, as on every drawn icon.
 */
export function svgIconMarkup(icon: SvgIcon, color = "currentColor"): string {
  const shapes = icon.shapes
    .map(([tag, attributes]) => {
      const list = Object.entries(attributes)
        .map(([name, value]) => ` ${svgAttributeName(name)}="${escapeAttribute(value)}"`)
        .join("");
      return `<${tag}${list}/>`;
    })
    .join("");
  return `<svg xmlns="${SVG_NAMESPACE}" viewBox="${escapeAttribute(icon.viewBox)}" fill="${color}" stroke="${color}">${shapes}</svg>`;
}

/** The icon as an unencoded SVG data address, the form Ionic's own components read. */
export function svgIconAddress(icon: SvgIcon): string {
  return `data:image/svg+xml;utf8,${svgIconMarkup(icon)}`;
}

/** The icon as a DOM element, for markup built outside React; decorative. */
export function svgIconElement(icon: SvgIcon, className = "lk-icon"): SVGSVGElement {
  const root = document.createElementNS(SVG_NAMESPACE, "svg");
  root.setAttribute("class", className);
  root.setAttribute("viewBox", icon.viewBox);
  root.setAttribute("aria-hidden", "true");
  root.setAttribute("focusable", "false");
  for (const [tag, attributes] of icon.shapes) {
    const shape = document.createElementNS(SVG_NAMESPACE, tag);
    for (const [name, value] of Object.entries(attributes)) shape.setAttribute(svgAttributeName(name), value);
    root.append(shape);
  }
  return root;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}
