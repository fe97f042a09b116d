import type { JsonValue } from "./json";

/**
 * Where the store keeps its contents between runs. Values travel as JSON text so that
 * every backend stores the same thing and a damaged value can be recognised on load.
 */
export interface KeyValueBackend {
  /**
   * Every stored entry. A value is its JSON text, or a function that gives the text (for a
   * backend that keeps it in a compact form and unpacks it only when it is read; a function
   * that throws means a damaged value). Anything else reads as absent.
   */
  loadAll(): Promise<Array<[string, unknown]>>;
  set(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * A value in memory: its JSON text (or what gives it, see `loadAll`) until the first read
 * decodes it, then the decoded value (and the text is let go). Opening the store decodes
 * nothing; a value is decoded once, when something asks for it.
 */
type Slot = { text: StoredText; value?: undefined } | { text?: undefined; value: JsonValue };
type StoredText = string | (() => string);

/**
 * The app's one persistent key-value store. Reads answer synchronously from memory;
 * writes change memory at once and reach the backend in the background, in order.
 * Every handle works on the same memory, so a write through one is seen by all at once.
 */
export class KeyValueStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, Slot>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<KeyValueStore> {
    const values = new Map<string, Slot>();
    for (const [key, raw] of await backend.loadAll()) {
      // Only text can hold a JSON value; anything else reads as absent.
      if (typeof raw === "string" || typeof raw === "function") values.set(key, { text: raw as StoredText });
    }
    return new KeyValueStore(backend, values);
  }

  /** A handle for one service. Handles share this store's memory. */
  handle(): KeyValueHandle {
    return new KeyValueHandle(this);
  }

  read(key: string): JsonValue | undefined {
    const slot = this.values.get(key);
    if (slot?.text === undefined) return slot?.value;
    const decoded = decode(slot.text);
    // A value that cannot be decoded reads as absent; every other key stays usable.
    if (decoded === undefined) this.values.delete(key);
    else this.values.set(key, { value: decoded });
    return decoded;
  }

  has(key: string): boolean {
    return this.read(key) !== undefined;
  }

  /** Every stored key. A value that cannot be decoded is recognised only when read. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  write(key: string, value: JsonValue): void {
    // The text is our own copy: a later change of the caller's object is not stored silently.
    // It is written once; the next read decodes it.
    const text = JSON.stringify(value);
    this.values.set(key, { text });
    this.enqueue(() => this.backend.set(key, text));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.backend.delete(key));
  }

  /** Resolves when every write made so far has reached the backend. */
  flush(): Promise<void> {
    return this.writes;
  }

  private enqueue(op: () => Promise<void>): void {
    // A failed background write must not stop the ones after it; memory stays the reference.
    this.writes = this.writes.then(op).catch(() => undefined);
  }
}

function decode(text: StoredText): JsonValue | undefined {
  try {
    return JSON.parse(typeof text === "string" ? text : text()) as JsonValue;
  } catch {
    return undefined;
  }
}

export class KeyValueHandle {
  constructor(private readonly store: KeyValueStore) {}
  read(key: string): JsonValue | undefined {
    return this.store.read(key);
  }
  has(key: string): boolean {
    return this.store.has(key);
  }
  keys(): string[] {
    return this.store.keys();
  }
  write(key: string, value: JsonValue): void {
    this.store.write(key, value);
  }
  remove(key: string): void {
    this.store.remove(key);
  }
  flush(): Promise<void> {
    return this.store.flush();
  }
}

/** Backend for tests and the in-memory demo: keeps the JSON texts as a real backend would. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly texts = new Map<string, unknown>();
  async loadAll(): Promise<Array<[string, unknown]>> {
    return [...this.texts.entries()];
  }
  async set(key: string, text: string): Promise<void> {
    this.texts.set(key, text);
  }
  async delete(key: string): Promise<void> {
    this.texts.delete(key);
  }
}

let shared: KeyValueStore | undefined;

/** Start-up opens the store once and installs it here; services take their handles from it. */
export function installSharedStore(store: KeyValueStore): void {
  shared = store;
}

export function newStoreHandle(): KeyValueHandle {
  if (!shared) throw new Error("The key-value store has not been opened yet");
  return shared.handle();
}
