/*
 * Exercises the credential store on a fake IndexedDB, which the first import installs as the
 * global one and so has to be there before a database is opened. A second store instance on the
 * same database name plays the part of a restart. Several tests go beneath the store and read or
 * plant raw records through idb-keyval, and the last one drives it through `AuthProvider`.
 */
import "fake-indexeddb/auto";
import { createStore, entries, get, set } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { AuthProvider } from "../../app/data/providers/auth-provider";
import { KeyValueStore, MemoryKeyValueBackend } from "../../core/key-value-store";
import { IndexedDbCredentialStore } from "./indexeddb-credential-store";

let dbCount = 0;
/** Each test gets its own database, as a fresh browser profile would. */
function freshDbName(): string {
  // Counted up and never reset, so names run credentials-test-1, credentials-test-2 and no test
  // sees another's records.
  dbCount += 1;
  return `credentials-test-${dbCount}`;
}

describe("IndexedDbCredentialStore", () => {
  it("finds the secret again after a restart, and remove forgets it", async () => {
    const name = freshDbName();
    await new IndexedDbCredentialStore(name).set("auth_token", "tok-ünïcode-1");

    // A new instance has no key in memory, so this passes only if the encryption key was stored as
    // well as the record.
    const restarted = new IndexedDbCredentialStore(name);
    expect(await restarted.get("auth_token")).toBe("tok-ünïcode-1");
    await restarted.remove("auth_token");
    expect(await new IndexedDbCredentialStore(name).get("auth_token")).toBeUndefined();
  });

  it("stores only ciphertext, under a key that cannot be exported", async () => {
    const name = freshDbName();
    const token = "plain-bearer-token-value";
    await new IndexedDbCredentialStore(name).set("auth_token", token);

    // "secrets" is the store's default object store name, so this sees both the key entry and the
    // sealed record.
    const raw = await entries(createStore(name, "secrets"));
    const cryptoKeys = raw.map(([, v]) => v).filter((v): v is CryptoKey => v instanceof CryptoKey);
    expect(cryptoKeys).toHaveLength(1);
    await expect(crypto.subtle.exportKey("raw", cryptoKeys[0] as CryptoKey)).rejects.toThrow();

    const bytes = raw
      .map(([, v]) => v)
      .filter((v) => !(v instanceof CryptoKey))
      .map((v) => {
        // Latin-1 maps each byte to one character, so an ASCII token stored unencrypted would show
        // up in the joined text.
        const sealed = v as { iv: Uint8Array; data: ArrayBuffer };
        return Buffer.concat([Buffer.from(sealed.iv), Buffer.from(sealed.data)]).toString("latin1");
      })
      .join();
    expect(bytes).not.toContain(token);
    // Catches a token that was merely encoded rather than encrypted.
    expect(bytes).not.toContain(Buffer.from(token).toString("base64"));
  });

  // AES-GCM loses its protection when an IV is used twice under one key, so even the same secret
  // under the same name must get a new one.
  it("uses a fresh IV for every write", async () => {
    const name = freshDbName();
    const store = new IndexedDbCredentialStore(name);
    const db = createStore(name, "secrets");
    await store.set("auth_token", "same");
    const first = (await get<{ iv: Uint8Array }>("secret:auth_token", db))?.iv;
    await store.set("auth_token", "same");
    const second = (await get<{ iv: Uint8Array }>("secret:auth_token", db))?.iv;
    expect(first).toHaveLength(12);
    // Compared by content, because the two reads return separate arrays that would differ by
    // identity anyway.
    expect(Buffer.from(first as Uint8Array).equals(Buffer.from(second as Uint8Array))).toBe(false);
  });

  it("reads a record copied under another name, or damaged, as absent", async () => {
    const name = freshDbName();
    const store = new IndexedDbCredentialStore(name);
    const db = createStore(name, "secrets");
    await store.set("auth_token", "tok");
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>("secret:auth_token", db);
    // The ciphertext is intact here, but it was sealed with "auth_token" as additional data and is
    // opened with "other", so authentication fails.
    await set("secret:other", sealed, db);
    expect(await store.get("other")).toBeUndefined();

    const damaged = new Uint8Array(sealed?.data as ArrayBuffer);
    // Flips the lowest bit of one ciphertext byte, for example 0x41 to 0x40; the authentication
    // tag no longer matches.
    damaged[0] = (damaged[0] ?? 0) ^ 1;
    await set("secret:auth_token", { iv: sealed?.iv, data: damaged.buffer }, db);
    expect(await store.get("auth_token")).toBeUndefined();
  });

  it("lets AuthProvider keep the token signed in across a restart without the plain store", async () => {
    const name = freshDbName();
    // Shared by both key-value stores, so anything the first provider left in the plain store
    // would be visible after the reopening.
    const backend = new MemoryKeyValueBackend();
    const handle = (await KeyValueStore.open(backend)).handle();
    const first = new AuthProvider(handle, {
      credentials: new IndexedDbCredentialStore(name),
      baseUrl: "http://127.0.0.1:9",
    });
    await first.ready;
    first.saveToken("tok-42");
    // `saveToken` is not awaited, so pending writes are flushed before a second provider opens the
    // same data.
    await first.flush();

    const reopened = (await KeyValueStore.open(backend)).handle();
    const second = new AuthProvider(reopened, {
      credentials: new IndexedDbCredentialStore(name),
      baseUrl: "http://127.0.0.1:9",
    });
    await second.ready;
    expect(second.getToken()).toBe("tok-42");
    // Shows that the token came from the credential store and not from a plain copy.
    expect(reopened.keys()).not.toContain("auth_token");
  });
});
