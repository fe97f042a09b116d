// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { forgetBrokenPictures, POST_IMAGE_CACHE, STORED_AFTER_MS } from "./picture-cache";

/**
 * A stand-alone cache storage that records which caches were opened and which addresses were
 * deleted. `push` returns the new length, so `delete` reports success.
 */
function storage() {
  const deleted: string[] = [];
  const opened: string[] = [];
  return {
    deleted,
    opened,
    open: vi.fn(async (name: string) => {
      opened.push(name);
      return { delete: async (url: string) => deleted.push(url) > 0 } as unknown as Cache;
    }),
  };
}

describe("forgetBrokenPictures", () => {
  afterEach(() => {
    // The last test waits on a real `setTimeout`, which would hang if the fake timers of the one
    // before it stayed on.
    vi.useRealTimers();
  });

  it("drops the kept reply of a picture the browser could not draw, wherever it sits", async () => {
    const caches = storage();
    forgetBrokenPictures(document, caches);
    const img = document.createElement("img");
    img.src = "https://situs.example/wp-content/uploads/a.jpg";
    document.body.append(Object.assign(document.createElement("div"), { className: "deep" }));
    document.querySelector(".deep")?.append(img);
    // This event does not bubble, so with the picture nested in a `div` only a capturing listener
    // on the document hears it.
    img.dispatchEvent(new Event("error"));
    // The single entry is what the first drop leaves; the second drop, after `STORED_AFTER_MS`,
    // would add the address again.
    await vi.waitFor(() =>
      expect(caches.deleted).toEqual(["https://situs.example/wp-content/uploads/a.jpg"]),
    );
    expect(caches.opened).toEqual([POST_IMAGE_CACHE]);
  });

  it("drops a reply the worker stores only after the page has seen the picture fail", async () => {
    vi.useFakeTimers();
    const kept = new Set<string>();
    const cache = { delete: async (url: string) => kept.delete(url) } as unknown as Cache;
    forgetBrokenPictures(document, { open: async () => cache });
    const img = document.createElement("img");
    img.src = "https://situs.example/wp-content/uploads/b.jpg";
    document.body.append(img);
    img.dispatchEvent(new Event("error"));
    // Lets the first drop run while nothing is kept yet, so only the delayed one can remove the
    // reply added next.
    await vi.advanceTimersByTimeAsync(0);
    kept.add(img.src);
    await vi.advanceTimersByTimeAsync(STORED_AFTER_MS);
    expect(kept.size).toBe(0);
  });

  it("leaves other failures alone", async () => {
    const caches = storage();
    forgetBrokenPictures(document, caches);
    const script = document.createElement("script");
    document.body.append(script);
    script.dispatchEvent(new Event("error"));
    const inline = document.createElement("img");
    // An `IMG` this time, so it is the address check that turns it away, not the tag check.
    inline.src = "data:image/png;base64,AAAA";
    document.body.append(inline);
    inline.dispatchEvent(new Event("error"));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(caches.open).not.toHaveBeenCalled();
  });
});
