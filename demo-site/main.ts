import { startDemoSite } from "./server";

const port = Number(process.env.DEMO_PORT ?? 8787);
const appOrigins = (process.env.APP_ORIGINS ?? "http://127.0.0.1:5173,http://localhost:5173")
  .split(",")
  .map((o) => o.trim())
  .filter(Boolean);
const devMode = process.env.DEMO_DEV_MODE !== "0";

const site = await startDemoSite({
  port,
  appOrigins,
  devMode,
  dataDir: process.env.DEMO_DATA_DIR ?? ".demo-data",
});
console.log(`Demo site listening on ${site.url}`);

const stop = () => {
  void site.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
