// Read by the Capacitor CLI (run through Node 22 with npx, never installed as a dependency).

/** The site the app reads, as for the web build (VITE_SITE_ROOT); the default is the demo site. */
const siteRoot = (process.env.VITE_SITE_ROOT ?? "http://127.0.0.1:8787").replace(/\/+$/, "");

const config = {
  appId: "id.lorakta.app",
  appName: "Lorakta",
  webDir: "dist",
  plugins: {
    // Google is the only sign-in provider; the others are left out of the native build.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
    // The status bar shows only the icon's shape, so notifications use the one-colour icon.
    LocalNotifications: { smallIcon: "ic_stat_lorakta", iconColor: "#D32F2F" },
  },
  // Not Capacitor's own: android/app/build.gradle reads it from the synced configuration to
  // claim the site's post addresses (App Links) for the same site the bundle was built for.
  lorakta: { siteRoot },
};

export default config;
