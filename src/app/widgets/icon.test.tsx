// @vitest-environment jsdom
import checkmark from "icon:checkmark";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { svgIconElement } from "../../core/svg-icon";
import { Icon } from "./icon";

/**
 * Parses the markup in a detached element, so the tests can ask for single attributes instead of
 * comparing whole strings.
 */
const drawn = (markup: string) => {
  const box = document.createElement("div");
  box.innerHTML = markup;
  return box.querySelector("svg")!;
};

describe("Icon", () => {
  it.each([
    [
      "without a label, hidden from screen readers",
      {},
      { "aria-hidden": "true", role: null, "aria-label": null },
    ],
    [
      "with a label, an image of that name",
      { label: "Terpilih" },
      { "aria-hidden": null, role: "img", "aria-label": "Terpilih" },
    ],
  ])("is drawn %s", (_, props, attributes) => {
    const svg = drawn(renderToStaticMarkup(<Icon icon={checkmark} className="lk-x" {...props} />));
    // `getAttribute` gives null for an absent attribute, so a null in the table demands that it is
    // missing.
    for (const [name, value] of Object.entries(attributes)) expect(svg.getAttribute(name)).toBe(value);
    expect(svg.getAttribute("class")).toBe("lk-icon lk-x");
  });

  it("draws the same shapes in React and outside it", () => {
    const react = drawn(renderToStaticMarkup(<Icon icon={checkmark} />));
    const dom = svgIconElement(checkmark);
    // Checked separately because `innerHTML` does not reveal the element's own namespace, and
    // without it a browser would not draw the shapes.
    expect(dom.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(dom.getAttribute("viewBox")).toBe(react.getAttribute("viewBox"));
    expect(dom.innerHTML).toBe(react.innerHTML);
    // A literal value, since the comparison above would also pass if both sides had lost the
    // attribute.
    expect(dom.querySelector("path")?.getAttribute("stroke-width")).toBe("32px");
  });
});
