import ky, { type KyInstance } from "ky";
import { type Clock, systemClock } from "../../../core/clock";
import { isJsonObject, type JsonValue } from "../../../core/json";
import { newStoreHandle } from "../../../core/key-value-store";
import { find, isRegistered } from "../../../core/registry";
import { config } from "../../config";
import { reasonPhrase } from "../../utils/http-status";
import { PostModel } from "../models/post-model";
import { CacheService, categoryPostsKey, postsPageKey } from "./cache-service";

/** Page size of the latest-posts feed. */
export const LATEST_PAGE_SIZE = 20;
/** Page size of search results. */
export const SEARCH_PAGE_SIZE = 10;
export const CONTENT_TIMEOUT_MS = 60_000;

/**
 * What went wrong: "connection" and "timeout" mean no reply arrived, "http" a status
 * other than the expected one, "format" a reply whose body is not what was asked for.
 */
export type ContentFailureKind = "connection" | "timeout" | "http" | "format";

/** Every failure of the content client. The message is the text the caller shows or classifies. */
export class ContentApiError extends Error {
  override name = "ContentApiError";

  constructor(
    message: string,
    readonly kind: ContentFailureKind,
    /** Absent when no reply arrived. */
    readonly statusCode?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  /** True when the request failed before any reply arrived. */
  get isTransportFailure(): boolean {
    return this.kind === "connection" || this.kind === "timeout";
  }
}

/** One reply of the content API. */
export interface ContentReply {
  /** Absent when the request failed before any reply arrived. */
  statusCode?: number;
  /** The reason phrase, or for a request without reply a description of the failure. */
  statusText: string;
  /** The JSON value when the body is JSON, else the body text (undefined without reply). */
  body: unknown;
  /** Set when no (complete) reply arrived. */
  failure?: "connection" | "timeout";
}

export interface ApiProviderOptions {
  /** Content API base, e.g. https://site/wp-json/wp/v2; defaults to the configured site root's. */
  baseUrl?: string;
  /** Time-out for the whole request, from connecting to the last byte of the body. */
  timeoutMs?: number;
  /** The reply cache; defaults to the registered one. */
  cacheService?: CacheService;
  /** Clock for a cache this client has to create itself. */
  clock?: Clock;
  /** Wait between retries. */
  sleep?: (ms: number) => Promise<void>;
  /** Transport, for tests that need to watch requests. */
  fetch?: typeof globalThis.fetch;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Client of the site's public WordPress REST API. Post lists are cached with
 * stale-while-revalidate; retries follow the feed (3 attempts, any failure) and the
 * category pages (network and server failures only) rules.
 */
export class ApiProvider {
  readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly sleep: (ms: number) => Promise<void>;
  private http: KyInstance | undefined;
  private ownCache: CacheService | undefined;

  constructor(private readonly options: ApiProviderOptions = {}) {
    this.baseUrl = (options.baseUrl ?? `${config.siteRoot}/wp-json/wp/v2`).replace(/\/+$/, "");
    this.timeoutMs = options.timeoutMs ?? CONTENT_TIMEOUT_MS;
    this.sleep = options.sleep ?? wait;
  }

  onInit(): void {
    this.http = ky.create({
      timeout: false, // the client keeps its own time-out, which also covers reading the body
      retry: 0, // retries are decided here, per operation
      throwHttpErrors: false,
      headers: { Accept: "application/json" },
      ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
    });
  }

  /** One page of the latest posts (20 per page). */
  async fetchPosts(page: number, forceRefresh = false): Promise<PostModel[]> {
    const key = postsPageKey(page, LATEST_PAGE_SIZE);
    const refresh = () => this._fetchAndCachePosts(key, page);
    if (!forceRefresh) {
      const cached = this._readCache(key, refresh);
      if (cached) return cached;
    }
    return refresh();
  }

  /**
   * The kept page of the latest posts as it is, fresh or stale, without a request; undefined
   * when none is kept or its posts cannot be read. For work that only prepares what the reader
   * is likely to open next.
   */
  keptPosts(page: number): PostModel[] | undefined {
    const kept = this.cache.getStalePostsCache(postsPageKey(page, LATEST_PAGE_SIZE));
    if (kept === undefined) return undefined;
    try {
      return buildPosts(kept);
    } catch {
      return undefined;
    }
  }

  /** One page of a category's posts. A page past the last one gives []. */
  async fetchPostsByCategory(categoryId: number, perPage: number, page = 1): Promise<PostModel[]> {
    const key = categoryPostsKey(categoryId, page, perPage);
    const refresh = () =>
      this._withRetry(() => this._fetchAndCacheCategoryPosts(key, categoryId, page, perPage));
    return this._readCache(key, refresh) ?? refresh();
  }

