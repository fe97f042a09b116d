import { action, makeObservable, observable } from "mobx";
import { type Clock, systemClock } from "../../core/clock";
import { isJsonObject, type JsonObject } from "../../core/json";
import { type KeyValueHandle, newStoreHandle } from "../../core/key-value-store";
import { registry, Service } from "../../core/registry";
import type { PostModel } from "../data/models/post-model";
import { AuthProvider } from "../data/providers/auth-provider";
import { coverImage } from "../utils/picture-size";

/**
 * One list per reader: "opened_posts_" + the reader's id, or + "guest" for the device's own.
 * Not "reading_history_": that name belongs to the read counts per category.
 */
export const OPENED_POSTS_KEY_PREFIX = "opened_posts_";
/** Who reads while nobody is signed in: the device itself. */
export const GUEST_READER = "guest";
/** How many opened posts a list keeps; the one opened longest ago goes first. */
export const OPENED_POSTS_LIMIT = 500;
/** The card's picture box, in px: the kept picture is the size a card of this box asks for. */
const CARD_PICTURE_PX = 90;

export function openedPostsKey(reader: string): string {
  return `${OPENED_POSTS_KEY_PREFIX}${reader}`;
}

/** A post as the reading history shows it: what its card needs, and when it was opened. */
export interface OpenedPost {
  readonly postId: number;
  /** Epoch milliseconds. */
  readonly openedAt: number;
  readonly title: string;
  /** The picture its card shows (the size a card asks for, when the post named its sizes). */
  readonly featuredImage: string;
  readonly date: string;
  readonly categoryName: string;
  readonly categoryId: number;
  readonly link: string;
}

type Reader = Pick<AuthProvider, "isLoggedIn" | "getUserId">;

export interface OpenedPostsDependencies {
  /** Who is reading now; looked up at each call. */
  auth: () => Reader;
  clock: Clock;
  /** Device pixels per px, for the card's picture size. */
  density: () => number;
}

/**
 * The posts opened on this device, newest first, kept apart for each reader and never sent
 * anywhere. Enough of each post is kept to draw its card without the network.
 */
export class OpenedPostsService extends Service {
  /** Moves with every change, so that a screen showing a list reads it again. */
  version = 0;

  private readonly store: KeyValueHandle;
  private readonly deps: OpenedPostsDependencies;

  constructor(store?: KeyValueHandle, deps: Partial<OpenedPostsDependencies> = {}) {
    super();
    this.store = store ?? newStoreHandle();
    this.deps = {
      auth: deps.auth ?? (() => registry.find(AuthProvider)),
      clock: deps.clock ?? systemClock,
      density: deps.density ?? (() => globalThis.devicePixelRatio || 1),
    };
    makeObservable<OpenedPostsService, "_write">(this, { version: observable, _write: action });
  }

  /**
   * Whose list is meant now: the signed-in reader's id, or "guest" while nobody is signed in;
   * nothing when the signed-in reader's record cannot be read (then nothing is kept or shown).
   */
  currentReader(): string | undefined {
    try {
      const auth = this.deps.auth();
      if (!auth.isLoggedIn()) return GUEST_READER;
      const id = auth.getUserId();
      return id === GUEST_READER ? undefined : id;
    } catch {
      return undefined;
    }
  }

  /** The post has just been opened: it goes to the top of the current reader's list. */
  record(post: PostModel): void {
    const reader = this.currentReader();
    if (reader === undefined || !isPostId(post.id)) return;
    const picture =
      coverImage(post.featuredImageSizes, CARD_PICTURE_PX, CARD_PICTURE_PX, this.deps.density()) ??
      post.featuredImage;
    const entry: OpenedPost = {
      postId: post.id,
      openedAt: this.deps.clock.now(),
      title: post.title,
      featuredImage: picture,
      date: post.date,
      categoryName: post.categoryName,
      categoryId: post.categoryId,
      link: post.link,
    };
    this._write(reader, [entry, ...this.list(reader).filter((e) => e.postId !== post.id)]);
  }

  /** The reader's list, the most recently opened first; entries that cannot be read are left out. */
  list(reader: string): OpenedPost[] {
    const stored = this.store.read(openedPostsKey(reader));
    if (!Array.isArray(stored)) return [];
    const seen = new Set<number>();
    const list: OpenedPost[] = [];
    for (const value of stored) {
      const entry = readEntry(value);
      if (!entry || seen.has(entry.postId)) continue;
      seen.add(entry.postId);
      list.push(entry);
    }
    return list;
  }

  remove(reader: string, postId: number): void {
    const list = this.list(reader);
    const kept = list.filter((e) => e.postId !== postId);
    if (kept.length !== list.length) this._write(reader, kept);
  }

  /**
   * Puts a removed entry back at the place its time gives it; a post opened again since then
   * keeps its newer entry.
   */
  restore(reader: string, entry: OpenedPost): void {
    const list = this.list(reader);
    if (list.some((e) => e.postId === entry.postId)) return;
    const at = list.findIndex((e) => e.openedAt < entry.openedAt);
    const place = at === -1 ? list.length : at;
    this._write(reader, [...list.slice(0, place), entry, ...list.slice(place)]);
  }

  /** Empties the reader's list ("Hapus riwayat"). */
  clear(reader: string): void {
    this._write(reader, []);
  }

  /** At logout: nothing of the reader's history stays on the device. */
  clearForUser(userId: string): void {
    this.clear(userId);
  }

  private _write(reader: string, list: readonly OpenedPost[]): void {
    const key = openedPostsKey(reader);
    if (list.length === 0) this.store.remove(key);
    else this.store.write(key, list.slice(0, OPENED_POSTS_LIMIT).map(toJson));
    this.version += 1;
  }
}

function isPostId(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0;
}

function toJson(entry: OpenedPost): JsonObject {
  return {
    id: entry.postId,
    opened_at: entry.openedAt,
    title: entry.title,
    featured_image: entry.featuredImage,
    date: entry.date,
    category_name: entry.categoryName,
    category_id: entry.categoryId,
    link: entry.link,
  };
}

/** An entry needs its post id and its time; any other member that cannot be read is empty. */
function readEntry(value: unknown): OpenedPost | undefined {
  if (!isJsonObject(value)) return undefined;
  const { id, opened_at: openedAt } = value;
  if (!isPostId(id) || typeof openedAt !== "number" || !Number.isFinite(openedAt)) return undefined;
  const text = (key: string) => (typeof value[key] === "string" ? (value[key] as string) : "");
  return {
    postId: id,
    openedAt,
    title: text("title"),
    featuredImage: text("featured_image"),
    date: text("date"),
    categoryName: text("category_name"),
    categoryId: Number.isInteger(value.category_id) ? (value.category_id as number) : 0,
    link: text("link"),
  };
}
