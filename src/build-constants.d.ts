/** Set by the build (vite.config.ts): true in a build whose site root is the embedded demo site. */
declare const __LORAKTA_DEMO_SITE__: boolean;