  /** One page of search results (10 per page); not cached. */
  async searchPosts(query: string, page: number): Promise<PostModel[]> {
    try {
      const reply = await this._get(
        `/posts?_embed&search=${encodeURIComponent(query)}&page=${page}&per_page=${SEARCH_PAGE_SIZE}`,
      );
      if (isPastLastPage(reply)) return [];
      if (reply.statusCode !== 200) throw replyError(`Gagal melakukan pencarian: ${reply.statusText}`, reply);
      return buildPosts(reply.body);
    } catch (error) {
      throw prefixed("Error: ", error);
    }
  }

  /** One post; not cached here. */
  async fetchPostById(id: number): Promise<PostModel> {
    try {
      const reply = await this._get(`/posts/${id}?_embed`);
      if (reply.statusCode !== 200) throw replyError(`Gagal memuat post: ${reply.statusText}`, reply);
      return toPost(reply.body);
    } catch (error) {
      throw prefixed("Error: ", error);
    }
  }

  /** The post with this slug (the last part of its permalink); not cached here. */
  async fetchPostBySlug(slug: string): Promise<PostModel> {
    try {
      const reply = await this._get(`/posts?_embed&slug=${encodeURIComponent(slug)}`);
      if (reply.statusCode !== 200) throw replyError(`Gagal memuat post: ${reply.statusText}`, reply);
      const [post] = buildPosts(reply.body);
      // WordPress answers an unknown slug with an empty list.
      if (!post) throw new ContentApiError(`Gagal memuat post: ${reasonPhrase(404, "")}`, "http", 404);
      return post;
    } catch (error) {
      throw prefixed("Error: ", error);
    }
  }

  /** Category slug → id of the site's first 100 categories; never fails (an empty map instead). */
  async fetchCategories(): Promise<Map<string, number>> {
    const cached = this.cache.getCategories();
    if (cached) return cached;
    try {
      const reply = await this._get("/categories?per_page=100");
      if (reply.statusCode !== 200 || !Array.isArray(reply.body)) return new Map();
      const map = new Map<string, number>();
      for (const element of reply.body) {
        if (!isJsonObject(element)) continue;
        const slug = typeof element.slug === "string" ? element.slug : "";
        const id = Number.isInteger(element.id) ? (element.id as number) : 0;
        if (slug !== "" && id > 0) map.set(slug, id);
      }
      // An empty map is not kept: it would hide the categories for a day after one bad reply.
      if (map.size > 0) this.cache.saveCategories(map);
      return map;
    } catch {
      return new Map();
    }
  }

  private get cache(): CacheService {
    if (this.options.cacheService) return this.options.cacheService;
    // Start-up registers this client before the caches, so the lookup waits for the first use.
    if (isRegistered(CacheService)) return find(CacheService);
    this.ownCache ??= new CacheService(newStoreHandle(), this.options.clock ?? systemClock);
    return this.ownCache;
  }

  /**
   * Stale-while-revalidate: a fresh entry is served as it is; a stale one is served at
   * once while `refresh` rewrites it in the background. Undefined when there is no
   * usable entry (none, or one whose posts cannot be read), so the caller waits for the network.
   */
  private _readCache(key: string, refresh: () => Promise<unknown>): PostModel[] | undefined {
    const stale = this.cache.getStalePostsCache(key);
    if (stale === undefined) return undefined;
    let posts: PostModel[];
    try {
      posts = buildPosts(stale);
    } catch {
      return undefined;
    }
    if (this.cache.isCacheExpired(key)) {
      // The outcome is of no interest here: a failed refresh leaves the stale entry for next time.
      refresh().catch(() => undefined);
    }
    return posts;
  }

  private async _fetchAndCachePosts(key: string, page: number): Promise<PostModel[]> {
    const path = `/posts?_embed&page=${page}&per_page=${LATEST_PAGE_SIZE}`;
    const attempts = 3;
    let last: unknown;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        const reply = await this._get(path);
        // Past the last page: the list has ended, which is no failure and nothing to cache.
        if (isPastLastPage(reply)) return [];
        if (reply.statusCode !== 200) throw replyError(reply.statusText, reply);
        return this._saveList(key, reply.body);
      } catch (error) {
        last = error;
        if (attempt < attempts) await this.sleep(attempt * 1000);
      }
    }
    throw prefixed("Gagal memuat posts: ", last);
  }

