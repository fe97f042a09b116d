// Read by the Capacitor CLI (run through Node 22 with npx, never installed as a dependency).
const config = {
  appId: "id.lorakta.app",
  appName: "Lorakta",
  webDir: "dist",
};

export default config;
