import type { Page } from "@playwright/test";

/** Every entry of the app's key-value store as its JSON text (a long one is kept packed: unpacked here). */
export function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const stored = await new Promise<Array<[string, unknown]>>((resolve, reject) => {
      const open = indexedDB.open("lorakta");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("kv")) return resolve([]);
        const store = db.transaction("kv").objectStore("kv");
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => resolve(keys.result.map((k, i) => [String(k), values.result[i]]));
      };
    });
    const unpack = (bytes: Uint8Array<ArrayBuffer>) =>
      new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream("deflate-raw"))).text();
    const texts = await Promise.all(
      stored.map(
        async ([k, v]) =>
          [k, v instanceof Uint8Array ? await unpack(v as Uint8Array<ArrayBuffer>) : String(v)] as const,
      ),
    );
    return Object.fromEntries(texts);
  });
}

/** Writes one key-value entry (a JSON text) while the app is open; it counts from the next start. */
export function storeEntry(page: Page, key: string, json: string): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("lorakta");
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, json] as const,
  );
}

/** Restarts the app in the dark theme, the reader's stored choice. */
export async function restartDark(page: Page): Promise<void> {
  await storeEntry(page, "isDarkMode", "true");
  await page.reload();
}