  private async _fetchAndCacheCategoryPosts(
    key: string,
    categoryId: number,
    page: number,
    perPage: number,
  ): Promise<PostModel[]> {
    const reply = await this._get(`/posts?_embed&categories=${categoryId}&page=${page}&per_page=${perPage}`);
    if (isPastLastPage(reply)) return [];
    if (reply.statusCode !== 200) {
      throw replyError(`HTTP ${reply.statusCode ?? "null"}: ${reply.statusText}`, reply);
    }
    return this._saveList(key, reply.body);
  }

  /** Runs `operation` up to 3 times, retrying network and server failures after 1 s and 2 s. */
  private async _withRetry<T>(operation: () => Promise<T>): Promise<T> {
    let failures = 0;
    for (;;) {
      try {
        return await operation();
      } catch (error) {
        failures += 1;
        const text = error instanceof Error ? error.message : String(error);
        const network =
          (error instanceof ContentApiError && error.isTransportFailure) ||
          text.includes("Connection") ||
          text.includes("Network");
        const clientError = text.includes("HTTP 4");
        const serverError = text.includes("HTTP 5");
        if (failures >= 3 || clientError) throw error;
        if (!network && !serverError) throw error;
        await this.sleep(2 ** (failures - 1) * 1000);
      }
    }
  }

  /** Builds the records first, so a reply that cannot be read never replaces a good entry. */
  private _saveList(key: string, body: unknown): PostModel[] {
    const posts = buildPosts(body);
    this.cache.savePosts(key, body as JsonValue[]);
    return posts;
  }

  /** GET `path` under the base. Never throws: a request without reply gives a reply without status. */
  private async _get(path: string): Promise<ContentReply> {
    if (!this.http) this.onInit();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.http!.get(this.baseUrl + path, { signal: controller.signal });
      } catch (error) {
        return noReply(error, timedOut, this.timeoutMs);
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        return noReply(error, timedOut, this.timeoutMs, "Network error: the reply broke off");
      }
      return {
        statusCode: response.status,
        statusText: reasonPhrase(response.status, response.statusText),
        body: parseBody(text),
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * WordPress answers a page past the last one of a non-empty list with 400
 * "rest_post_invalid_page_number": for every paged list that means "no more posts".
 */
function isPastLastPage(reply: ContentReply): boolean {
  return (
    reply.statusCode === 400 &&
    isJsonObject(reply.body) &&
    reply.body.code === "rest_post_invalid_page_number"
  );
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function noReply(error: unknown, timedOut: boolean, timeoutMs: number, fallback?: string): ContentReply {
  if (timedOut) {
    return {
      statusText: `Timeout: no reply within ${timeoutMs / 1000} s`,
      body: undefined,
      failure: "timeout",
    };
  }
  return { statusText: fallback ?? describeTransportError(error), body: undefined, failure: "connection" };
}

/** A short text for a failed connection, worded so that callers can tell the kind by its text too. */
function describeTransportError(error: unknown): string {
  switch (errorCode(error)) {
    case "ECONNREFUSED":
      return "Connection refused";
    case "ECONNRESET":
      return "Network error: connection reset";
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return "Network error: host not found";
    case "ENETUNREACH":
    case "EHOSTUNREACH":
      return "Network error: host unreachable";
    case "UND_ERR_SOCKET":
      return "Network error: connection closed by the server";
  }
  const message = error instanceof Error ? error.message : String(error);
  return `Network error: ${message}`;
}

function errorCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current; depth++) {
    const e = current as { code?: unknown; cause?: unknown; errors?: unknown };
    if (typeof e.code === "string") return e.code;
    const inner = Array.isArray(e.errors) ? e.errors[0] : undefined;
    current = e.cause ?? inner;
  }
  return undefined;
}

function replyError(message: string, reply: ContentReply): ContentApiError {
  return new ContentApiError(message, reply.failure ?? "http", reply.statusCode);
}

/** The same failure with `prefix` in front of its text, keeping its kind and status. */
function prefixed(prefix: string, error: unknown): ContentApiError {
  if (error instanceof ContentApiError) {
    return new ContentApiError(prefix + error.message, error.kind, error.statusCode, { cause: error });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ContentApiError(prefix + message, "format", undefined, { cause: error });
}

function toPost(json: unknown): PostModel {
  try {
    return PostModel.fromJson(json);
  } catch (error) {
    throw new ContentApiError(error instanceof Error ? error.message : String(error), "format", 200, {
      cause: error,
    });
  }
}

function buildPosts(body: unknown): PostModel[] {
  if (!Array.isArray(body)) {
    throw new ContentApiError("Format respons tidak valid: bukan daftar post", "format", 200);
  }
  return body.map(toPost);
}
