import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BindParams, Database, SqlValue } from "sql.js";
import initSqlJs from "sql.js";

export type Row = Record<string, SqlValue>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT,
  google_id TEXT UNIQUE,
  avatar_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER
);
-- One pending code per request, by address. An address without an account gets an entry too
-- (user_id NULL, a code nobody knows), so that checking a code answers alike for both.
CREATE TABLE IF NOT EXISTS reset_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE,
  user_id INTEGER REFERENCES users(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS reset_codes_by_email ON reset_codes (email, id);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS preferences (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  categories TEXT NOT NULL,
  locations TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notification_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  enabled INTEGER NOT NULL,
  breaking_news INTEGER NOT NULL,
  category_updates INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bookmarks (
  user_id INTEGER NOT NULL REFERENCES users(id),
  post_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  excerpt TEXT NOT NULL,
  featured_image TEXT NOT NULL,
  date TEXT NOT NULL,
  category_name TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, post_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  parent INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_post ON comments (post_id, parent, id);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  post_id INTEGER NOT NULL DEFAULT 0,
  comment_id INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, id);
`;

let engine: ReturnType<typeof initSqlJs> | undefined;

function columns(db: Database, table: string): string[] {
  return (db.exec(`PRAGMA table_info(${table})`)[0]?.values ?? []).map((row) => String(row[1]));
}

/** Brings a database written by an earlier version to the current tables. */
function upgrade(db: Database): void {
  const resetColumns = columns(db, "reset_codes");
  // Codes were kept by account under a plain digest; they live ten minutes, so the old ones
  // are dropped rather than carried over.
  if (resetColumns.length > 0 && !resetColumns.includes("email")) db.exec("DROP TABLE reset_codes");
  const tokenColumns = columns(db, "tokens");
  if (tokenColumns.length > 0 && !tokenColumns.includes("last_used_at")) {
    db.exec("ALTER TABLE tokens ADD COLUMN last_used_at INTEGER");
  }
}

/**
 * The demo account API's SQLite database (sql.js, in memory). With a file it is loaded
 * from there at start and written back, whole and atomically, after each change.
 */
export class AccountDatabase {
  private dirty = false;

  private constructor(
    private readonly db: Database,
    private readonly file: string | undefined,
    /** True when the database was just created and needs its demo data. */
    readonly isNew: boolean,
  ) {}

  static async open(dataDir?: string): Promise<AccountDatabase> {
    engine ??= initSqlJs();
    const SQL = await engine;
    const file = dataDir ? join(dataDir, "accounts.sqlite") : undefined;
    let db: Database | undefined;
    if (file && existsSync(file)) {
      try {
        db = new SQL.Database(readFileSync(file));
        db.exec("SELECT count(*) FROM users");
      } catch {
        // An unreadable file is kept aside for inspection; the demo starts afresh.
        db?.close();
        db = undefined;
        renameSync(file, `${file}.unreadable-${Date.now()}`);
      }
    }
    const isNew = db === undefined;
    db ??= new SQL.Database();
    db.exec("PRAGMA foreign_keys = ON");
    upgrade(db);
    db.exec(SCHEMA);
    if (file) mkdirSync(dataDir as string, { recursive: true });
    return new AccountDatabase(db, file, isNew);
  }

  run(sql: string, params: BindParams = []): { changes: number; lastId: number } {
    this.db.run(sql, params);
    const changes = this.db.getRowsModified();
    if (changes > 0) this.dirty = true;
    const lastId = Number(this.db.exec("SELECT last_insert_rowid()")[0]?.values[0]?.[0] ?? 0);
    return { changes, lastId };
  }

  all(sql: string, params: BindParams = []): Row[] {
    const statement = this.db.prepare(sql, params);
    try {
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  get(sql: string, params: BindParams = []): Row | undefined {
    return this.all(sql, params)[0];
  }

  /** Runs `body` as one transaction: all of its changes or none. */
  transaction<T>(body: () => T): T {
    this.db.exec("BEGIN");
    try {
      const result = body();
      this.db.exec("COMMIT");
      return result;
    } catch (error) {
      this.db.exec("ROLLBACK");
      throw error;
    }
  }

  /** Writes the database to its file when something changed since the last save. */
  save(): void {
    if (!this.file || !this.dirty) return;
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, this.db.export(), { mode: 0o600 });
    // sql.js reopens the database while exporting, which resets the pragmas.
    this.db.exec("PRAGMA foreign_keys = ON");
    renameSync(temporary, this.file);
    this.dirty = false;
  }
}
