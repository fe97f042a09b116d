import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json";
import { type KeyValueHandle, newStoreHandle } from "../../core/key-value-store";
import { registry, Service } from "../../core/registry";
import { LOKAL_LIMIT, lokalCategoryIds, UMUM_LIMIT } from "../data/models/category-item-model";
import { integerList, isSuccess, replyBody } from "../data/providers/account-reply";
import { AuthProvider } from "../data/providers/auth-provider";
import { AppRefreshService } from "./app-refresh-service";
import { NotificationService, type TopicSubscriptions } from "./notification-service";

/** Reads of one category that make it a candidate for the reader's preferences. */
export const READS_TO_FOLLOW = 5;
/** Where the search for the least-read preference starts: more reads than anyone makes. */
const LEAST_READ_START = 999_999;

/** The category ids that count as regions; every other id is a general topic. */
export const regionalCategoryIds: readonly number[] = lokalCategoryIds;

/** A category that has just reached the reads that make it a candidate. */
export interface CategoryReadCount {
  readonly categoryId: number;
}

/** A change to send: the one id added and both complete lists. */
export interface AutoPreferenceResult {
  readonly addedIds: number[];
  /** The whole general list ("preferred_categories"). */
  readonly categories: number[];
  /** The whole regional list ("preferred_locations"). */
  readonly locations: number[];
}

/** One entry of "reading_history_" + user id, members in this order. */
interface HistoryEntry {
  category_id: number;
  category_name: string;
  count: number;
}

/** The post screen that asked for an automatic update. */
export interface AutoUpdateRequest {
  /** The sign-in generation of the reader whose read it is. */
  readonly generation: number;
  /** Runs just before the change is sent, so the screen never sends a second one. */
  onSending(): void;
}

type AccountClient = Pick<AuthProvider, "getPreferences" | "updatePreferences" | "isSameReader">;

export interface ReadingTrackerDependencies {
  /** Looked up at each update, from the registry when absent. */
  auth: () => AccountClient;
  /** The push topic service, when one is registered. */
  topics: () => TopicSubscriptions | undefined;
  /** The refresh signals, when registered. */
  refresh: () => Pick<AppRefreshService, "triggerPreferencesChanged"> | undefined;
}

/**
 * The reader's reading on this device, kept apart for each reader: which posts counted as read
 * and how often each category was read. A category the reader keeps reading without following
 * it is added to their preferences on the server (`autoUpdatePreferences`).
 */
export class ReadingTrackerService extends Service {
  private readonly store: KeyValueHandle;
  private readonly deps: ReadingTrackerDependencies;
  /** Automatic updates one after another: each reads the preferences the previous one left. */
  private updates: Promise<void> = Promise.resolve();

  constructor(store?: KeyValueHandle, deps: Partial<ReadingTrackerDependencies> = {}) {
    super();
    this.store = store ?? newStoreHandle();
    this.deps = {
      auth: deps.auth ?? (() => registry.find(AuthProvider)),
      topics: deps.topics ?? (() => NotificationService.registered()),
      refresh:
        deps.refresh ??
        (() => (registry.isRegistered(AppRefreshService) ? registry.find(AppRefreshService) : undefined)),
    };
  }

  /**
   * Counts one read of a post. A post counts once per reader; the answer names the category
   * when it has now been read `READS_TO_FOLLOW` times or more, and is absent otherwise.
   */
  trackRead(
    categoryId: number,
    categoryName: string,
    postId: number,
    userId: string,
  ): CategoryReadCount | undefined {
    if (categoryId <= 0 || userId === "") return undefined;
    const readPosts = this._getReadPosts(userId);
    if (readPosts.includes(postId)) return undefined;
    readPosts.push(postId);
    this.store.write(this._readPostsKey(userId), readPosts);

    const history = this._getHistory(userId);
    let entry = history.find((e) => e.category_id === categoryId);
    if (entry) {
      entry.count += 1;
    } else {
      entry = { category_id: categoryId, category_name: categoryName, count: 1 };
      history.push(entry);
    }
    this._saveHistory(userId, history);
    return entry.count >= READS_TO_FOLLOW ? { categoryId } : undefined;
  }

  /**
   * The change that adds the read category to the reader's lists, or nothing when they follow
   * it already or no place can be made. A full list gives up its least-read entry. Works on
   * copies; writes nothing. Regions come first in the arguments.
   */
  computePreferenceUpdate(
    regions: readonly number[],
    general: readonly number[],
    read: CategoryReadCount,
    userId: string,
  ): AutoPreferenceResult | undefined {
    const id = read.categoryId;
    if (general.includes(id) || regions.includes(id)) return undefined;
    const categories = [...general];
    const locations = [...regions];
    const isRegional = regionalCategoryIds.includes(id);
    const list = isRegional ? locations : categories;
    const limit = isRegional ? LOKAL_LIMIT : UMUM_LIMIT;
    if (list.length >= limit) {
      const victim = this._findLeastRead(list, userId);
      if (victim === undefined) return undefined;
      list.splice(list.indexOf(victim), 1);
    }
    list.push(id);
    return { addedIds: [id], categories, locations };
  }

