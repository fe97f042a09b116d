import { action, makeObservable, observable, observableRef } from "mobx";
import { type Clock, systemClock } from "../../core/clock";
import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json";
import { Service } from "../../core/registry";
import type { OfflineStore } from "../../platform/offline-store";
import { platform } from "../../platform/platform";
import type { PostModel } from "../data/models/post-model";
import type { ApiProvider } from "../data/providers/api-provider";
import type { AuthProvider } from "../data/providers/auth-provider";
import type { CacheService } from "../data/providers/cache-service";
import { coverImage } from "../utils/picture-size";
import type { LinkCostService } from "./link-cost-service";

/** How many of the latest posts the edition keeps, besides the headlines and the personal feed. */
export const EDITION_LATEST_COUNT = 30;
/** The most the edition's pictures may take; the posts kept longest ago go first. */
export const EDITION_CAP_BYTES = 30 * 1024 * 1024;
/** The edition is fetched at most this often. */
export const EDITION_INTERVAL_MS = 60 * 60 * 1000;
const HEADLINE_CATEGORY = 36;
const HEADLINE_COUNT = 5;
const PERSONAL_CATEGORIES = 4;
const PERSONAL_PER_CATEGORY = 5;

export interface OfflineEditionDependencies {
  api: Pick<ApiProvider, "fetchPosts" | "fetchPostsByCategory">;
  cache: Pick<CacheService, "getCachedPreferences">;
  auth: Pick<AuthProvider, "isLoggedIn">;
  linkCost: Pick<LinkCostService, "refresh">;
  isOnline: () => boolean;
  store: OfflineStore;
  clock: Clock;
  /** The screen the pictures are chosen for. */
  screen: () => Screen;
}

interface KeptPost {
  id: number;
  /** When it was kept, less its place in that edition, so the least important of one edition goes first. */
  rank: number;
  pictures: string[];
  /** Every one of its pictures is kept. */
  complete: boolean;
}

interface EditionRecord {
  lastRun: number;
  posts: KeptPost[];
  /** Bytes of each kept picture. */
  pictures: Map<string, number>;
}

const IMG_TAG = /<img\b[^>]*>/gi;
/** Where a picture's address may stand; lazy-loading plug-ins keep the real one in data-*. */
const SOURCE_ATTRIBUTES = ["data-src", "data-lazy-src", "data-original", "src"];
const SOURCE_SET_ATTRIBUTES = ["data-srcset", "data-lazy-srcset", "srcset"];
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** The screen the pictures are for: its width in px and its device pixels per px. */
export interface Screen {
  width: number;
  density: number;
}

/**
 * The boxes a post's featured image is shown in, as the views size them: the card (90 × 90),
 * the post screen's header (the screen's width × 280) and, for a headline, the carousel card
 * (92 % of the width × 220). Each picks the size of the picture that covers it (`coverImage`).
 */
const CARD_BOX = { width: 90, height: 90 };
const HEADER_HEIGHT = 280;
const HEADLINE_SHARE = 0.92;
const HEADLINE_HEIGHT = 220;

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, "i").exec(tag);
  const value = match?.[1] ?? match?.[2];
  return value === undefined ? undefined : value.replace(/&amp;/g, "&").trim();
}

/**
 * The candidate of a srcset that a browser picks for a picture as wide as the screen: the
 * narrowest at least as wide as the screen's device pixels, else the widest.
 */
function sourceSetPick(srcset: string, screen: Screen): string | undefined {
  const candidates = srcset
    .split(",")
    .map((c) => c.trim().split(/\s+/))
    .map(([url, descriptor]) => ({ url: url ?? "", width: Number.parseInt(descriptor ?? "", 10) }))
    .filter((c) => isWebAddress(c.url) && c.width > 0)
    .sort((a, b) => a.width - b.width);
  const needed = screen.width * screen.density;
  return (candidates.find((c) => c.width >= needed) ?? candidates.at(-1))?.url;
}

/**
 * The pictures a post shows on `screen`: its featured image at the sizes the card and the
 * post screen (and the carousel, for a headline) pick, and the body's pictures as the body
 * renderer shows them (a lazy plug-in's real address, a srcset's pick). Web addresses only.
 */
