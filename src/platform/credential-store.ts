/**
 * The platform's store for secrets (the bearer token). Values are texts kept encrypted
 * at rest by the adapter; nothing else in the app may hold them outside memory.
 */
export interface CredentialStore {
  /** The secret under `key`, or undefined when none is stored. */
  get(key: string): Promise<string | undefined>;
  set(key: string, secret: string): Promise<void>;
  /** Removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

let installed: CredentialStore | undefined;

/** Start-up picks the adapter for the device, the web build or the tests and installs it here. */
export function installCredentialStore(store: CredentialStore): void {
  installed = store;
}

export function credentialStore(): CredentialStore {
  if (!installed) throw new Error("No credential store installed");
  return installed;
}
