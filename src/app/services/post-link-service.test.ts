import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../core/navigator";
import { Registry } from "../../core/registry";
import { MemoryIncomingLinks } from "../../platform/memory/memory-incoming-links";
import { MemoryUi } from "../../platform/memory/memory-ui";
import { PostModel } from "../data/models/post-model";
import {
  LINK_FAILED_MESSAGE,
  LINK_FETCH_LIMIT_MS,
  type PostLinkDependencies,
  PostLinkService,
} from "./post-link-service";

const SITE = "https://berita.example";
const post = (id: number, slug = `berita-${id}`) =>
  PostModel.fromCache({ id, title: `Berita ${id}`, link: `${SITE}/2024/05/${slug}/` });

type Screen = string;
const ROUTES = ["/splash", "/start", "/main", "/search", "/post-detail"].map((name) => ({
  name,
  load: () => ({ screen: name }),
}));

let navigator: Navigator<Screen>;
let links: MemoryIncomingLinks;
let ui: MemoryUi;
let site: Map<number, PostModel | "fail" | "hang">;
let cached: PostModel[];
let fetched: string[];
let now: number;

function api(): PostLinkDependencies["api"] {
  const answer = (key: string, found: PostModel | "fail" | "hang" | undefined) => {
    fetched.push(key);
    if (found === "hang") return new Promise<PostModel>(() => {});
    if (!found || found === "fail") return Promise.reject(new Error("Error: Gagal memuat post"));
    return Promise.resolve(found);
  };
  return {
    fetchPostById: (id) => answer(`id:${id}`, site.get(id)),
    fetchPostBySlug: (slug) =>
      answer(
        `slug:${slug}`,
        [...site.values()].find((p) => typeof p === "object" && p.link.includes(`/${slug}/`)) ?? "fail",
      ),
  };
}

function start(launch?: string): PostLinkService {
  links.launch = launch;
  const service = new PostLinkService({
    links,
    api: api(),
    postCache: {
      getCachedPost: (id) => cached.find((p) => p.id === id),
      findCachedPost: (matches) => cached.find(matches),
    },
    navigation: navigator,
    ui,
    origins: { siteRoot: SITE, appOrigin: "https://app.example" },
    now: () => now,
  });
  service.onInit();
  return service;
}

/** Lets the link's fetch, the navigator's queue and MobX reactions run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const stack = () =>
  navigator.stack.map((e) => (e.args instanceof PostModel ? `${e.name}:${e.args.id}` : e.name));

beforeEach(async () => {
  vi.useFakeTimers();
  navigator = new Navigator<Screen>(ROUTES, new Registry());
  links = new MemoryIncomingLinks();
  ui = new MemoryUi();
  site = new Map([
    [42, post(42)],
    [7, post(7, "banjir-di-kota")],
  ]);
  cached = [];
  fetched = [];
  now = 0;
  await navigator.to("/splash");
});

afterEach(() => vi.useRealTimers());

describe("PostLinkService", () => {
  it("opens the post of the address that started the app once the splash has gone to /main", async () => {
    start("https://app.example/?p=42");
    await settle();
    expect(fetched).toEqual(["id:42"]);
    expect(stack()).toEqual(["/splash"]);
    await navigator.offAll("/main");
    await settle();
    expect(stack()).toEqual(["/main", "/post-detail:42"]);
  });

  it("keeps the post of a first-run reader until the start screens have led to /main", async () => {
    start(`${SITE}/2024/05/banjir-di-kota/`);
    await navigator.offAll("/start");
    await settle();
    expect(stack()).toEqual(["/start"]);
    await navigator.offAll("/main");
    await settle();
    expect(stack()).toEqual(["/main", "/post-detail:7"]);
  });

  it("opens a link that arrives while the app runs over /main, through a fresh /main from another screen", async () => {
    start();
    await navigator.offAll("/main");
    const mainKey = navigator.stack[0]?.key;
    links.open(`${SITE}/?p=42`);
    await settle();
    expect(stack()).toEqual(["/main", "/post-detail:42"]);
    expect(navigator.stack[0]?.key).toBe(mainKey);

    await navigator.to("/search");
    links.open(`${SITE}/2024/05/banjir-di-kota/`);
    await settle();
    expect(stack()).toEqual(["/main", "/post-detail:7"]);
    expect(navigator.stack[0]?.key).not.toBe(mainKey);
  });

  it.each<[string, string, PostModel | "fail" | "hang"]>([
    ["the site fails", `${SITE}/?p=42`, "fail"],
    ["the site does not answer", `${SITE}/?p=42`, "hang"],
    ["the site fails, found by its permalink", `${SITE}/2024/05/berita-42/`, "fail"],
  ])("falls back to the post kept on the device when %s", async (_name, address, outcome) => {
    site.set(42, outcome);
    cached = [post(42)];
    start();
    await navigator.offAll("/main");
    links.open(address);
    await settle();
    if (outcome === "hang") {
      expect(stack()).toEqual(["/main"]);
      await vi.advanceTimersByTimeAsync(LINK_FETCH_LIMIT_MS);
    }
    expect(stack()).toEqual(["/main", "/post-detail:42"]);
    expect(ui.messages).toEqual([]);
  });

  it("says so on /main when the post can be had neither from the site nor from the device", async () => {
    site.set(42, "fail");
    start(`${SITE}/?p=42`);
    await settle();
    expect(ui.messages).toEqual([]);
    await navigator.offAll("/main");
    await settle();
    expect(stack()).toEqual(["/main"]);
    expect(ui.messages).toEqual([{ title: "Error", message: LINK_FAILED_MESSAGE, color: "error" }]);
  });

  it("lets the newest link win over one still opening", async () => {
    let release: (p: PostModel) => void = () => {};
    const slow = new Promise<PostModel>((resolve) => {
      release = resolve;
    });
    const service = start();
    await navigator.offAll("/main");
    const deps = (service as unknown as { deps: PostLinkDependencies }).deps;
    const fetchById = deps.api.fetchPostById;
    deps.api = { ...deps.api, fetchPostById: (id) => (id === 42 ? slow : fetchById(id)) };
    links.open(`${SITE}/?p=42`);
    links.open(`${SITE}/?p=7`);
    await settle();
    release(post(42));
    await settle();
    expect(stack()).toEqual(["/main", "/post-detail:7"]);
  });

  it("ignores addresses that name no post, and the same address reported twice in a row", async () => {
    start(`${SITE}/?p=42`);
    await navigator.offAll("/main");
    links.open(`${SITE}/?p=42`);
    links.open(`${SITE}/category/nasional/`);
    links.open("https://lain.example/?p=7");
    await settle();
    expect(fetched).toEqual(["id:42"]);
    expect(stack()).toEqual(["/main", "/post-detail:42"]);

    now += 5000;
    await navigator.back();
    links.open(`${SITE}/?p=42`);
    await settle();
    expect(stack()).toEqual(["/main", "/post-detail:42"]);
    expect(fetched).toEqual(["id:42", "id:42"]);
  });
});
