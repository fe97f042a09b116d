import { Hono } from "hono";
import { compress } from "hono/compress";
import { cors } from "hono/cors";
import { createAccountApi, wordPressPostLookup } from "./account/routes";
import { refuseBody } from "./body-limit";
import { createContentRoutes } from "./content/content-routes";
import { FaultInjector, type FaultMode } from "./faults";
import { hostCheck } from "./host-check";
import { createPushRoutes } from "./push/push-routes";
import { noSniff } from "./reply-headers";
import type { DemoSiteOptions } from "./site-options";

export interface DemoSite {
  app: Hono;
  faults: FaultInjector;
}

export function createDemoSite(options: DemoSiteOptions): DemoSite {
  const app = new Hono();
  const faults = new FaultInjector();
  const allowed = new Set(options.appOrigins);

  // First, so that every reply, refusals included, carries these rules.
  app.use("*", noSniff);
  app.use("*", hostCheck(options.extraHosts));
  // Replies go out compressed, as the real site's server sends them (a page of 20 posts is
  // about 74 KB of JSON, 10 KB gzipped).
  app.use("*", compress());
  app.use(
    "*",
    cors({
      origin: (origin) => (allowed.has(origin) ? origin : null),
      allowMethods: ["GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS"],
      allowHeaders: ["Authorization", "Content-Type"],
      exposeHeaders: ["X-WP-Total", "X-WP-TotalPages", "Link"],
      maxAge: 600,
    }),
  );

  // Resource Timing tells the app a reply's size on the wire only when the reply allows its
  // origin; the app's data meter counts with it (a real site sends the same header).
  const timingOrigins = [...allowed].join(", ");
  if (timingOrigins !== "") {
    app.use("*", async (c, next) => {
      await next();
      c.header("Timing-Allow-Origin", timingOrigins);
    });
  }

  // Writes must say they are JSON. A browser sends such a request from another site only after
  // a CORS preflight, which the origin rule above refuses, so no foreign page can drive the
  // account API or the test controls with a plain form or text post.
  app.on(["POST", "PUT"], "*", async (c, next) => {
    const type = (c.req.header("Content-Type") ?? "").split(";")[0]?.trim().toLowerCase();
    if (type !== "application/json") {
      await refuseBody(c);
      return c.json({ success: false, message: "Permintaan harus berformat JSON" }, 415);
    }
    return next();
  });

  app.get("/health", (c) => c.json({ ok: true }));
  // The app's reachability check sends HEAD to the site root.
  app.get("/", (c) => c.text("Lorakta demo site"));

  if (options.devMode) {
    app.use("*", faults.middleware());
    app.post("/__test/faults", async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const mode = body.mode;
      if (mode !== "hang" && mode !== "error" && mode !== "drop") {
        return c.json({ success: false, message: "mode must be hang, error or drop" }, 400);
      }
      const prefix = typeof body.pathPrefix === "string" ? body.pathPrefix : "/";
      const count = typeof body.count === "number" && body.count > 0 ? Math.floor(body.count) : 1;
      faults.add(mode as FaultMode, prefix, count);
      return c.json({ success: true });
    });
    app.delete("/__test/faults", (c) => {
      faults.clear();
      return c.json({ success: true });
    });
  }

  const account = createAccountApi({
    ...options,
    lookupPost: wordPressPostLookup((url) => app.request(url)),
  });
  app.route("/wp-json/lorakta/v1", account.api);
  app.route("/demo-google", account.googleStandIn);
  if (options.devMode) {
    const push = createPushRoutes({ database: account.database });
    app.route("/__dev/push", push.dev);
    app.route("/__test/push", push.test);
  }
  if (account.dev) app.route("/__dev", account.dev);
  if (options.devMode) {
    app.delete("/__test/limits", (c) => {
      account.resetLimits();
      return c.json({ success: true });
    });
  }

  app.route("/", createContentRoutes(options));

  return { app, faults };
}
