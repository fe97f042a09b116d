import type { ToggleChangeEventDetail } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toggle.js";
import { createElement } from "react";
import "./ionic";

defineCustomElement();

/** Ionic's switch. */
export function IonToggle({
  onIonChange,
  ...props
}: {
  className?: string;
  checked: boolean;
  disabled?: boolean;
  "aria-label"?: string;
  "aria-labelledby"?: string;
  onIonChange: (event: CustomEvent<ToggleChangeEventDetail>) => void;
}) {
  return createElement("ion-toggle", { ...props, onionChange: onIonChange });
}
