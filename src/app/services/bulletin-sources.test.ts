import { describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../../core/json";
import { Navigator } from "../../core/navigator";
import { Registry } from "../../core/registry";
import { createMemoryPlatform } from "../../platform/memory/memory-platform";
import { installPlatform } from "../../platform/platform";
import { ApiProvider } from "../data/providers/api-provider";
import { AuthProvider } from "../data/providers/auth-provider";
import { CacheService } from "../data/providers/cache-service";
import { makePost } from "../testing/fixtures";
import { BulletinService } from "./bulletin-service";
import { latestPostsForBulletin, registerBulletinService } from "./bulletin-sources";
import { ConnectivityService } from "./connectivity-service";
import { DataSaverService } from "./data-saver-service";
import { PostCacheService } from "./post-cache-service";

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

describe("registerBulletinService", () => {
  it("keeps one bulletin reading while the main screen is rebuilt and a post screen opens and closes", async () => {
    const registry = new Registry();
    const memory = createMemoryPlatform();
    installPlatform(memory.platform);
    const auth = { signInGeneration: 0, isSameReader: () => true };
    registry.registerNow(AuthProvider, auth as unknown as AuthProvider);
    registry.registerNow(ApiProvider, { fetchPosts: async () => [] } as unknown as ApiProvider);
    registry.registerNow(CacheService, { getStalePostsCache: () => undefined } as unknown as CacheService);
    registry.registerNow(PostCacheService, { cachedPosts: () => [] } as unknown as PostCacheService);
    registry.registerNow(ConnectivityService, { isOnline: true } as unknown as ConnectivityService);
    registry.registerNow(DataSaverService, { isSaving: false } as unknown as DataSaverService);
    const withBulletin = { dependencies: () => registerBulletinService(registry) };
    const route = (name: string) => ({ name, load: () => ({ screen: name, binding: withBulletin }) });
    const navigator = new Navigator(["/main", "/post-detail", "/login"].map(route), registry);

    await navigator.offAll("/main");
    const bulletin = registry.withRoute(navigator.top?.key as string, () => registry.find(BulletinService));
    bulletin.checkVoice();
    await vi.waitFor(() => expect(bulletin.hasVoice).toBe(true));
    bulletin.play([makePost(1, { title: "Banjir Rob" })]);
    await navigator.to("/post-detail");
    await navigator.back();
    await navigator.to("/login");
    // A sign-in replaces the whole stack with a fresh main screen.
    await navigator.offAll("/main");

    expect(registry.find(BulletinService)).toBe(bulletin);
    expect(bulletin.state).toBe("playing");
    expect(memory.speech.spoken.map((s) => s.text)).toEqual(["Banjir Rob"]);
  });
});
