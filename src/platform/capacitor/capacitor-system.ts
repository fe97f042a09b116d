import { App } from "@capacitor/app";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { BackButton, SystemChrome } from "../system";

export const capacitorSystemChrome: SystemChrome = {
  async setTransparentStatusBarWithDarkIcons() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // "Light" style means dark icons, for a light background.
    await StatusBar.setStyle({ style: Style.Light });
  },
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: "portrait" });
  },
};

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
