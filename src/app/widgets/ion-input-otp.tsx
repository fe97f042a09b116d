/*
 * Registers the `ion-input-otp` element on import and wraps it for React; importing "./ionic"
 * makes its `initialize` call run before this element is defined.
 */
import type { InputOtpInputEventDetail } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-input-otp.js";
import { createElement } from "react";
import "./ionic";

defineCustomElement();

/** Ionic's one-time code cells (only the password reset has them, so they load with it). */
export function IonInputOtp({
  onIonInput,
  ...props
}: {
  className?: string;
  "data-filled"?: number;
  length: number;
  type: "number" | "text";
  inputmode?: string;
  pattern?: string;
  fill?: "outline" | "solid";
  shape?: "round" | "rectangular" | "soft";
  size?: "small" | "medium" | "large";
  disabled?: boolean;
  "aria-label"?: string;
  onIonInput: (event: CustomEvent<InputOtpInputEventDetail>) => void;
}) {
  // React 19 strips the leading "on" for custom elements, so `onionInput` listens for `ionInput`.
  return createElement("ion-input-otp", { ...props, onionInput: onIonInput });
}
