import type { ReachabilityChecker } from "../network";
import type { Platform } from "../platform";
import { CacheOfflineStore } from "../web/cache-offline-store";
import type { IonicUi } from "../web/ionic-ui";
import { ResourceTimingTransferLog } from "../web/resource-timing-transfer-log";
import { VisualViewportKeyboard } from "../web/visual-viewport-keyboard";
import { HttpReachabilityChecker } from "../web/web-network";
import { CapacitorIncomingLinks } from "./capacitor-incoming-links";
import { CapacitorMediaSession } from "./capacitor-media-session";
import { CapacitorLinkCost, CapacitorLinkMonitor } from "./capacitor-network";
import { CapacitorLocalNotifications, CapacitorPushMessaging } from "./capacitor-push";
import { CapacitorAddressOpener, CapacitorClipboard, CapacitorSystemShare } from "./capacitor-share";
import { CapacitorSocialLogin } from "./capacitor-social-login";
import { CapacitorSpeech } from "./capacitor-speech";
import { CapacitorBackButton, capacitorSystemChrome } from "./capacitor-system";
import { SecureStorageCredentialStore } from "./secure-storage-credential-store";

/** Adapters for the app on the phone. The WebView's fetch does the reachability checks. */
export function createCapacitorPlatform(options: {
  reachabilityUrls: string[];
  /** A checker made earlier (start-up starts its first check before anything else). */
  reachability?: ReachabilityChecker;
  ui: IonicUi;
}): Platform {
  return {
    linkMonitor: new CapacitorLinkMonitor(),
    linkCost: new CapacitorLinkCost(),
    reachability: options.reachability ?? new HttpReachabilityChecker(options.reachabilityUrls),
    ui: options.ui,
    systemChrome: capacitorSystemChrome,
    backButton: new CapacitorBackButton(),
    socialLogin: new CapacitorSocialLogin(),
    credentials: new SecureStorageCredentialStore(),
    incomingLinks: new CapacitorIncomingLinks(),
    // The web view resizes for the keyboard, so this reads 0 there: the bar is not lifted twice.
    keyboard: new VisualViewportKeyboard(),
    addressOpener: new CapacitorAddressOpener(),
    clipboard: new CapacitorClipboard(),
    systemShare: new CapacitorSystemShare(),
    pushMessaging: new CapacitorPushMessaging(),
    localNotifications: new CapacitorLocalNotifications(),
    speech: new CapacitorSpeech(),
    mediaSession: new CapacitorMediaSession(),
    // The web view has the same Cache Storage as a browser.
    offlineStore: new CacheOfflineStore(),
    // The web view reports reply sizes through Resource Timing as a browser does.
    transferLog: new ResourceTimingTransferLog(),
  };
}
