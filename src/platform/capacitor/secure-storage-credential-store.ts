import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { withTimeLimit } from "../../core/time-limit";
import type { CredentialStore } from "../credential-store";

/** The keystore answers in milliseconds; one that does not answer at all counts as failed. */
export const SECURE_STORAGE_LIMIT_MS = 5000;

/** The part of the secure storage plugin this adapter uses. */
export interface SecureStorageLike {
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Credential store on the device: the Android keystore / iOS keychain through the secure
 * storage plugin. The plugin's browser fallback is plain localStorage, so this adapter
 * refuses to run outside a native shell; the web build uses the IndexedDB adapter.
 */
export class SecureStorageCredentialStore implements CredentialStore {
  private prepared: Promise<void> | undefined;

  constructor(
    private readonly plugin: SecureStorageLike = SecureStorage,
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly keyPrefix = "lorakta_",
    private readonly limitMs = SECURE_STORAGE_LIMIT_MS,
  ) {}

  async get(key: string): Promise<string | undefined> {
    await this.prepare();
    return (await this.limited(this.plugin.getItem(key))) ?? undefined;
  }

  async set(key: string, secret: string): Promise<void> {
    await this.prepare();
    await this.limited(this.plugin.setItem(key, secret));
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await this.limited(this.plugin.removeItem(key));
  }

  private limited<T>(call: Promise<T>): Promise<T> {
    return withTimeLimit(call, this.limitMs, "The secure storage did not answer");
  }

  private prepare(): Promise<void> {
    if (!this.isNative()) {
      return Promise.reject(new Error("Secure storage is only available in the native app"));
    }
    this.prepared ??= this.limited(this.plugin.setKeyPrefix(this.keyPrefix)).catch((error: unknown) => {
      this.prepared = undefined;
      throw error;
    });
    return this.prepared;
  }
}
