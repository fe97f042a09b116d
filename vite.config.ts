import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { previewLikeProduction, stylesheetAfterFirstFrame } from "./scripts/vite-plugins.ts";

// @ionic/core declares no side effects, so without this every Ionic component ends up in the bundle.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react(), stylesheetAfterFirstFrame(), previewLikeProduction()],
  server: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 5173), strictPort: false },
  preview: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 4173) },
  build: {
    target: "es2022",
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
});
