import {
  installSharedStore,
  type KeyValueBackend,
  KeyValueStore,
  MemoryKeyValueBackend,
} from "../core/key-value-store";
import { registry } from "../core/registry";
import { withTimeLimit } from "../core/time-limit";
import { installCredentialStore } from "../platform/credential-store";
import { installPlatform, type Platform } from "../platform/platform";
import { ApiProvider } from "./data/providers/api-provider";
import { AuthProvider } from "./data/providers/auth-provider";
import { CacheService } from "./data/providers/cache-service";
import { ThemeProvider } from "./data/providers/theme-provider";
import { AppRefreshService } from "./services/app-refresh-service";
import { BookmarkCacheService } from "./services/bookmark-cache-service";
import { CommentModerationService } from "./services/comment-moderation-service";
import { ConnectivityService } from "./services/connectivity-service";
import { DataMeterService } from "./services/data-meter-service";
import { DataSaverService } from "./services/data-saver-service";
import { LinkCostService } from "./services/link-cost-service";
import { firebaseMessagingBackgroundHandler, NotificationService } from "./services/notification-service";
import { OfflineEditionService, offlineEditionDependencies } from "./services/offline-edition-service";
import { OpenedPostsService } from "./services/opened-posts-service";
import { PostCacheService } from "./services/post-cache-service";
import { ReadingPositionService } from "./services/reading-position-service";
import { ReadingTrackerService } from "./services/reading-tracker-service";
import { SocialAuthService } from "./services/social-auth-service";
import { TextSizeService } from "./services/text-size-service";

/** How long start-up waits for the store's backend before it goes on with memory. */
const STORE_OPEN_LIMIT_MS = 3_000;

/**
 * Opens the key-value store on `backend`. Where the backend refuses (some private windows
 * refuse IndexedDB) or never answers (an IndexedDB `open()` that never settles), the app
 * still runs, on memory, and says nothing: the reader keeps a working app for this run.
 */
export function openKeyValueStore(
  backend: KeyValueBackend,
  limitMs = STORE_OPEN_LIMIT_MS,
): Promise<KeyValueStore> {
  return withTimeLimit(KeyValueStore.open(backend), limitMs, "key-value store").catch(() =>
    KeyValueStore.open(new MemoryKeyValueBackend()),
  );
}

/**
 * Everything that must be ready before the first screen: the store is open and every
 * long-lived service is registered and initialised, in this fixed order.
 */
export async function startServices(options: {
  platform: Platform;
  storeBackend: KeyValueBackend;
}): Promise<void> {
  installPlatform(options.platform);
  installCredentialStore(options.platform.credentials);
  // Push messaging first: its background handler is registered before the service starts.
  options.platform.pushMessaging.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  await options.platform.pushMessaging.initialize();
  const store = await openKeyValueStore(options.storeBackend);
  installSharedStore(store);
  // Counts every reply from here on, and those since the page loaded.
  registry.registerNow(DataMeterService, new DataMeterService(options.platform.transferLog, store.handle()), {
    permanent: true,
  });

  const auth = new AuthProvider(store.handle());
  await auth.ready;
  registry.registerNow(AuthProvider, auth);
  registry.registerNow(ApiProvider, new ApiProvider(), { permanent: true });
  registry.registerNow(SocialAuthService, new SocialAuthService(), { permanent: true });
  registry.registerNow(ThemeProvider, new ThemeProvider(store.handle()));
  registry.registerNow(CacheService, new CacheService(store.handle()), { permanent: true });
  registry.registerNow(PostCacheService, new PostCacheService(store.handle()), { permanent: true });
  registry.registerNow(BookmarkCacheService, new BookmarkCacheService(store.handle()), { permanent: true });
  registry.registerNow(AppRefreshService, new AppRefreshService(), { permanent: true });
  registry.registerNow(ReadingTrackerService, new ReadingTrackerService(store.handle()), { permanent: true });
  registry.registerNow(CommentModerationService, new CommentModerationService(), { permanent: true });
  registry.registerNow(TextSizeService, new TextSizeService(store.handle()), { permanent: true });
  registry.registerNow(ReadingPositionService, new ReadingPositionService(store.handle()), {
    permanent: true,
  });
  registry.registerNow(OpenedPostsService, new OpenedPostsService(store.handle()), { permanent: true });
  await registry.registerAsync(NotificationService, () =>
    new NotificationService({
      messaging: options.platform.pushMessaging,
      localNotifications: options.platform.localNotifications,
      store: store.handle(),
    }).init(),
  );
  await registry.registerAsync(ConnectivityService, () => new ConnectivityService().init());
  // The offline edition reads its record in the background; it fetches only once the main
  // screen is idle (scheduleOfflineEdition), never during start-up.
  const linkCost = new LinkCostService(options.platform.linkCost);
  registry.registerNow(LinkCostService, linkCost, { permanent: true });
  registry.registerNow(DataSaverService, new DataSaverService(linkCost, store.handle()), { permanent: true });
  const connectivity = registry.find(ConnectivityService);
  registry.registerNow(
    OfflineEditionService,
    new OfflineEditionService(
      offlineEditionDependencies({
        api: registry.find(ApiProvider),
        cache: registry.find(CacheService),
        auth,
        linkCost,
        isOnline: () => connectivity.isOnline,
      }),
    ),
    { permanent: true },
  );

  await options.platform.systemChrome.setTransparentStatusBarWithDarkIcons();
  await options.platform.systemChrome.lockPortrait();
}
