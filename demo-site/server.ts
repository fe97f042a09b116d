import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createDemoSite, type DemoSite } from "./app";
import type { DemoSiteOptions } from "./site-options";

export interface RunningDemoSite extends DemoSite {
  /** Site root, e.g. http://127.0.0.1:4321 */
  url: string;
  close(): Promise<void>;
}

/** Starts the demo site on 127.0.0.1; port 0 picks a free one (what tests use). */
export async function startDemoSite(
  options: Partial<DemoSiteOptions> & { port?: number } = {},
): Promise<RunningDemoSite> {
  const site = createDemoSite({
    appOrigins: options.appOrigins ?? [],
    devMode: options.devMode ?? true,
    ...(options.extraHosts ? { extraHosts: options.extraHosts } : {}),
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    ...(options.limits ? { limits: options.limits } : {}),
    ...(options.tokenLifetimeMs ? { tokenLifetimeMs: options.tokenLifetimeMs } : {}),
    ...(options.passwordCost ? { passwordCost: options.passwordCost } : {}),
  });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: site.app.fetch, hostname: "127.0.0.1", port: options.port ?? 0 }, () =>
      resolve(s),
    );
  });
  const { port } = server.address() as AddressInfo;
  return {
    ...site,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        site.faults.clear();
        server.close(() => resolve());
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
