import { isJsonObject, type JsonObject } from "../../core/json";
import { type KeyValueHandle, newStoreHandle } from "../../core/key-value-store";
import { Service } from "../../core/registry";
import { BookmarkModel } from "../data/models/bookmark-model";

export const LOCAL_BOOKMARKS_KEY = "local_bookmarks";
/**
 * Removals made offline that the server has not confirmed yet: {"reader": the user id of the
 * reader who made them, "ids": post ids}. Only that reader's sync ever sends them.
 */
export const PENDING_REMOVALS_KEY = "pending_bookmark_removals";

/**
 * The device's copy of the reader's bookmark list, and the removals still to be sent.
 * Every operation is synchronous and none fails: an unreadable copy reads as empty and a
 * failed write is left to the next full save.
 */
export class BookmarkCacheService extends Service {
  constructor(private readonly store: KeyValueHandle = newStoreHandle()) {
    super();
  }

  /** The local copy in stored order; empty when it is absent or any record is unreadable. */
  getLocalBookmarks(): BookmarkModel[] {
    try {
      return this._getRawList().map((record) => BookmarkModel.fromJson(record));
    } catch {
      // One bad record hides all: a half-read list would look complete.
      return [];
    }
  }

  saveBookmarks(list: readonly BookmarkModel[]): void {
    this._write(list.map((model) => this._toMap(model)));
  }

  /** Puts the bookmark first, unless a record with its id is stored (that one stays as it is). */
  addBookmark(model: BookmarkModel): void {
    const list = this._getRawList();
    if (list.some((record) => record.id === model.id)) return;
    this._write([this._toMap(model), ...list]);
  }

  removeBookmark(id: number): void {
    this._write(this._getRawList().filter((record) => record.id !== id));
  }

  /** Forgets the copy and the pending removals (sign-in and logout). */
  clearAll(): void {
    try {
      this.store.remove(LOCAL_BOOKMARKS_KEY);
      this.store.remove(PENDING_REMOVALS_KEY);
    } catch {
      // Nothing to forget then.
    }
  }

  /** The ids `reader` removed offline and the server has not confirmed; none of another reader's. */
  getPendingRemovals(reader: string): number[] {
    const stored = this.store.read(PENDING_REMOVALS_KEY);
    if (!isJsonObject(stored) || stored.reader !== reader || !Array.isArray(stored.ids)) return [];
    return stored.ids.filter((id): id is number => typeof id === "number" && Number.isInteger(id));
  }

  addPendingRemoval(reader: string, id: number): void {
    const ids = this.getPendingRemovals(reader);
    if (!ids.includes(id)) this._writePending(reader, [...ids, id]);
  }

  dropPendingRemoval(reader: string, id: number): void {
    const ids = this.getPendingRemovals(reader);
    if (ids.includes(id))
      this._writePending(
        reader,
        ids.filter((pending) => pending !== id),
      );
  }

  _getRawList(): JsonObject[] {
    const stored = this.store.read(LOCAL_BOOKMARKS_KEY);
    if (!Array.isArray(stored) || !stored.every(isJsonObject)) return [];
    return stored.map((record) => ({ ...record }));
  }

  _toMap(model: BookmarkModel): JsonObject {
    return {
      id: model.id,
      title: model.title,
      excerpt: model.excerpt,
      featured_image: model.featuredImage,
      date: model.date,
      category_name: model.categoryName,
      link: model.link,
    };
  }

  private _write(records: JsonObject[]): void {
    try {
      this.store.write(LOCAL_BOOKMARKS_KEY, records);
    } catch {
      // The next full save writes the list again.
    }
  }

  private _writePending(reader: string, ids: number[]): void {
    try {
      if (ids.length === 0) this.store.remove(PENDING_REMOVALS_KEY);
      else this.store.write(PENDING_REMOVALS_KEY, { reader, ids });
    } catch {
      // The removal stays on the device only; the next load shows what the server holds.
    }
  }
}
