import type { Page } from "@playwright/test";

/** The browser reports this link from the page's first script on, as Chromium on a phone does. */
export function emulateLink(page: Page, type: "wifi" | "cellular", saveData = false) {
  return page.addInitScript(
    ([t, s]) => {
      const connection = {
        type: t,
        saveData: s,
        effectiveType: "4g",
        addEventListener() {},
        removeEventListener() {},
      };
      Object.defineProperty(Navigator.prototype, "connection", { get: () => connection, configurable: true });
    },
    [type, saveData] as const,
  );
}
