import type { JsonValue } from "../core/json";

/**
 * The offline edition's own storage, apart from the key-value store (which is read whole at
 * every start): the pictures kept for reading offline, and one record of what is kept.
 */
export interface OfflineStore {
  /**
   * Fetches the picture at `url` and keeps it. Answers the bytes kept; rejects when the
   * picture could not be fetched or kept.
   */
  keepPicture(url: string): Promise<number>;
  /** Lets go of kept pictures. */
  dropPictures(urls: readonly string[]): Promise<void>;
  /** The record last written; undefined when there is none or it cannot be read. */
  readRecord(): Promise<JsonValue | undefined>;
  writeRecord(record: JsonValue): Promise<void>;
}
