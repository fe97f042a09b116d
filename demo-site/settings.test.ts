import { describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "./account/throttle";
import { demoSiteSettings } from "./settings";

describe("the demo site's settings", () => {
  it.each<[string, Record<string, string>, boolean]>([
    ["nothing set", {}, false],
    ["DEMO_DEV_MODE=1 (npm start and the browser tests)", { DEMO_DEV_MODE: "1" }, true],
    ["DEMO_DEV_MODE=0", { DEMO_DEV_MODE: "0" }, false],
    ["any other value", { DEMO_DEV_MODE: "true" }, false],
  ])("turns the test controls on only when asked: %s", (_, env, devMode) => {
    expect(demoSiteSettings(env).devMode).toBe(devMode);
  });

  it.each([
    ["nothing set", {}, []],
    ["a list with blanks", { DEMO_HOSTS: " demo.test, ,10.0.2.2:8787 " }, ["demo.test", "10.0.2.2:8787"]],
  ])("reads the extra host names from DEMO_HOSTS: %s", (_, env: Record<string, string>, hosts) => {
    expect(demoSiteSettings(env).extraHosts).toEqual(hosts);
  });

  it("throttles guessing unless DEMO_LIMITS is off", () => {
    expect(demoSiteSettings({}).limits).toEqual(DEFAULT_LIMITS);
    expect(demoSiteSettings({ DEMO_LIMITS: "off" })).not.toHaveProperty("limits");
  });

  it("reads a token lifetime in days, keeping the default for anything else", () => {
    expect(demoSiteSettings({ DEMO_TOKEN_LIFETIME_DAYS: "7" }).tokenLifetimeMs).toBe(7 * 86_400_000);
    expect(demoSiteSettings({ DEMO_TOKEN_LIFETIME_DAYS: "soon" })).not.toHaveProperty("tokenLifetimeMs");
  });
});
