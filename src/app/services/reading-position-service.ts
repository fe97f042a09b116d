import { isJsonObject, type JsonObject } from "../../core/json";
import { type KeyValueHandle, newStoreHandle } from "../../core/key-value-store";
import { Service } from "../../core/registry";

export const READING_POSITIONS_KEY = "reading_positions";
/** How many posts keep a position; the one left longest ago goes first. */
export const READING_POSITIONS_LIMIT = 200;
/** A post is left part-way when more than this share of it and less than `FINISHED_RATIO` was scrolled. */
export const STARTED_RATIO = 0.1;
export const FINISHED_RATIO = 0.9;

export interface ReadingPosition {
  postId: number;
  /** Pixels from the top of the post's page. */
  offset: number;
  /** The share of the page scrolled, 0 to 1, when it was left. */
  ratio: number;
}

function positionFrom(value: unknown): ReadingPosition | undefined {
  if (!isJsonObject(value)) return undefined;
  const { id, offset, ratio } = value;
  if (!Number.isInteger(id) || typeof offset !== "number" || typeof ratio !== "number") return undefined;
  if (!(offset > 0) || !(ratio > 0 && ratio < 1)) return undefined;
  return { postId: id as number, offset, ratio };
}

/**
 * Where the reader left each post that they did not finish, on this device only (it is never
 * sent anywhere). The list holds the most recently left post first.
 */
export class ReadingPositionService extends Service {
  constructor(private readonly store: KeyValueHandle = newStoreHandle()) {
    super();
  }

  positionOf(postId: number): ReadingPosition | undefined {
    return this._read().find((p) => p.postId === postId);
  }

  /**
   * Records where the reader is in a post: kept while it is part-way, forgotten once the
   * reader is back near the top or has reached the end.
   */
  remember(postId: number, offset: number, maxOffset: number): void {
    if (!(maxOffset > 0) || !Number.isInteger(postId)) return;
    const ratio = Math.min(1, Math.max(0, offset / maxOffset));
    const others = this._read().filter((p) => p.postId !== postId);
    const partWay = ratio > STARTED_RATIO && ratio < FINISHED_RATIO;
    if (!partWay && others.length === this._read().length) return;
    const kept = partWay ? [{ postId, offset: Math.round(offset), ratio }, ...others] : others;
    this._write(kept.slice(0, READING_POSITIONS_LIMIT));
  }

  forget(postId: number): void {
    const list = this._read();
    const kept = list.filter((p) => p.postId !== postId);
    if (kept.length !== list.length) this._write(kept);
  }

  private _read(): ReadingPosition[] {
    const stored = this.store.read(READING_POSITIONS_KEY);
    if (!Array.isArray(stored)) return [];
    const seen = new Set<number>();
    const list: ReadingPosition[] = [];
    for (const value of stored) {
      const position = positionFrom(value);
      if (!position || seen.has(position.postId)) continue;
      seen.add(position.postId);
      list.push(position);
    }
    return list;
  }

  private _write(list: ReadingPosition[]): void {
    if (list.length === 0) {
      this.store.remove(READING_POSITIONS_KEY);
      return;
    }
    this.store.write(
      READING_POSITIONS_KEY,
      list.map((p): JsonObject => ({ id: p.postId, offset: p.offset, ratio: Number(p.ratio.toFixed(4)) })),
    );
  }
}
