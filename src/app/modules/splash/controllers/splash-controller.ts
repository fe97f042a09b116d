import { nextPaint } from "../../../../core/after-paint";
import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { ApiProvider } from "../../../data/providers/api-provider";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { type Navigation, navigation } from "../../../routes/navigation";
import { NotificationService, type ReaderTopics } from "../../../services/notification-service";

/** The splash shows for at least this long. */
export const SPLASH_MINIMUM_MS = 2000;
/**
 * And at most this long after its route opened: on a network that takes connections but never
 * answers, the prefetch alone would wait for minutes. The prefetch goes on behind the main
 * screen and still fills the caches.
 */
export const SPLASH_MAXIMUM_MS = 5000;

export interface SplashDependencies {
  authProvider: Pick<
    AuthProvider,
    "isLoggedIn" | "hasVisitedBefore" | "getPreferences" | "signInGeneration" | "isSameReader"
  >;
  api: Pick<ApiProvider, "fetchPosts" | "fetchCategories">;
  navigation: Navigation;
  /** The push topics to re-apply; the registered service's when absent. */
  topics: () => ReaderTopics | undefined;
}

/**
 * Warms the content caches while the logo shows, re-applies a signed-in reader's push
 * topics, then replaces the splash with the main screen, or with the start screen for a
 * reader who has never used the app. Every failure is ignored: the splash always moves on,
 * after 2 to 5 seconds.
 */
export class SplashController extends Disposable {
  readonly authProvider: SplashDependencies["authProvider"];
  private readonly api: SplashDependencies["api"];
  private readonly navigationOverride: Navigation | undefined;
  private readonly topics: () => ReaderTopics | undefined;

  constructor(deps: Partial<SplashDependencies> = {}) {
    super();
    this.authProvider = deps.authProvider ?? registry.find(AuthProvider);
    this.api = deps.api ?? registry.find(ApiProvider);
    this.navigationOverride = deps.navigation;
    this.topics = deps.topics ?? (() => NotificationService.registered());
  }

  override onInit(): void {
    super.onInit();
    void this._init().catch(() => undefined);
  }

  async _init(): Promise<void> {
    const prefetched = this._prefetchData();
    const minimum = this._wait(SPLASH_MINIMUM_MS);
    // The next screen is built under the logo as soon as one of the two is over (the caches
    // warm, or the wait long enough for a slow network), so that the end of the wait only shows it.
    void Promise.race([prefetched, minimum])
      .then(() => this._prepareNext())
      .catch(() => undefined);
    const ready = (async () => {
      await Promise.all([prefetched, minimum]);
      if (this.authProvider.isLoggedIn()) await this._resubscribeTopics();
    })();
    await Promise.race([ready.catch(() => undefined), this._wait(SPLASH_MAXIMUM_MS)]);
    if (!this.isClosed) await this._navigate();
  }

  /**
   * Fills the caches that the home tab and the category lists open from; results unused. It
   * starts once the splash has been painted: reading the kept feed (unpacking and decoding it)
   * would otherwise hold back the splash's first frame.
   */
  async _prefetchData(): Promise<void> {
    await nextPaint();
    await Promise.allSettled([
      Promise.resolve().then(() => this.api.fetchPosts(1)),
      Promise.resolve().then(() => this.api.fetchCategories()),
    ]);
  }

  _resubscribeTopics(): Promise<void> {
    return NotificationService.resubscribeFromPreferences(this.authProvider, this.topics);
  }

  async _navigate(): Promise<void> {
    await this._navigation().offAll(this._next());
  }

  /** Where `_navigate` leads: the main screen for a signed-in or returning reader, else the start screen. */
  _next(): "/main" | "/start" {
    const known = this.authProvider.isLoggedIn() || this.authProvider.hasVisitedBefore();
    return known ? "/main" : "/start";
  }

  private async _prepareNext(): Promise<void> {
    if (!this.isClosed) await this._navigation().prepare(this._next());
  }

  private _navigation(): Navigation {
    return this.navigationOverride ?? navigation();
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimer(resolve, ms));
  }
}
