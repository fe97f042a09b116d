import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { withTimeLimit } from "../../core/time-limit";
import type { BackButton, SystemChrome } from "../system";
import { listenerRemover } from "./plugin-listener";

export interface SystemChromePlugins {
  statusBar: Pick<typeof StatusBar, "setOverlaysWebView" | "setStyle">;
  orientation: Pick<typeof ScreenOrientation, "lock">;
  /** "android", "ios" or "web". */
  platform: string;
}

export function createCapacitorSystemChrome(
  plugins: SystemChromePlugins = {
    statusBar: StatusBar,
    orientation: ScreenOrientation,
    platform: Capacitor.getPlatform(),
  },
): SystemChrome {
  return {
    async setTransparentStatusBarWithDarkIcons() {
      await applied(async () => {
        await plugins.statusBar.setOverlaysWebView({ overlay: true });
        // "Light" style means dark icons, for a light background.
        await plugins.statusBar.setStyle({ style: Style.Light });
      });
    },
    async lockPortrait() {
      // Portrait up and portrait down. On Android that is the activity's "sensorPortrait",
      // which only its manifest entry can ask for: the plugin's "portrait" pins the screen
      // upright (SCREEN_ORIENTATION_PORTRAIT), and any run-time lock would replace the
      // manifest's. So Android is left to its manifest.
      if (plugins.platform === "android") return;
      await applied(() => plugins.orientation.lock({ orientation: "portrait" }));
    },
  };
}

/** How long start-up waits for the platform to confirm the status bar or the orientation. */
export const SYSTEM_CHROME_LIMIT_MS = 2000;

/**
 * Waits for the platform to confirm a change of its chrome. Start-up waits on these, and they
 * only change looks: a platform that refuses one or does not answer within the limit keeps its
 * own look, and the app starts all the same.
 */
function applied(change: () => Promise<unknown>): Promise<void> {
  return withTimeLimit(change(), SYSTEM_CHROME_LIMIT_MS, "The system chrome did not change").then(
    () => undefined,
    () => undefined,
  );
}

export const capacitorSystemChrome: SystemChrome = createCapacitorSystemChrome();

/**
 * The device's back button. While a handler is registered the plugin leaves the press to it;
 * a press the app does not use (nothing to close or pop) leaves the app, as Android users
 * expect. A handler that fails keeps the app open.
 */
export class CapacitorBackButton implements BackButton {
  onBack(handler: () => Promise<boolean>): () => void {
    return listenerRemover(
      App.addListener("backButton", () => {
        handler().then(
          (wentBack) => {
            if (!wentBack) App.exitApp().catch(() => undefined);
          },
          () => undefined,
        );
      }),
    );
  }
  showRoute(): void {}
}
