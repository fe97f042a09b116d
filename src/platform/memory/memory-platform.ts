import type { Platform } from "../platform";
import { MemoryCredentialStore } from "./memory-credential-store";
import { MemoryKeyboard } from "./memory-keyboard";
import { MemoryLinkMonitor, MemoryReachability } from "./memory-network";
import { MemoryLocalNotifications, MemoryPushMessaging } from "./memory-push";
import { MemoryAddressOpener, MemoryClipboard, MemorySystemShare } from "./memory-share";
import { MemorySocialLogin } from "./memory-social-login";
import { MemoryUi } from "./memory-ui";

/** In-memory adapters with test handles, for controller and service tests. */
export function createMemoryPlatform() {
  const linkMonitor = new MemoryLinkMonitor();
  const reachability = new MemoryReachability(true);
  const ui = new MemoryUi();
  const socialLogin = new MemorySocialLogin();
  const addressOpener = new MemoryAddressOpener();
  const clipboard = new MemoryClipboard();
  const systemShare = new MemorySystemShare();
  const pushMessaging = new MemoryPushMessaging();
  const localNotifications = new MemoryLocalNotifications();
  const chromeCalls: string[] = [];
  const keyboard = new MemoryKeyboard();
  const platform: Platform = {
    linkMonitor,
    reachability,
    ui,
    systemChrome: {
      async setTransparentStatusBarWithDarkIcons() {
        chromeCalls.push("statusBar");
      },
      async lockPortrait() {
        chromeCalls.push("portrait");
      },
    },
    backButton: { onBack: () => () => {}, showRoute: () => {} },
    socialLogin,
    credentials: new MemoryCredentialStore(),
    keyboard,
    addressOpener,
    clipboard,
    systemShare,
    pushMessaging,
    localNotifications,
  };
  return {
    platform,
    linkMonitor,
    reachability,
    ui,
    socialLogin,
    addressOpener,
    clipboard,
    systemShare,
    pushMessaging,
    localNotifications,
    chromeCalls,
    keyboard,
  };
}
