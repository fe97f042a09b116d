import { defineCustomElement } from "ionicons/components/ion-icon.js";
import { createElement } from "react";

defineCustomElement();

/** An ionicons icon (an SVG data address from "ionicons/icons" or our own). */
export function IonIcon(props: {
  icon: string;
  className?: string;
  slot?: string;
  "aria-hidden"?: boolean | "true" | "false";
  "aria-label"?: string;
}) {
  return createElement("ion-icon", props);
}
