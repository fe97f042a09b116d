import type { Platform } from "../platform";
import { MemoryCredentialStore } from "./memory-credential-store";
import { MemoryLinkMonitor, MemoryReachability } from "./memory-network";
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
  const chromeCalls: string[] = [];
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
    addressOpener,
    clipboard,
    systemShare,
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
    chromeCalls,
  };
}