export function postPictures(
  post: PostModel,
  screen: Screen,
  options: { headline?: boolean } = {},
): string[] {
  const sizes = post.featuredImageSizes;
  const featured =
    sizes.length === 0
      ? [post.featuredImage]
      : [
          coverImage(sizes, CARD_BOX.width, CARD_BOX.height, screen.density),
          coverImage(sizes, screen.width, HEADER_HEIGHT, screen.density),
          options.headline
            ? coverImage(sizes, Math.round(screen.width * HEADLINE_SHARE), HEADLINE_HEIGHT, screen.density)
            : undefined,
        ];
  const urls = featured.filter((url): url is string => url !== undefined);
  for (const [tag] of post.content.matchAll(IMG_TAG)) {
    const set = SOURCE_SET_ATTRIBUTES.map((name) => attribute(tag, name)).find(
      (v) => v !== undefined && v !== "",
    );
    const picked = set ? sourceSetPick(set, screen) : undefined;
    const source =
      picked ??
      SOURCE_ATTRIBUTES.map((name) => attribute(tag, name)).find(
        (value): value is string => value !== undefined && isWebAddress(value),
      );
    if (source) urls.push(source);
  }
  return [...new Set(urls.filter(isWebAddress))];
}

function readRecord(value: JsonValue | undefined): EditionRecord {
  const record: EditionRecord = { lastRun: 0, posts: [], pictures: new Map() };
  if (!isJsonObject(value)) return record;
  if (typeof value.lastRun === "number") record.lastRun = value.lastRun;
  if (isJsonObject(value.pictures)) {
    for (const [url, bytes] of Object.entries(value.pictures)) {
      if (typeof bytes === "number" && bytes >= 0) record.pictures.set(url, bytes);
    }
  }
  if (Array.isArray(value.posts)) {
    for (const entry of value.posts) {
      if (!isJsonObject(entry) || !Number.isInteger(entry.id) || typeof entry.rank !== "number") continue;
      const pictures = Array.isArray(entry.pictures)
        ? entry.pictures.filter((p): p is string => typeof p === "string")
        : [];
      record.posts.push({
        id: entry.id as number,
        rank: entry.rank,
        pictures,
        complete: entry.complete === true,
      });
    }
  }
  return record;
}

function writeRecord(record: EditionRecord): JsonObject {
  return {
    lastRun: record.lastRun,
    posts: record.posts.map((p) => ({ id: p.id, rank: p.rank, pictures: p.pictures, complete: p.complete })),
    pictures: Object.fromEntries(record.pictures),
  };
}

/**
 * The offline edition: on an unmetered link, at most once an hour, the latest posts, the
 * headlines and the reader's personal feed are fetched with their pictures, so that they open
 * with their pictures without a network. The lists themselves land in the feeds' own caches
 * (the same requests the home feed makes); the pictures and the record of what is kept live in
 * the edition's own storage, within a cap. A post whose pictures are all kept is "kept".
 */
export class OfflineEditionService extends Service {
  /** Ids of the posts kept with all their pictures. */
  keptPostIds: ReadonlySet<number> = new Set();
  isRunning = false;

  private readonly deps: OfflineEditionDependencies;
  private record: EditionRecord | undefined;
  private loading: Promise<EditionRecord> | undefined;

  constructor(deps: OfflineEditionDependencies) {
    super();
    this.deps = deps;
    makeObservable<OfflineEditionService, "setKept" | "setRunning">(this, {
      keptPostIds: observableRef,
      isRunning: observable,
      setKept: action,
      setRunning: action,
    });
  }

  /** Registers nothing at start-up beyond this object; the record is read in the background. */
  override onInit(): void {
    void this._load();
  }

  isKept(postId: number): boolean {
    return this.keptPostIds.has(postId);
  }

  /**
   * Fetches the edition when the link is unmetered and the last one is an hour old or more.
   * Answers whether it ran.
   */
  async maybeRun(): Promise<boolean> {
    if (this.isRunning || !this.deps.isOnline()) return false;
    this.setRunning(true);
    try {
      const record = await this._load();
      if (this.deps.clock.now() - record.lastRun < EDITION_INTERVAL_MS) return false;
      if ((await this.deps.linkCost.refresh()) !== "unmetered") return false;
      return await this._run(record);
    } finally {
      this.setRunning(false);
    }
  }

