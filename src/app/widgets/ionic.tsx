import type { RefresherEventDetail } from "@ionic/core/components";
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { createElement, type ReactNode, type Ref } from "react";
import { prefersReducedMotion } from "../utils/reduced-motion";

/**
 * The few Ionic components the screens use, as React 19 draws custom elements (properties set
 * on the element, events by their own names). Each screen's code carries only the components it
 * uses; the wrappers package would bring every one of its components along.
 */

// Material mode everywhere; must run before the first Ionic element is defined. "ion-app" is
// already on the page (the root view draws it before this code has loaded): defining it here
// upgrades that element in place.
// Back presses take one path, the app's `onBack` (overlays first, then routes); Ionic's own
// handling of the device's back button would act on the same press a second time.
// Overlays open and close without sliding for a reader who asked for less motion.
initialize({ mode: "md", hardwareBackButton: false, animated: !prefersReducedMotion() });
if (typeof document !== "undefined") document.documentElement.classList.add("ion-ce");
defineApp();
defineContent();
defineRefresher();
defineRefresherContent();
defineSpinner();

interface Common {
  className?: string;
  children?: ReactNode;
  "aria-hidden"?: boolean | "true" | "false";
  "aria-label"?: string;
}

export function IonContent({ ref, ...props }: Common & { ref?: Ref<HTMLIonContentElement> }) {
  return createElement("ion-content", { ...props, ref });
}

export function IonRefresher({
  onIonRefresh,
  ...props
}: Common & { slot?: string; onIonRefresh: (event: CustomEvent<RefresherEventDetail>) => void }) {
  return createElement("ion-refresher", { ...props, onionRefresh: onIonRefresh });
}

export function IonRefresherContent(props: Common) {
  return createElement("ion-refresher-content", props);
}

export function IonSpinner(props: Common & { name?: "crescent" }) {
  return createElement("ion-spinner", props);
}
