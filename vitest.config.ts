import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { preactInPlaceOfReact } from "./scripts/preact-aliases.ts";
import { svgIcons } from "./scripts/svg-icons.ts";

const reactWithAct = fileURLToPath(new URL("./src/app/testing/react-on-preact.ts", import.meta.url));

export default defineConfig({
  plugins: [svgIcons()],
  resolve: {
    // The views are tested on what the app runs: Preact in place of React.
    alias: [
      ...preactInPlaceOfReact.map((alias) =>
        String(alias.find) === String(/^react$/) ? { ...alias, replacement: reactWithAct } : alias,
      ),
      // Under Node, MobX's bindings would load their CommonJS build, which requires React itself.
      { find: /^mobx-react-lite$/, replacement: "mobx-react-lite/dist/mobxreactlite.mjs" },
    ],
  },
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "demo-site/**/*.test.ts",
      "scripts/**/*.test.ts",
      "tests/android/**/*.test.ts",
    ],
    environment: "node",
    // Libraries built on React go through the bundler too, so that they get Preact as well.
    server: { deps: { inline: [/mobx-react-lite/, /react-virtual/, /embla-carousel-react/] } },
    testTimeout: 20000,
  },
});
