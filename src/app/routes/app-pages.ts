import type { LoadedRoute, RouteDefinition } from "../../core/navigator";
import { SplashBinding } from "../modules/splash/bindings/splash-binding";
import { SplashScreen } from "../modules/splash/views/splash-screen";
import { lazyRoute } from "./lazy-route";
import type { Screen } from "./navigation";

type Route = RouteDefinition<Screen>;

/** A route bundled with start-up's script (the splash: its drawing comes with the views). */
const eager = (name: string, screen: Screen, binding?: () => LoadedRoute<Screen>["binding"]): Route => ({
  name,
  load: () => ({ screen, binding: binding?.() }),
});

/** The seven information pages: fixed texts, one chunk, no binding. */
function informationPages(): Route[] {
  const pages = () => import("../modules/profile/guidelines");
  const page = (name: string, pick: (m: Awaited<ReturnType<typeof pages>>) => Screen): Route =>
    lazyRoute(name, pages, (m) => ({ screen: pick(m) }));
  return [
    page("/pedoman-media-siber", (m) => m.PedomanMediaView),
    page("/kode-etik", (m) => m.KodeEtikView),
    page("/disclaimer", (m) => m.DisclaimerView),
    page("/privacy-policy", (m) => m.PrivacyPolicyView),
    page("/tentang-kami", (m) => m.TentangKamiView),
    page("/kontak-kami", (m) => m.KontakKamiView),
    page("/redaksi", (m) => m.RedaksiView),
  ];
}

export const AppPages = {
  routes: [
    eager("/splash", SplashScreen, () => new SplashBinding()),
    lazyRoute(
      "/start",
      () => import("../modules/auth"),
      (m) => ({ screen: m.StartView, binding: new m.AuthBinding() }),
    ),
    lazyRoute(
      "/login",
      () => import("../modules/auth"),
      (m) => ({ screen: m.LoginView, binding: new m.AuthBinding() }),
    ),
    lazyRoute(
      "/register",
      () => import("../modules/auth"),
      (m) => ({ screen: m.RegisterView, binding: new m.AuthBinding() }),
    ),
    lazyRoute(
      "/main",
      () => import("../modules/main"),
      (m) => ({ screen: m.MainView, binding: new m.MainBinding() }),
    ),
    lazyRoute(
      "/post-detail",
      () => import("../modules/post-detail"),
      (m) => ({ screen: m.PostDetailView, binding: new m.PostDetailBinding() }),
      // The screen's first opening is prepared too, in the quiet moments after its code has come.
      (m) => void m.preparePostScreen(),
    ),
    lazyRoute(
      "/category-posts",
      () => import("../modules/category-posts"),
      (m) => ({ screen: m.CategoryPostsView, binding: new m.CategoryPostsBinding() }),
    ),
    lazyRoute(
      "/search",
      () => import("../modules/search"),
      (m) => ({ screen: m.SearchView, binding: new m.SearchBinding() }),
    ),
    lazyRoute(
      "/preference",
      () => import("../modules/preference"),
      (m) => ({ screen: m.PreferenceView, binding: new m.PreferenceBinding() }),
    ),
    lazyRoute(
      "/personal-info",
      () => import("../modules/personal-info"),
      (m) => ({ screen: m.PersonalInfoView, binding: new m.PersonalInfoBinding() }),
    ),
    lazyRoute(
      "/forgot-password",
      () => import("../modules/forgot-password"),
      (m) => ({ screen: m.ForgotPasswordView, binding: new m.ForgotPasswordBinding() }),
    ),
    lazyRoute(
      "/notifications",
      () => import("../modules/notifications"),
      (m) => ({ screen: m.NotificationsView, binding: new m.NotificationsBinding() }),
    ),
    lazyRoute(
      "/riwayat-baca",
      () => import("../modules/opened-posts"),
      (m) => ({ screen: m.OpenedPostsView, binding: new m.OpenedPostsBinding() }),
    ),
    ...informationPages(),
  ] satisfies Route[],
  /**
   * Where the splash can lead. Only the splash comes with start-up's script, so that it opens
   * early; the code of these is fetched as soon as it is open, one after the other, while the
   * splash shows.
   */
  firstScreens: ["/main", "/start"],
};
