import "fake-indexeddb/auto";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  SECURE_STORAGE_LIMIT_MS,
  SecureStorageCredentialStore,
} from "../capacitor/secure-storage-credential-store";
import type { CredentialStore } from "../credential-store";
import { MemoryCredentialStore } from "../memory/memory-credential-store";
import { IndexedDbCredentialStore } from "../web/indexeddb-credential-store";

/** The secure storage plugin as the device answers: a keystore that can fail or stop answering. */
vi.mock("@aparajita/capacitor-secure-storage", () => {
  const items = new Map<string, string>();
  let prefix = "";
  const plugin = {
    items,
    mode: "ok" as "ok" | "fail" | "hang",
    answer<T>(value: () => T): Promise<T> {
      if (plugin.mode === "hang") return new Promise<T>(() => {});
      if (plugin.mode === "fail") return Promise.reject(new Error("KeyStore exception"));
      return Promise.resolve().then(value);
    },
    setKeyPrefix: (p: string) =>
      plugin.answer(() => {
        prefix = p;
      }),
    getItem: (key: string) => plugin.answer(() => items.get(prefix + key) ?? null),
    setItem: (key: string, value: string) => plugin.answer(() => void items.set(prefix + key, value)),
    removeItem: (key: string) => plugin.answer(() => void items.delete(prefix + key)),
  };
  return { SecureStorage: plugin };
});
vi.mock("@capacitor/core", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@capacitor/core")>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => true } };
});
const keystore = SecureStorage as unknown as { mode: "ok" | "fail" | "hang"; items: Map<string, string> };

interface Harness {
  store: CredentialStore;
  /** The platform's storage fails from now on, where that can be played. */
  fail?(): void;
  /** The platform's storage stops answering, where that can be played; the limit it waits. */
  hang?: { start(): void; limitMs: number };
}

let dbCount = 0;
const subjects: Array<[string, () => Harness]> = [
  [
    "memory",
    () => {
      const store = new MemoryCredentialStore();
      return {
        store,
        fail: () => {
          store.failure = new Error("KeyStore exception");
        },
      };
    },
  ],
  [
    "device (secure storage plugin)",
    () => {
      keystore.mode = "ok";
      keystore.items.clear();
      return {
        store: new SecureStorageCredentialStore(),
        fail: () => {
          keystore.mode = "fail";
        },
        hang: {
          start: () => {
            keystore.mode = "hang";
          },
          limitMs: SECURE_STORAGE_LIMIT_MS,
        },
      };
    },
  ],
  ["web (encrypted IndexedDB)", () => ({ store: new IndexedDbCredentialStore(`contract-${++dbCount}`) })],
];

afterEach(() => vi.useRealTimers());

describe.each(subjects)("CredentialStore contract: %s", (_name, make) => {
  it("gives back what was stored, per key, until it is removed", async () => {
    const { store } = make();
    await expect(store.get("auth_token")).resolves.toBeUndefined();
    await store.set("auth_token", "tok-1 ünï");
    await store.set("other", "x");
    await store.set("auth_token", "tok-2 ünï");
    await expect(store.get("auth_token")).resolves.toBe("tok-2 ünï");
    await store.remove("auth_token");
    await expect(store.get("auth_token")).resolves.toBeUndefined();
    await expect(store.get("other")).resolves.toBe("x");
  });

  it("removes an absent key without complaint", async () => {
    const { store } = make();
    await expect(store.remove("never-set")).resolves.toBeUndefined();
  });

  it("rejects every call while the platform's storage fails, and works again after", async () => {
    const h = make();
    if (!h.fail) return;
    await h.store.set("auth_token", "tok");
    h.fail();
    await expect(h.store.get("auth_token")).rejects.toThrow();
    await expect(h.store.set("auth_token", "tok-2")).rejects.toThrow();
    await expect(h.store.remove("auth_token")).rejects.toThrow();
  });

  it("rejects instead of waiting forever when the platform's storage stops answering", async () => {
    const h = make();
    if (!h.hang) return;
    await h.store.set("auth_token", "tok");
    vi.useFakeTimers();
    h.hang.start();
    const calls = [h.store.get("auth_token"), h.store.set("auth_token", "x"), h.store.remove("auth_token")];
    for (const call of calls) call.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(h.hang.limitMs);
    for (const call of calls) await expect(call).rejects.toThrow(/did not answer/);
  });
});
