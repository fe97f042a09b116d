import { createStore, del, get, set, type UseStore, update } from "idb-keyval";
import type { CredentialStore } from "../credential-store";

/** Where the store's encryption key sits, next to the encrypted records. */
const KEY_ENTRY = "__aes_key";
const IV_BYTES = 12;

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Credential store of the web build. Each secret is encrypted with AES-GCM under a key
 * that WebCrypto generated as non-extractable: IndexedDB keeps the CryptoKey object
 * itself, so the raw key bytes can never be read by script, and the stored records are
 * useless without it. The record's name is bound into each encryption so that a record
 * copied under another name does not decrypt.
 */
export class IndexedDbCredentialStore implements CredentialStore {
  private readonly db: UseStore;
  private key: Promise<CryptoKey> | undefined;

  constructor(dbName = "lorakta-credentials", storeName = "secrets") {
    this.db = createStore(dbName, storeName);
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = await get<unknown>(recordName(key), this.db);
    if (!isSealed(sealed)) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: encode(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key that is gone, or damaged: it can never be read again.
      return undefined;
    }
  }

  async set(key: string, secret: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encode(key) },
      await this.cryptoKey(),
      encode(secret),
    );
    const sealed: SealedSecret = { iv, data };
    await set(recordName(key), sealed, this.db);
  }

  async remove(key: string): Promise<void> {
    await del(recordName(key), this.db);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<unknown>(KEY_ENTRY, this.db);
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Keep whichever key got there first (another tab may have raced us) and use that one.
    await update<unknown>(KEY_ENTRY, (old) => (old instanceof CryptoKey ? old : fresh), this.db);
    const stored = await get<unknown>(KEY_ENTRY, this.db);
    if (!(stored instanceof CryptoKey)) throw new Error("The credential key could not be stored");
    return stored;
  }
}

function recordName(key: string): string {
  return `secret:${key}`;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isSealed(value: unknown): value is SealedSecret {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Partial<SealedSecret>;
  return v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}
