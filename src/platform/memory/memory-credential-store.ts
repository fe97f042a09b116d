import type { CredentialStore } from "../credential-store";

/** Credential store for tests: a map that lives as long as the object. */
export class MemoryCredentialStore implements CredentialStore {
  readonly secrets = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.secrets.get(key);
  }

  async set(key: string, secret: string): Promise<void> {
    this.secrets.set(key, secret);
  }

  async remove(key: string): Promise<void> {
    this.secrets.delete(key);
  }
}
