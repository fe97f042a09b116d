import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { BackButton, SystemChrome } from "../system";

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
      await plugins.statusBar.setOverlaysWebView({ overlay: true });
      // "Light" style means dark icons, for a light background.
      await plugins.statusBar.setStyle({ style: Style.Light });
    },
    async lockPortrait() {
      // Portrait up and portrait down. On Android that is the activity's "sensorPortrait",
      // which only its manifest entry can ask for: the plugin's "portrait" pins the screen
      // upright (SCREEN_ORIENTATION_PORTRAIT), and any run-time lock would replace the
      // manifest's. So Android is left to its manifest.
      if (plugins.platform === "android") return;
      await plugins.orientation.lock({ orientation: "portrait" });
    },
  };
}

export const capacitorSystemChrome: SystemChrome = createCapacitorSystemChrome();

export class CapacitorBackButton implements BackButton {
  onBack(handler: () => Promise<boolean>): () => void {
    const handle = App.addListener("backButton", () => {
      void handler().then((wentBack) => {
        if (!wentBack) void App.exitApp();
      });
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  showRoute(): void {}
}
