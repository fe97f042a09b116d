/*
 * Keeps one set of adapters in a module variable that callers read through a function.
 * `installPlatform` has to run before the first `platform()` call, which throws otherwise.
 */
import type { CredentialStore } from "./credential-store";
import type { IncomingLinks } from "./incoming-links";
import type { KeyboardInset } from "./keyboard";
import type { MediaSessionPort } from "./media-session";
import type { LinkCostMonitor, LinkMonitor, ReachabilityChecker } from "./network";
import type { OfflineStore } from "./offline-store";
import type { LocalNotifications, PushMessaging } from "./push";
import type { AddressOpener, ClipboardPort, SystemSharePort } from "./share";
import type { SocialLoginPort } from "./social-login";
import type { SpeechPort } from "./speech";
import type { BackButton, SystemChrome } from "./system";
import type { TransferLog } from "./transfer-log";
import type { UiPort } from "./ui";

/**
 * Everything the app takes from the phone or the browser. Start-up picks one set of
 * adapters (device, web build or memory) and installs it here.
 */
export interface Platform {
  linkMonitor: LinkMonitor;
  linkCost: LinkCostMonitor;
  reachability: ReachabilityChecker;
  ui: UiPort;
  systemChrome: SystemChrome;
  backButton: BackButton;
  socialLogin: SocialLoginPort;
  credentials: CredentialStore;
  incomingLinks: IncomingLinks;
  keyboard: KeyboardInset;
  addressOpener: AddressOpener;
  clipboard: ClipboardPort;
  systemShare: SystemSharePort;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  speech: SpeechPort;
  mediaSession: MediaSessionPort;
  offlineStore: OfflineStore;
  transferLog: TransferLog;
}

let installed: Platform | undefined;

/**
 * Swaps the whole set, so the last call wins; code that kept the object from an earlier
 * `platform()` call goes on using the old adapters.
 */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/**
 * Reads the variable at the time of the call. Call it where an adapter is used: a call made while
 * a module loads throws if nothing has been installed by then.
 */
export function platform(): Platform {
  if (!installed) throw new Error("No platform adapters installed");
  return installed;
}
