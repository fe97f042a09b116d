/*
 * Exercises the native credential store against an in-memory plugin, with the platform check
 * passed in as a plain function. The fake keeps the prefix and the items in public fields, so a
 * test can look past the store's own methods and see the full key that reached the plugin.
 */
import { describe, expect, it } from "vitest";
import { SecureStorageCredentialStore, type SecureStorageLike } from "./secure-storage-credential-store";

class FakePlugin implements SecureStorageLike {
  prefix = "";
  readonly items = new Map<string, string>();
  async setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
  }
  async getItem(key: string): Promise<string | null> {
    // The prefix is joined at call time, so with `lorakta_` set first, `auth_token` is looked up
    // as `lorakta_auth_token`.
    return this.items.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(this.prefix + key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(this.prefix + key);
  }
}

describe("SecureStorageCredentialStore", () => {
  it("keeps secrets under the app's prefix in the native store", async () => {
    const plugin = new FakePlugin();
    const store = new SecureStorageCredentialStore(plugin, () => true);
    expect(await store.get("auth_token")).toBeUndefined();
    await store.set("auth_token", "tok");
    expect(plugin.items.get("lorakta_auth_token")).toBe("tok");
    expect(await store.get("auth_token")).toBe("tok");
    await store.remove("auth_token");
    expect(plugin.items.size).toBe(0);
  });

  it("refuses to run in a browser, where the plugin would fall back to plain localStorage", async () => {
    const plugin = new FakePlugin();
    const store = new SecureStorageCredentialStore(plugin, () => false);
    await expect(store.set("auth_token", "tok")).rejects.toThrow(/native/);
    await expect(store.get("auth_token")).rejects.toThrow(/native/);
    // The platform check rejects before the first plugin call, so the map stays untouched.
    expect(plugin.items.size).toBe(0);
  });
});
