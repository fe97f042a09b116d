/** The service worker's cache of pictures (see pwa.config.ts); shared by the build and the page. */
export const POST_IMAGE_CACHE = "post-images";

/**
 * Post pictures load without CORS, so the worker keeps their replies without seeing their
 * status: a 404 or a server error may be kept like a picture. When the browser cannot draw a
 * picture, the kept reply is dropped, so the next showing asks the site again.
 */
export function forgetBrokenPictures(
  page: Pick<Document, "addEventListener">,
  storage: Pick<CacheStorage, "open">,
): void {
  page.addEventListener(
    "error",
    (event) => {
      const target = event.target as { tagName?: unknown; currentSrc?: unknown; src?: unknown } | null;
      if (target?.tagName !== "IMG") return;
      const url = String(target.currentSrc || target.src || "");
      if (!/^https?:/.test(url)) return;
      storage
        .open(POST_IMAGE_CACHE)
        .then((cache) => cache.delete(url))
        .catch(() => undefined);
    },
    // Load errors do not bubble: only a listener in the capture phase hears every picture's.
    true,
  );
}
