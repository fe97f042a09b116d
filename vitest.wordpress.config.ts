import { defineConfig } from "vitest/config";

/**
 * The content client against a real WordPress (../shared/wordpress). The global setup
 * starts it (installing it on first use, about a minute) and stops it afterwards.
 */
export default defineConfig({
  test: {
    include: ["tests/integration/wordpress.test.ts"],
    globalSetup: ["tests/integration/wordpress-setup.ts"],
    environment: "node",
    testTimeout: 30_000,
  },
});
