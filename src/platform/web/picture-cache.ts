/** The service worker's cache of pictures (see pwa.config.ts); shared by the build and the page. */
export const POST_IMAGE_CACHE = "post-images";
/** Long after the worker has stored a reply it handed to the page. */
export const STORED_AFTER_MS = 1000;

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
      const drop = () =>
        void storage
          .open(POST_IMAGE_CACHE)
          .then((cache) => cache.delete(url))
          .catch(() => undefined);
      // The worker stores a reply after it has handed it to the page, so the error can come
      // first: the reply is dropped now and once more when the worker has surely stored it.
      drop();
      setTimeout(drop, STORED_AFTER_MS);
    },
    // Load errors do not bubble: only a listener in the capture phase hears every picture's.
    true,
  );
}
