import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../core/json";
import { makePost } from "../testing/fixtures";
import { latestPostsForBulletin } from "./bulletin-sources";

/** A post as the feed's cache keeps it: the site's own JSON. */
const wordpressPost = (id: number): JsonValue => ({
  id,
  title: { rendered: `Judul ${id}` },
  content: { rendered: "<p>Isi</p>" },
  excerpt: { rendered: "" },
});

interface Case {
  online: boolean;
  fetched: "posts" | "fails" | "empty";
  feedPage: JsonValue[] | undefined;
}

describe("latestPostsForBulletin", () => {
  it.each<[string, Case, number[], boolean]>([
    ["online: the feed's first page", { online: true, fetched: "posts", feedPage: undefined }, [1, 2], true],
    [
      "online, failing: the kept feed page",
      { online: true, fetched: "fails", feedPage: [wordpressPost(5)] },
      [5],
      true,
    ],
    [
      "online, empty: the posts the reader opened",
      { online: true, fetched: "empty", feedPage: [] },
      [9, 8],
      true,
    ],
    [
      "offline: the kept feed page, without a request",
      { online: false, fetched: "posts", feedPage: [wordpressPost(5), "rusak", wordpressPost(6)] },
      [5, 6],
      false,
    ],
    [
      "offline, no feed kept: the posts the reader opened",
      { online: false, fetched: "posts", feedPage: undefined },
      [9, 8],
      false,
    ],
  ])("%s", async (_name, c, ids, asked) => {
    let requests = 0;
    const latest = latestPostsForBulletin({
      api: {
        fetchPosts: async () => {
          requests += 1;
          if (c.fetched === "fails") throw new Error("no network");
          return c.fetched === "empty" ? [] : [makePost(1), makePost(2)];
        },
      },
      cache: { getStalePostsCache: (key) => (key === "posts_page1_per20" ? c.feedPage : undefined) },
      postCache: { cachedPosts: () => [makePost(9), makePost(8)] },
      isOnline: () => c.online,
    });
    expect((await latest()).map((post) => post.id)).toEqual(ids);
    expect(requests > 0).toBe(asked);
  });
});
