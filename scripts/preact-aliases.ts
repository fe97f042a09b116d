import type { Alias } from "vite";

/**
 * The views run on Preact through its React layer: every import of React's packages, the
 * app's and its libraries' (MobX's bindings, the virtual list, the carousel), resolves to it.
 */
export const preactInPlaceOfReact: Alias[] = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
];
