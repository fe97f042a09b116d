import { action, makeObservable, observable, observableRef } from "mobx";
import { type Clock, systemClock } from "../../core/clock";
import { isJsonObject, type JsonObject } from "../../core/json";
import { type KeyValueHandle, newStoreHandle } from "../../core/key-value-store";
import { Service } from "../../core/registry";
import { platform } from "../../platform/platform";
import type { TransferLog, TransferRecord } from "../../platform/transfer-log";

export const DATA_USAGE_KEY = "data_usage";
/** Days kept: this month and the last week always fit. */
export const DATA_USAGE_DAYS = 62;
/** Counts reach the store at most this often; a run's last seconds may go uncounted on disk. */
export const DATA_USAGE_SAVE_MS = 5_000;

export interface Usage {
  content: number;
  images: number;
}

const none = (): Usage => ({ content: 0, images: 0 });

/** The device's calendar day, "YYYY-MM-DD". */
export function dayKey(time: number): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The bytes the app received on the wire, content and pictures apart: since this start, per
 * calendar day for the last two months (kept on the device), so this month and the last 7 days.
 */
export class DataMeterService extends Service {
  sinceStart: Usage = none();
  /** Per day, by `dayKey`. */
  days: ReadonlyMap<string, Usage> = new Map();

  private stop: (() => void) | undefined;
  private cancelSave: (() => void) | undefined;

  constructor(
    private readonly log: TransferLog = platform().transferLog,
    private readonly store: KeyValueHandle = newStoreHandle(),
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this.days = this._read();
    makeObservable<DataMeterService, "_add">(this, {
      sinceStart: observable,
      days: observableRef,
      _add: action,
    });
  }

  override onInit(): void {
    this.stop = this.log.subscribe((records) => this._add(records));
  }

  override onClose(): void {
    this.stop?.();
    this._save();
  }

  get thisMonth(): Usage {
    const month = dayKey(this.clock.now()).slice(0, 7);
    const total = none();
    for (const [day, usage] of this.days) {
      if (!day.startsWith(month)) continue;
      total.content += usage.content;
      total.images += usage.images;
    }
    return total;
  }

  /** Bytes of each of the last 7 days, the oldest first, today last. */
  get lastSevenDays(): number[] {
    const now = new Date(this.clock.now());
    return Array.from({ length: 7 }, (_, i) => {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (6 - i), 12);
      const usage = this.days.get(dayKey(day.getTime()));
      return usage ? usage.content + usage.images : 0;
    });
  }

  private _add(records: TransferRecord[]): void {
    const today = dayKey(this.clock.now());
    const day = { ...(this.days.get(today) ?? none()) };
    const start = { ...this.sinceStart };
    for (const record of records) {
      const field = record.kind === "image" ? "images" : "content";
      day[field] += record.bytes;
      start[field] += record.bytes;
    }
    this.sinceStart = start;
    const days = new Map(this.days);
    days.set(today, day);
    this.days = days;
    if (!this.cancelSave) {
      const timer = setTimeout(() => this._save(), DATA_USAGE_SAVE_MS);
      this.cancelSave = () => clearTimeout(timer);
    }
  }

  private _save(): void {
    this.cancelSave?.();
    this.cancelSave = undefined;
    const kept = [...this.days.keys()].sort().slice(-DATA_USAGE_DAYS);
    const days: JsonObject = {};
    for (const day of kept) {
      const usage = this.days.get(day) as Usage;
      days[day] = [usage.content, usage.images];
    }
    try {
      this.store.write(DATA_USAGE_KEY, { days });
    } catch {
      // The counts stay in memory for this run.
    }
  }

  private _read(): Map<string, Usage> {
    const stored = this.store.read(DATA_USAGE_KEY);
    const days = new Map<string, Usage>();
    if (!isJsonObject(stored) || !isJsonObject(stored.days)) return days;
    for (const [day, value] of Object.entries(stored.days)) {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !Array.isArray(value)) continue;
      const [content, images] = value;
      if (typeof content === "number" && typeof images === "number" && content >= 0 && images >= 0) {
        days.set(day, { content, images });
      }
    }
    return days;
  }
}

/** Bytes as the meter shows them: "850 B", "12,3 kB", "4,5 MB" (1 kB = 1000 bytes). */
export function formatBytes(bytes: number): string {
  const one = (n: number) => (n < 100 ? n.toFixed(1) : n.toFixed(0)).replace(".", ",");
  if (bytes < 1000) return `${Math.round(bytes)} B`;
  if (bytes < 1_000_000) return `${one(bytes / 1000)} kB`;
  if (bytes < 1_000_000_000) return `${one(bytes / 1_000_000)} MB`;
  return `${one(bytes / 1_000_000_000)} GB`;
}
