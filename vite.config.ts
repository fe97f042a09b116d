import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv } from "vite";
import { pwa } from "./pwa.config.ts";
import { contentSecurityPolicyPlugin } from "./scripts/content-security-policy.ts";
import { preactInPlaceOfReact } from "./scripts/preact-aliases.ts";
import { svgIcons } from "./scripts/svg-icons.ts";
import { earlyEntryScript, previewLikeProduction } from "./scripts/vite-plugins.ts";
import { readConfig } from "./src/app/config.ts";

// @ionic/core declares no side effects, so without this every Ionic component ends up in the bundle.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
/** The build input of the page's first script (src/early-start.ts). */
const EARLY_START = "early-start";

export default defineConfig(({ mode }) => {
  const settings = readConfig(loadEnv(mode, process.cwd(), "VITE_"));
  return {
    plugins: [
      svgIcons(),
      contentSecurityPolicyPlugin(settings),
      pwa(),
      // The store's read and connectivity's first check start from a small script of their own.
      earlyEntryScript(EARLY_START),
      previewLikeProduction(),
    ],
    // A constant the bundler folds, so that code for the demo site only is left out of other builds.
    define: { __LORAKTA_DEMO_SITE__: JSON.stringify(settings.isDemoSite) },
    resolve: {
      // The push plugin's browser code wants the Firebase JS SDK, an optional peer this app never
      // runs (README, "Push notifications"); a small stand-in keeps the build whole without it.
      alias: [
        {
          find: "firebase/messaging",
          replacement: fileURLToPath(
            new URL("./src/platform/capacitor/firebase-messaging-stub.ts", import.meta.url),
          ),
        },
        ...preactInPlaceOfReact,
      ],
    },
    server: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 5173), strictPort: false },
    preview: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 4173) },
    build: {
      target: "es2022",
      rolldownOptions: {
        input: {
          index: fileURLToPath(new URL("./index.html", import.meta.url)),
          [EARLY_START]: fileURLToPath(new URL("./src/early-start.ts", import.meta.url)),
        },
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponent.test(id),
        },
      },
    },
  };
});