  /**
   * The server took the change: the added categories' counts are halved (rounded down), so
   * they must be read again before they count again; entries that reach 0 go.
   */
  onPreferencesApplied(addedIds: readonly number[], userId: string): void {
    if (addedIds.length === 0) return;
    const history = this._getHistory(userId);
    for (const id of addedIds) {
      const entry = history.find((e) => e.category_id === id);
      if (entry) entry.count = Math.floor(entry.count / 2);
    }
    this._saveHistory(
      userId,
      history.filter((e) => e.count >= 1),
    );
  }

  /** Forgets everything this reader read on the device (at logout). */
  clearForUser(userId: string): void {
    this.store.remove(this._historyKey(userId));
    this.store.remove(this._readPostsKey(userId));
  }

  /**
   * Adds the read category to the reader's preferences on the server, replacing the least-read
   * one of a full list, then resubscribes the push topics and tells the feeds. Runs after every
   * update asked for before it has ended, and writes nothing once another reader has signed in.
   * Silent: no failure reaches the caller or the reader.
   */
  autoUpdatePreferences(read: CategoryReadCount, userId: string, request: AutoUpdateRequest): Promise<void> {
    const run = this.updates.then(() => this._autoUpdate(read, userId, request));
    this.updates = run;
    return run;
  }

  /** The first of the candidates with the fewest reads (a never-read one counts 0). */
  _findLeastRead(candidates: readonly number[], userId: string): number | undefined {
    if (candidates.length === 0) return undefined;
    const history = this._getHistory(userId);
    let best: number | undefined;
    let bestCount = LEAST_READ_START;
    for (const candidate of candidates) {
      const count = history.find((e) => e.category_id === candidate)?.count ?? 0;
      if (count < bestCount) {
        best = candidate;
        bestCount = count;
      }
    }
    return best;
  }

  _readPostsKey(userId: string): string {
    return `read_posts_${userId}`;
  }

  _historyKey(userId: string): string {
    return `reading_history_${userId}`;
  }

  /** The posts counted for the reader; anything that is not a post id is left out. */
  _getReadPosts(userId: string): number[] {
    const stored = this.store.read(this._readPostsKey(userId));
    if (!Array.isArray(stored)) return [];
    return stored.filter((id): id is number => typeof id === "number" && Number.isInteger(id));
  }

  /** Fresh, editable copies of the reader's entries; an entry that cannot be read is left out. */
  _getHistory(userId: string): HistoryEntry[] {
    const stored = this.store.read(this._historyKey(userId));
    if (!Array.isArray(stored)) return [];
    return stored.flatMap((value) => {
      const entry = readHistoryEntry(value);
      return entry ? [entry] : [];
    });
  }

  _saveHistory(userId: string, history: readonly HistoryEntry[]): void {
    const value: JsonValue = history.map((e) => ({
      category_id: e.category_id,
      category_name: e.category_name,
      count: e.count,
    }));
    this.store.write(this._historyKey(userId), value);
  }

  private async _autoUpdate(
    read: CategoryReadCount,
    userId: string,
    request: AutoUpdateRequest,
  ): Promise<void> {
    try {
      const auth = this.deps.auth();
      const sameReader = () => auth.isSameReader(request.generation);
      if (!sameReader()) return;
      const reply = await auth.getPreferences();
      // Only the status counts here: a 200 that says "success" false still carries the record.
      if (reply.statusCode !== 200 || !sameReader()) return;
      const record = replyBody(reply).preferences;
      if (!isJsonObject(record)) return;
      const result = this.computePreferenceUpdate(
        integerList(record, "preferred_locations"),
        integerList(record, "preferred_categories"),
        read,
        userId,
      );
      if (!result) return;
      request.onSending();
      const update = await auth.updatePreferences(result.categories, result.locations);
      if (!sameReader() || !isSuccess(update)) return;
      this._resubscribe([...result.categories, ...result.locations]);
      this.onPreferencesApplied(result.addedIds, userId);
      this.deps.refresh()?.triggerPreferencesChanged();
    } catch {
      // Adjusting preferences is background work: the server keeps what it had, the counts stay.
    }
  }

  /** Started and left to run: a topic change that fails or hangs holds up nothing here. */
  private _resubscribe(ids: number[]): void {
    try {
      void this.deps
        .topics()
        ?.updateSubscriptions(ids)
        .catch(() => undefined);
    } catch {
      // The topics are applied again at the next start.
    }
  }
}

function readHistoryEntry(value: JsonValue): HistoryEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  const { category_id: id, category_name: name, count } = value as JsonObject;
  if (typeof id !== "number" || !Number.isInteger(id) || id <= 0) return undefined;
  if (typeof count !== "number" || !Number.isInteger(count)) return undefined;
  return { category_id: id, category_name: typeof name === "string" ? name : "", count };
}
