import type { CredentialStore } from "../credential-store";

/**
 * Credential store for tests: a map that lives as long as the object. `failure` makes every
 * call fail with it, as a broken keystore does.
 */
export class MemoryCredentialStore implements CredentialStore {
  readonly secrets = new Map<string, string>();
  failure: Error | undefined;

  async get(key: string): Promise<string | undefined> {
    this.check();
    return this.secrets.get(key);
  }

  async set(key: string, secret: string): Promise<void> {
    this.check();
    this.secrets.set(key, secret);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.secrets.delete(key);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
