import { action, makeObservable, observable, observableRef } from "mobx";
import { type Clock, systemClock } from "../../core/clock";
import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json";
import { Service } from "../../core/registry";
import type { OfflineStore } from "../../platform/offline-store";
import { platform } from "../../platform/platform";
import type { PostModel } from "../data/models/post-model";
import type { ApiProvider } from "../data/providers/api-provider";
import type { AuthProvider } from "../data/providers/auth-provider";
import type { CacheService } from "./cache-service";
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
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, "i").exec(tag);
  const value = match?.[1] ?? match?.[2];
  return value === undefined ? undefined : value.replace(/&amp;/g, "&").trim();
}

/**
 * The pictures a post shows: its featured image and the body's pictures (the address the body
 * renderer shows: a lazy plug-in's real one before a placeholder), web addresses only.
 */
export function postPictures(post: PostModel): string[] {
  const urls = [post.featuredImage];
  for (const [tag] of post.content.matchAll(IMG_TAG)) {
    const source = SOURCE_ATTRIBUTES.map((name) => attribute(tag, name)).find(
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
    for (const [index, post] of posts.entries()) {
      if (!this.deps.isOnline()) break;
      const pictures = postPictures(post);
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
  private async _collectPosts(): Promise<PostModel[]> {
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
    const posts: PostModel[] = [];
    for (const result of settled) {
      if (result.status !== "fulfilled") continue;
      for (const post of result.value) {
        if (seen.has(post.id)) continue;
        seen.add(post.id);
        posts.push(post);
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
  return { ...services, store: platform().offlineStore, clock: systemClock };
}
