import { DEFAULT_LIMITS } from "./account/throttle";
import type { DemoSiteOptions } from "./site-options";

const DAY_MS = 24 * 3_600_000;

/**
 * The demo site's settings from its environment variables. The test controls and the dev
 * outbox are off unless DEMO_DEV_MODE is "1"; the throttles are on unless DEMO_LIMITS is
 * "off" (the browser tests of other screens turn them off).
 */
export function demoSiteSettings(
  env: Record<string, string | undefined>,
): DemoSiteOptions & { port: number } {
  const lifetimeDays = Number(env.DEMO_TOKEN_LIFETIME_DAYS ?? "");
  return {
    port: Number(env.DEMO_PORT ?? 8787),
    appOrigins: list(env.APP_ORIGINS ?? "http://127.0.0.1:5173,http://localhost:5173"),
    extraHosts: list(env.DEMO_HOSTS ?? ""),
    devMode: env.DEMO_DEV_MODE === "1",
    dataDir: env.DEMO_DATA_DIR ?? ".demo-data",
    ...(env.DEMO_LIMITS === "off" ? {} : { limits: DEFAULT_LIMITS }),
    ...(lifetimeDays > 0 ? { tokenLifetimeMs: lifetimeDays * DAY_MS } : {}),
  };
}

function list(value: string): string[] {
  return value
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
}
