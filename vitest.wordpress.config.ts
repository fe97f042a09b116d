import { defineConfig } from "vitest/config";

/**
 * The content client against a real WordPress (tests/wordpress: WP_PORT, WP_DIR). The global
 * setup starts it, installing Debian's packages on first use (about a minute), and stops it
 * afterwards.
 */
export default defineConfig({
  test: {
    include: ["tests/integration/*.test.ts"],
    globalSetup: ["tests/integration/wordpress-setup.ts"],
    environment: "node",
    testTimeout: 30_000,
  },
});
