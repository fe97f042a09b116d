import type { Platform } from "../platform";
import { MemoryCredentialStore } from "./memory-credential-store";
import { MemoryIncomingLinks } from "./memory-incoming-links";
import { MemoryKeyboard } from "./memory-keyboard";
import { MemoryLinkMonitor, MemoryReachability } from "./memory-network";
import { MemoryLocalNotifications, MemoryPushMessaging } from "./memory-push";
import { MemoryAddressOpener, MemoryClipboard, MemorySystemShare } from "./memory-share";
import { MemorySocialLogin } from "./memory-social-login";
import { MemoryBackButton, MemorySystemChrome } from "./memory-system";
import { MemoryUi } from "./memory-ui";

/** In-memory adapters with test handles, for controller and service tests. */
export function createMemoryPlatform() {
  const linkMonitor = new MemoryLinkMonitor();
  const reachability = new MemoryReachability(true);
  const ui = new MemoryUi();
  const socialLogin = new MemorySocialLogin();
  const systemChrome = new MemorySystemChrome();
  const backButton = new MemoryBackButton();
  const incomingLinks = new MemoryIncomingLinks();
  const addressOpener = new MemoryAddressOpener();
  const clipboard = new MemoryClipboard();
  const systemShare = new MemorySystemShare();
  const pushMessaging = new MemoryPushMessaging();
  const localNotifications = new MemoryLocalNotifications();
  const keyboard = new MemoryKeyboard();
  const platform: Platform = {
    linkMonitor,
    reachability,
    ui,
    systemChrome,
    backButton,
    socialLogin,
    credentials: new MemoryCredentialStore(),
    incomingLinks,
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
    backButton,
    incomingLinks,
    chromeCalls: systemChrome.calls,
    addressOpener,
    clipboard,
    systemShare,
    pushMessaging,
    localNotifications,
    keyboard,
  };
}
