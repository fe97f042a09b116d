import { defineConfig, devices } from "@playwright/test";

// Other ports let two runs share a machine: E2E_DEMO_PORT=8897 E2E_APP_PORT=4279 npx playwright test
const DEMO_PORT = Number(process.env.E2E_DEMO_PORT ?? 8797);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4179);
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

export const demoSiteUrl = `http://127.0.0.1:${DEMO_PORT}`;

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  outputDir: "test-results",
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
  webServer: [
    {
      // A taken port ends the command at once, naming the variable to change.
      command: `npx tsx scripts/net-check.ts free E2E_DEMO_PORT=${DEMO_PORT} && npx tsx demo-site/main.ts`,
      url: `${demoSiteUrl}/health`,
      // Dev mode for the test controls; no throttles, so journeys may sign in and ask for codes freely.
      env: {
        DEMO_PORT: String(DEMO_PORT),
        APP_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
        DEMO_DATA_DIR: "",
        DEMO_DEV_MODE: "1",
        DEMO_LIMITS: "off",
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The port is checked before the build, so that a taken one is reported at once.
      command: `npx tsx scripts/net-check.ts free E2E_APP_PORT=${APP_PORT} && npx vite build --outDir dist-e2e-${APP_PORT} --emptyOutDir && npx vite preview --mode e2e-${APP_PORT} --outDir dist-e2e-${APP_PORT} --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      env: { VITE_SITE_ROOT: demoSiteUrl },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
