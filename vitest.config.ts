import { defineConfig } from "vitest/config";
import { svgIcons } from "./scripts/svg-icons.ts";

export default defineConfig({
  plugins: [svgIcons()],
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "demo-site/**/*.test.ts",
      "scripts/**/*.test.ts",
      "tests/android/**/*.test.ts",
    ],
    environment: "node",
    testTimeout: 20000,
  },
});
