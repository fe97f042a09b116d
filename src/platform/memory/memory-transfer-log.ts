import type { TransferLog, TransferRecord } from "../transfer-log";

/** Transfer log with a test handle: `receive(records)` plays replies arriving. */
export class MemoryTransferLog implements TransferLog {
  private readonly listeners = new Set<(records: TransferRecord[]) => void>();
  subscribe(listener: (records: TransferRecord[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  receive(records: TransferRecord[]): void {
    for (const l of this.listeners) l(records);
  }
}
