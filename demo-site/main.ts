import { startDemoSite } from "./server";
import { demoSiteSettings } from "./settings";

const settings = demoSiteSettings(process.env);
const site = await startDemoSite(settings);
console.log(
  `Demo site listening on ${site.url}${settings.devMode ? " (dev mode: test controls and outbox on)" : ""}`,
);

const stop = () => {
  void site.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
