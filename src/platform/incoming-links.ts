/**
 * Addresses that open the app: a link to one of the site's posts (App Links) on the device,
 * the page's own address on the web build.
 */
export interface IncomingLinks {
  /**
   * The address that started the app, or undefined. Always settles and never rejects: a
   * platform that does not answer in time counts as no address.
   */
  launchAddress(): Promise<string | undefined>;
  /** Addresses that open the app while it runs. */
  subscribe(listener: (address: string) => void): () => void;
}
