import type { LoadedRoute, RouteDefinition } from "../../core/navigator";
import { SplashBinding } from "../modules/splash/bindings/splash-binding";
import { SplashScreen } from "../modules/splash/views/splash-screen";
import type { Screen } from "./navigation";

type Route = RouteDefinition<Screen>;

/** A route bundled with start-up's script (the splash: its drawing comes with the views). */
const eager = (name: string, screen: Screen, binding?: () => LoadedRoute<Screen>["binding"]): Route => ({
  name,
  load: () => ({ screen, binding: binding?.() }),
});

/**
 * A route whose screen is loaded on first use. Its code is also fetched in the background
 * once the main screen is idle (`prefetchRoutesWhenMainIsIdle`), so it opens offline too.
 */
const lazy = (name: string, load: () => Promise<LoadedRoute<Screen>>): Route => ({
  name,
  load,
  prefetch: load,
});

/** The seven information pages: fixed texts, one chunk, no binding. */
function informationPages(): Route[] {
  const pages = () => import("../modules/profile/guidelines");
  const page = (name: string, pick: (m: Awaited<ReturnType<typeof pages>>) => Screen): Route =>
    lazy(name, async () => ({ screen: pick(await pages()) }));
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
    lazy("/start", async () => {
      const m = await import("../modules/auth");
      return { screen: m.StartView, binding: new m.AuthBinding() };
    }),
    lazy("/login", async () => {
      const m = await import("../modules/auth");
      return { screen: m.LoginView, binding: new m.AuthBinding() };
    }),
    lazy("/register", async () => {
      const m = await import("../modules/auth");
      return { screen: m.RegisterView, binding: new m.AuthBinding() };
    }),
    lazy("/main", async () => {
      const m = await import("../modules/main");
      return { screen: m.MainView, binding: new m.MainBinding() };
    }),
    {
      ...lazy("/post-detail", async () => {
        const m = await import("../modules/post-detail");
        return { screen: m.PostDetailView, binding: new m.PostDetailBinding() };
      }),
      // The screen's first opening is prepared too, in the quiet moments after its code has come.
      prefetch: async () => {
        const m = await import("../modules/post-detail");
        void m.preparePostScreen();
      },
    },
    lazy("/category-posts", async () => {
      const m = await import("../modules/category-posts");
      return { screen: m.CategoryPostsView, binding: new m.CategoryPostsBinding() };
    }),
    lazy("/search", async () => {
      const m = await import("../modules/search");
      return { screen: m.SearchView, binding: new m.SearchBinding() };
    }),
    lazy("/preference", async () => {
      const m = await import("../modules/preference");
      return { screen: m.PreferenceView, binding: new m.PreferenceBinding() };
    }),
    lazy("/personal-info", async () => {
      const m = await import("../modules/personal-info");
      return { screen: m.PersonalInfoView, binding: new m.PersonalInfoBinding() };
    }),
    lazy("/forgot-password", async () => {
      const m = await import("../modules/forgot-password");
      return { screen: m.ForgotPasswordView, binding: new m.ForgotPasswordBinding() };
    }),
    lazy("/notifications", async () => {
      const m = await import("../modules/notifications");
      return { screen: m.NotificationsView, binding: new m.NotificationsBinding() };
    }),
    lazy("/riwayat-baca", async () => {
      const m = await import("../modules/opened-posts");
      return { screen: m.OpenedPostsView, binding: new m.OpenedPostsBinding() };
    }),
    ...informationPages(),
  ] satisfies Route[],
  /**
   * Where the splash can lead. Only the splash comes with start-up's script, so that it opens
   * early; the code of these is fetched as soon as it is open, one after the other, while the
   * splash shows.
   */
  firstScreens: ["/main", "/start"],
};
