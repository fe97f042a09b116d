/** What one reply cost on the wire: its compressed size, headers included, as the platform counts it. */
export interface TransferRecord {
  url: string;
  bytes: number;
  kind: "content" | "image";
}

/**
 * Reports the replies the app receives, with their sizes on the wire. A reply answered from a
 * cache costs nothing and counts 0. The first listener also hears the replies received before
 * it subscribed, since the app started.
 */
export interface TransferLog {
  subscribe(listener: (records: TransferRecord[]) => void): () => void;
}
