// Read by the Capacitor CLI (run through Node 22 with npx, never installed as a dependency).
const config = {
  appId: "id.lorakta.app",
  appName: "Lorakta",
  webDir: "dist",
  plugins: {
    // Google is the only sign-in provider; the others are left out of the native build.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
