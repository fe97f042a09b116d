import type { ToggleChangeEventDetail } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toggle.js";
import { createElement, type ReactNode } from "react";
import "./ionic";

defineCustomElement();

/**
 * Ionic's switch. Given children, they are its label: a tap on them toggles it too, and they
 * are what it is announced by.
 */
export function IonToggle({
  onIonChange,
  children,
  ...props
}: {
  className?: string;
  checked: boolean;
  disabled?: boolean;
  justify?: "start" | "end" | "space-between";
  children?: ReactNode;
  "aria-label"?: string;
  onIonChange: (event: CustomEvent<ToggleChangeEventDetail>) => void;
}) {
  return createElement("ion-toggle", { ...props, onionChange: onIonChange }, children);
}
