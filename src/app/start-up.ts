import {
  installSharedStore,
  type KeyValueBackend,
  KeyValueStore,
  MemoryKeyValueBackend,
} from "../core/key-value-store";
import { registry } from "../core/registry";
import { installCredentialStore } from "../platform/credential-store";
import { installPlatform, type Platform } from "../platform/platform";
import { ApiProvider } from "./data/providers/api-provider";
import { AuthProvider } from "./data/providers/auth-provider";
import { ThemeProvider } from "./data/providers/theme-provider";
import { AppRefreshService } from "./services/app-refresh-service";
import { BookmarkCacheService } from "./services/bookmark-cache-service";
import { CacheService } from "./services/cache-service";
import { ConnectivityService } from "./services/connectivity-service";
import { PostCacheService } from "./services/post-cache-service";
import { ReadingTrackerService } from "./services/reading-tracker-service";
import { SocialAuthService } from "./services/social-auth-service";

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
  // Where the browser refuses IndexedDB (some private windows) the app still runs, on memory.
  const store = await KeyValueStore.open(options.storeBackend).catch(() =>
    KeyValueStore.open(new MemoryKeyValueBackend()),
  );
  installSharedStore(store);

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
  await registry.registerAsync(ConnectivityService, () => new ConnectivityService().init());

  await options.platform.systemChrome.setTransparentStatusBarWithDarkIcons();
  await options.platform.systemChrome.lockPortrait();
}
