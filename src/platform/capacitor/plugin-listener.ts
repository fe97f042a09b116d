import type { PluginListenerHandle } from "@capacitor/core";

/**
 * The unsubscribe function for a plugin listener. The plugin registers listeners
 * asynchronously, so the handle may still be pending when the caller unsubscribes; a
 * registration that failed leaves nothing to remove and is not reported again.
 */
export function listenerRemover(handle: Promise<PluginListenerHandle>): () => void {
  const registered = handle.catch(() => undefined);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void registered.then((h) => h?.remove()).catch(() => undefined);
  };
}
