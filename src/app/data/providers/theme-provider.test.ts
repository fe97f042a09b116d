/*
 * Runs ThemeProvider on a real KeyValueStore over an in-memory backend, with a callback in place
 * of the document. The cases follow the choice from raw stored text to the flag and the applied
 * mode, and through a restart on the same backend.
 */
import { describe, expect, it } from "vitest";
import { KeyValueStore, MemoryKeyValueBackend } from "../../../core/key-value-store";
import { ThemeProvider } from "./theme-provider";

async function freshStore(values: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend();
  // Planted before `open`, as raw JSON text: `"yes"` with its quotes reads back as a string, which
  // is not `true` and so gives light.
  for (const [k, v] of Object.entries(values)) backend.texts.set(k, v);
  return { backend, store: await KeyValueStore.open(backend) };
}

describe("ThemeProvider", () => {
  it.each([
    { stored: undefined, dark: false },
    { stored: "true", dark: true },
    { stored: "false", dark: false },
    { stored: '"yes"', dark: false },
  ])("applies the stored choice $stored on init before anything is drawn", async ({ stored, dark }) => {
    const { store } = await freshStore(stored === undefined ? {} : { isDarkMode: stored });
    const applied: boolean[] = [];
    const theme = new ThemeProvider(store.handle(), (d) => applied.push(d));
    theme.onInit();
    expect(theme.isDarkMode).toBe(dark);
    expect(applied).toEqual([dark]);
  });

  it("toggles, stores each change, and comes back dark after a restart", async () => {
    const { backend, store } = await freshStore();
    const theme = new ThemeProvider(store.handle(), () => {});
    theme.onInit();
    theme.toggleTheme();
    // The second store is opened from the backend, so the write has to land there first.
    await store.flush();
    const restarted = new ThemeProvider((await KeyValueStore.open(backend)).handle(), () => {});
    restarted.onInit();
    expect(restarted.isDarkMode).toBe(true);
    theme.toggleTheme();
    expect(theme.isDarkMode).toBe(false);
    expect(store.read("isDarkMode")).toBe(false);
  });
});
