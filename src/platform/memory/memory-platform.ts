/*
 * Builds a complete set of in-memory adapters and returns them twice: gathered in `platform`, for
 * the code under test, and one by one, for the test to drive and inspect. Both refer to the same
 * objects, so what a test does through a handle is seen by the code using `platform`. Each call
 * makes new adapters, so tests that call it separately share no state.
 */
import type { Platform } from "../platform";
import { MemoryCredentialStore } from "./memory-credential-store";
import { MemoryIncomingLinks } from "./memory-incoming-links";
import { MemoryKeyboard } from "./memory-keyboard";
import { MemoryMediaSession } from "./memory-media-session";
import { MemoryLinkCost, MemoryLinkMonitor, MemoryReachability } from "./memory-network";
import { MemoryOfflineStore } from "./memory-offline-store";
import { MemoryLocalNotifications, MemoryPushMessaging } from "./memory-push";
import { MemoryAddressOpener, MemoryClipboard, MemorySystemShare } from "./memory-share";
import { MemorySocialLogin } from "./memory-social-login";
import { MemorySpeech } from "./memory-speech";
import { MemoryBackButton, MemorySystemChrome } from "./memory-system";
import { MemoryTransferLog } from "./memory-transfer-log";
import { MemoryUi } from "./memory-ui";

/** In-memory adapters with test handles, for controller and service tests. */
export function createMemoryPlatform() {
  // Link reports, link cost and reachability are independent: going offline through `reachability`
  // sends no report from `linkMonitor`, so a test that needs both must play both.
  const linkMonitor = new MemoryLinkMonitor();
  const linkCost = new MemoryLinkCost();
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
  const speech = new MemorySpeech();
  const mediaSession = new MemoryMediaSession();
  const offlineStore = new MemoryOfflineStore();
  const transferLog = new MemoryTransferLog();
  // The annotation has the compiler check that every required port is supplied, while the
  // constants keep their concrete types and thus their test handles.
  const platform: Platform = {
    linkMonitor,
    linkCost,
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
    speech,
    mediaSession,
    offlineStore,
    transferLog,
  };
  return {
    platform,
    linkMonitor,
    linkCost,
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
    speech,
    mediaSession,
    offlineStore,
    transferLog,
  };
}
