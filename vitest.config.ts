import { defineConfig } from "vitest/config";

export default defineConfig({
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
