import type { ThrottleLimits } from "./account/throttle";

export interface DemoSiteOptions {
  /** Origins allowed to call the APIs from a browser (the app's own origin). */
  appOrigins: string[];
  /**
   * Host names the site answers besides 127.0.0.1, localhost and [::1]: "name" on the port it
   * listens on, "name:port" for a forwarded one.
   */
  extraHosts?: string[];
  /** Enables the test controls and the dev outbox. Never on for a real deployment. */
  devMode: boolean;
  /** Folder for the demo's data files; absent keeps everything in memory. */
  dataDir?: string;
  /** Limits on guessing sign-ins and reset codes; absent turns the throttles off. */
  limits?: ThrottleLimits;
  /** How long a bearer token lives after its last use (30 days when absent). */
  tokenLifetimeMs?: number;
  /** Password hashing cost (log2 of scrypt's N); tests lower it, the demo keeps the default. */
  passwordCost?: number;
}
