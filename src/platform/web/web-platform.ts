import type { ReachabilityChecker } from "../network";
import type { Platform } from "../platform";
import type { GoogleSignInClient } from "../social-login";
import { CacheOfflineStore } from "./cache-offline-store";
import { IndexedDbCredentialStore } from "./indexeddb-credential-store";
import type { IonicUi } from "./ionic-ui";
import { ResourceTimingTransferLog } from "./resource-timing-transfer-log";
import { VisualViewportKeyboard } from "./visual-viewport-keyboard";
import { WebIncomingLinks } from "./web-incoming-links";
import { WebLinkCost } from "./web-link-cost";
import { WebMediaSession } from "./web-media-session";
import { HttpReachabilityChecker, WebLinkMonitor } from "./web-network";
import { WebLocalNotifications, WebPushMessaging } from "./web-push";
import { WebAddressOpener, WebClipboard, WebSystemShare } from "./web-share";
import { WebSocialLogin } from "./web-social-login";
import { WebSpeech } from "./web-speech";
import { WebBackButton, webSystemChrome } from "./web-system";

/** Adapters for the browser build. */
export function createWebPlatform(options: {
  reachabilityUrls: string[];
  /** A checker made earlier (start-up starts its first check before anything else). */
  reachability?: ReachabilityChecker;
  ui: IonicUi;
  /** The demo site's Google stand-in, given only to builds for the demo site. */
  demoGoogle?: () => Promise<GoogleSignInClient>;
  /** Root of the demo site whose event stream stands in for push; undefined: no push. */
  pushSiteRoot?: string | undefined;
  /** A push stand-in made earlier (the page's first script may have sent topics already). */
  pushMessaging?: WebPushMessaging | undefined;
}): Platform {
  return {
    linkMonitor: new WebLinkMonitor(),
    linkCost: new WebLinkCost(),
    reachability: options.reachability ?? new HttpReachabilityChecker(options.reachabilityUrls),
    ui: options.ui,
    systemChrome: webSystemChrome,
    backButton: new WebBackButton(),
    socialLogin: new WebSocialLogin(options.demoGoogle),
    credentials: new IndexedDbCredentialStore(),
    incomingLinks: new WebIncomingLinks(),
    keyboard: new VisualViewportKeyboard(),
    addressOpener: new WebAddressOpener(),
    clipboard: new WebClipboard(),
    systemShare: new WebSystemShare(),
    pushMessaging: options.pushMessaging ?? new WebPushMessaging({ siteRoot: options.pushSiteRoot }),
    localNotifications: new WebLocalNotifications(),
    speech: new WebSpeech(),
    mediaSession: new WebMediaSession(),
    offlineStore: new CacheOfflineStore(),
    transferLog: new ResourceTimingTransferLog(),
  };
}
