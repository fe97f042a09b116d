import { createElement, type ReactElement } from "react";
import type { SvgIcon } from "../../core/svg-icon";

/** Each icon's shapes as React elements, made once: elements are immutable and can be reused. */
const drawnShapes = new WeakMap<SvgIcon, ReactElement[]>();

function shapesOf(icon: SvgIcon): ReactElement[] {
  let shapes = drawnShapes.get(icon);
  if (!shapes) {
    shapes = icon.shapes.map(([tag, attributes]) => createElement(tag, attributes));
    drawnShapes.set(icon, shapes);
  }
  return shapes;
}

/**
 * An icon drawn as inline SVG, 1em square in the text's colour (the stylesheet's `.lk-icon`).
 * Decorative unless it has a `label`, which makes it an image of that name.
 */
export function Icon({ icon, className, label }: { icon: SvgIcon; className?: string; label?: string }) {
  return createElement(
    "svg",
    {
      className: className === undefined ? "lk-icon" : `lk-icon ${className}`,
      viewBox: icon.viewBox,
      focusable: "false",
      ...(label === undefined ? { "aria-hidden": "true" } : { role: "img", "aria-label": label }),
    },
    ...shapesOf(icon),
  );
}