  private async _run(record: EditionRecord): Promise<boolean> {
    const posts = await this._collectPosts();
    if (posts.length === 0) return false;
    const now = this.deps.clock.now();
    record.lastRun = now;
    const screen = this.deps.screen();
    for (const [index, { post, headline }] of posts.entries()) {
      if (!this.deps.isOnline()) break;
      const pictures = postPictures(post, screen, { headline });
      let complete = true;
      for (const url of pictures) {
        if (record.pictures.has(url)) continue;
        try {
          record.pictures.set(url, await this.deps.store.keepPicture(url));
        } catch {
          complete = false;
        }
      }
      record.posts = [
        { id: post.id, rank: now - index, pictures, complete },
        ...record.posts.filter((p) => p.id !== post.id),
      ];
      const dropped = this._enforceCap(record);
      await this.deps.store.dropPictures(dropped).catch(() => undefined);
      // This post went itself: the edition is full, the rest would go too.
      if (!record.posts.some((p) => p.id === post.id)) break;
    }
    await this.deps.store.writeRecord(writeRecord(record)).catch(() => undefined);
    this._publish(record);
    return true;
  }

  /** Headlines first, then the latest posts, then the personal feed; each post once. */
  private async _collectPosts(): Promise<Array<{ post: PostModel; headline: boolean }>> {
    const { api, cache, auth } = this.deps;
    const lists: Array<Promise<PostModel[]>> = [
      api.fetchPostsByCategory(HEADLINE_CATEGORY, HEADLINE_COUNT, 1),
      (async () => {
        const first = await api.fetchPosts(1, true);
        if (first.length >= EDITION_LATEST_COUNT) return first.slice(0, EDITION_LATEST_COUNT);
        const second = await api.fetchPosts(2, true).catch(() => []);
        return [...first, ...second].slice(0, EDITION_LATEST_COUNT);
      })(),
    ];
    if (auth.isLoggedIn()) {
      for (const id of (cache.getCachedPreferences() ?? []).slice(0, PERSONAL_CATEGORIES)) {
        lists.push(api.fetchPostsByCategory(id, PERSONAL_PER_CATEGORY, 1));
      }
    }
    const settled = await Promise.allSettled(lists);
    const seen = new Set<number>();
    const posts: Array<{ post: PostModel; headline: boolean }> = [];
    for (const [index, result] of settled.entries()) {
      if (result.status !== "fulfilled") continue;
      for (const post of result.value) {
        if (seen.has(post.id)) continue;
        seen.add(post.id);
        posts.push({ post, headline: index === 0 });
      }
    }
    return posts;
  }

  /** Drops the lowest-ranked posts until the pictures fit the cap; answers the pictures let go. */
  private _enforceCap(record: EditionRecord): string[] {
    const dropped: string[] = [];
    const total = () => [...record.pictures.values()].reduce((sum, bytes) => sum + bytes, 0);
    record.posts.sort((a, b) => b.rank - a.rank);
    while (total() > EDITION_CAP_BYTES && record.posts.length > 0) {
      const oldest = record.posts.pop() as KeptPost;
      const stillShown = new Set(record.posts.flatMap((p) => p.pictures));
      for (const url of oldest.pictures) {
        if (stillShown.has(url) || !record.pictures.has(url)) continue;
        record.pictures.delete(url);
        dropped.push(url);
      }
    }
    return dropped;
  }

  private _load(): Promise<EditionRecord> {
    if (this.record) return Promise.resolve(this.record);
    this.loading ??= this.deps.store
      .readRecord()
      .catch(() => undefined)
      .then((value) => {
        const record = this.record ?? readRecord(value);
        this.record = record;
        this._publish(record);
        return record;
      });
    return this.loading;
  }

  private _publish(record: EditionRecord): void {
    this.setKept(new Set(record.posts.filter((p) => p.complete).map((p) => p.id)));
  }

  private setKept(ids: ReadonlySet<number>): void {
    this.keptPostIds = ids;
  }

  private setRunning(running: boolean): void {
    this.isRunning = running;
  }
}

/** The deployed edition's dependencies: the registered services and the platform's store. */
export function offlineEditionDependencies(services: {
  api: ApiProvider;
  cache: CacheService;
  auth: AuthProvider;
  linkCost: LinkCostService;
  isOnline: () => boolean;
}): OfflineEditionDependencies {
  return {
    ...services,
    store: platform().offlineStore,
    clock: systemClock,
    screen: () => ({ width: window.innerWidth, density: window.devicePixelRatio || 1 }),
  };
}
