import {
  installSharedStore,
  type KeyValueBackend,
  KeyValueStore,
  MemoryKeyValueBackend,
} from "../core/key-value-store";
import { registry } from "../core/registry";
import { installPlatform, type Platform } from "../platform/platform";
import { ThemeProvider } from "./data/providers/theme-provider";
import { AppRefreshService } from "./services/app-refresh-service";
import { ConnectivityService } from "./services/connectivity-service";

/**
 * Everything that must be ready before the first screen: the store is open and every
 * long-lived service is registered and initialised, in this fixed order.
 */
export async function startServices(options: {
  platform: Platform;
  storeBackend: KeyValueBackend;
}): Promise<void> {
  installPlatform(options.platform);
  // Where the browser refuses IndexedDB (some private windows) the app still runs, on memory.
  const store = await KeyValueStore.open(options.storeBackend).catch(() =>
    KeyValueStore.open(new MemoryKeyValueBackend()),
  );
  installSharedStore(store);

  registry.registerNow(ThemeProvider, new ThemeProvider(store.handle()));
  registry.registerNow(AppRefreshService, new AppRefreshService(), { permanent: true });
  await registry.registerAsync(ConnectivityService, () => new ConnectivityService().init());

  await options.platform.systemChrome.setTransparentStatusBarWithDarkIcons();
  await options.platform.systemChrome.lockPortrait();
}
