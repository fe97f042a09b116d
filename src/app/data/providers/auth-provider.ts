import ky, { type KyInstance } from "ky";
import { observable, runInAction } from "mobx";
import type { JsonObject } from "../../../core/json";
import { type KeyValueHandle, newStoreHandle } from "../../../core/key-value-store";
import { type Registry, registry as sharedRegistry } from "../../../core/registry";
import { Signal } from "../../../core/signal";
import { withTimeLimit } from "../../../core/time-limit";
import { type CredentialStore, credentialStore } from "../../../platform/credential-store";
import { config } from "../../config";
import { UserModel } from "../models/user-model";
import type { AccountReply } from "./account-reply";
import type { ReaderChange, ReaderChanges } from "./reader-changes";

export type { AccountReply } from "./account-reply";

const TOKEN_KEY = "auth_token";
const USER_KEY = "user";
const VISITED_KEY = "app_visited";
const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

export interface AuthProviderOptions {
  credentials?: CredentialStore;
  /** Account API base; defaults to the site root + "/wp-json/" + namespace + "/v1". */
  baseUrl?: string;
  /** Time-out of one whole exchange, reply body included. */
  timeoutMs?: number;
  /** How long start-up waits for the credential store before going on signed out. */
  loadTimeoutMs?: number;
  /** How long `saveSession` waits for the stores before it lets the sign-in go on. */
  sessionWriteLimitMs?: number;
}

export interface SessionOptions {
  /** Also sets the first-visit flag ("app_visited"), as the password sign-ins do. */
  markVisited?: boolean;
}

type Method = "GET" | "POST" | "DELETE";

/**
 * The app's client of the account API and the keeper of the signed-in state on the device.
 *
 * Remote operations send one request and hand back the reply as it came; they never throw.
 * The token lives in the credential store and in memory only: reads answer from memory,
 * and `saveToken`/`clearAuth` update memory at once and the credential store in the
 * background, in order.
 */
export class AuthProvider {
  /** The reader changes of the registered provider; none when no provider is registered. */
  static registeredReaderChanges(registry: Registry = sharedRegistry): ReaderChanges | undefined {
    return registry.isRegistered(AuthProvider) ? registry.find(AuthProvider).readerChanges : undefined;
  }

  /** Resolves once the stored token (if any) is in memory; never rejects. */
  readonly ready: Promise<void>;
  /**
   * The screens that show something of the reader subscribe here; the sign-in and the logout
   * emit, at the steps where the screens must hear it (see `ReaderChange`).
   */
  readonly readerChanges = new Signal<ReaderChange>();

  private readonly store: KeyValueHandle;
  private readonly credentials: CredentialStore;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly sessionWriteLimitMs: number;
  private readonly http: KyInstance;
  /** Observable, so that screens showing the signed-in state redraw when it changes. */
  private readonly tokenBox = observable.box<string | undefined>(undefined, { deep: false });
  /** Set by saveToken/clearAuth: a slower load must not overwrite what they decided. */
  private tokenChanged = false;
  /** Grows whenever the signed-in reader changes; see `signInGeneration`. */
  private readonly generationBox = observable.box(0);
  private credentialWrites: Promise<void> = Promise.resolve();

  constructor(store?: KeyValueHandle, options: AuthProviderOptions = {}) {
    this.store = store ?? newStoreHandle();
    this.credentials = options.credentials ?? credentialStore();
    this.baseUrl = options.baseUrl ?? `${config.siteRoot}/wp-json/${config.accountApiNamespace}/v1`;
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.sessionWriteLimitMs = options.sessionWriteLimitMs ?? 5_000;
    this.http = ky.create({
      timeout: this.timeoutMs,
      retry: 0,
      throwHttpErrors: false,
      hooks: {
        beforeRequest: [
          (request) => {
            // Read at sending time, so a request right after saveToken/clearAuth sees the new state.
            const token = this.getToken();
            if (token !== undefined) request.headers.set("Authorization", `Bearer ${token}`);
          },
        ],
      },
    });
    this.ready = this._loadToken(options.loadTimeoutMs ?? 5_000);
  }

  // ---- Local state ----

  /** True when a token is held, whatever its text. */
  isLoggedIn(): boolean {
    return this.tokenBox.get() !== undefined;
  }

  getToken(): string | undefined {
    return this.tokenBox.get();
  }

  /** The stored user record; throws when the entry is not a readable user record. */
  getUser(): UserModel | undefined {
    const raw = this.store.read(USER_KEY);
    return raw === undefined ? undefined : UserModel.fromJson(raw);
  }

  /** The stored user's id in decimal, or "guest" when no user record is stored. */
  getUserId(): string {
    const user = this.getUser();
    return user === undefined ? "guest" : String(user.id);
  }

  /**
   * A number that grows whenever the signed-in reader changes: every sign-in (`saveToken`)
   * and every sign-out (`clearAuth`); a token rotated for the same reader (`rotateToken`)
   * leaves it. A job that writes reader state takes it when it starts and, after each wait,
   * writes nothing when `isSameReader` no longer holds.
   */
  get signInGeneration(): number {
    return this.generationBox.get();
  }

  /** True while the reader signed in at `generation` is still the one signed in. */
  isSameReader(generation: number): boolean {
    return this.generationBox.get() === generation;
  }

  /** Stores the token of a reader who has just signed in. */
  saveToken(token: string): void {
    void this._setToken(token);
    this._nextGeneration();
  }

  /**
   * Stores the session of a reader who has just signed in: the token (as `saveToken`), the
   * user record and, when asked, the first-visit flag. Memory changes at once; the promise
   * resolves once the token is in the credential store and the other two have reached the
   * key-value store's backend, so that a sign-in the reader saw succeed survives the app
   * being closed right after. Resolves true when everything was written; false when a store
   * refused or did not answer within the limit: the reader then stays signed in for this
   * run (the write goes on in the background) and a store that never answers cannot keep
   * the sign-in from finishing.
   */
  async saveSession(token: string, user: UserModel, options: SessionOptions = {}): Promise<boolean> {
    const tokenWritten = this._setToken(token);
    this._nextGeneration();
    this.saveUser(user);
    if (options.markVisited) this.setAppVisited();
    const written = Promise.all([tokenWritten, this.store.flush()]).then(([stored]) => stored);
    return withTimeLimit(written, this.sessionWriteLimitMs, "session write").catch(() => false);
  }

  /** Replaces the token of the reader already signed in (the server rotated it). */
  rotateToken(token: string): void {
    void this._setToken(token);
  }

  saveUser(user: UserModel): void {
    this.store.write(USER_KEY, user.toJson());
  }

  /** Signs the device out: token and user go, "app_visited" stays. */
  clearAuth(): void {
    runInAction(() => this.tokenBox.set(undefined));
    this.tokenChanged = true;
    this._nextGeneration();
    void this._writeCredentials((c) => c.remove(TOKEN_KEY));
    this.store.remove(USER_KEY);
    if (this.store.has(TOKEN_KEY)) this.store.remove(TOKEN_KEY);
  }

  hasVisitedBefore(): boolean {
    return this.store.read(VISITED_KEY) === true;
  }

  setAppVisited(): void {
    this.store.write(VISITED_KEY, true);
  }

  /** Resolves when every credential write started so far has finished (or failed). */
  flush(): Promise<void> {
    return this.credentialWrites;
  }

  // ---- Sign-in and profile ----

  login(username: string, password: string): Promise<AccountReply> {
    return this._send("POST", "/login", { username, password });
  }

  register(username: string, email: string, password: string, name: string): Promise<AccountReply> {
    return this._send("POST", "/register", { username, email, password, name });
  }

  socialLogin(
    email: string,
    name: string,
    socialId: string,
    avatarUrl: string | undefined,
    idToken: string,
  ): Promise<AccountReply> {
    return this._send("POST", "/social-login", {
      provider: "google",
      email,
      name,
      social_id: socialId,
      avatar_url: avatarUrl ?? "",
      id_token: idToken,
    });
  }

  getProfile(): Promise<AccountReply> {
    return this._send("GET", "/profile");
  }

  updateProfile(name: string, email: string): Promise<AccountReply> {
    return this._send("POST", "/profile/update", { name, email });
  }

  updatePassword(oldPassword: string, newPassword: string): Promise<AccountReply> {
    return this._send("POST", "/profile/update-password", {
      old_password: oldPassword,
      new_password: newPassword,
    });
  }

  // ---- Password reset ----

  sendOtp(email: string): Promise<AccountReply> {
    return this._send("POST", "/forgot-password", { email });
  }

  verifyOtp(email: string, otp: string): Promise<AccountReply> {
    return this._send("POST", "/verify-otp", { email, otp });
  }

  resetPassword(
    email: string,
    resetToken: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<AccountReply> {
    return this._send("POST", "/reset-password", {
      email,
      reset_token: resetToken,
      new_password: newPassword,
      confirm_password: confirmPassword,
    });
  }

  // ---- Bookmarks ----

  getBookmarks(): Promise<AccountReply> {
    return this._send("GET", "/bookmarks");
  }

  checkBookmark(postId: number): Promise<AccountReply> {
    return this._send("GET", `/bookmark/${postId}/status`);
  }

  toggleBookmark(postId: number): Promise<AccountReply> {
    return this._send("POST", `/bookmark/${postId}`, {});
  }

  // ---- Comments ----

  getComments(postId: number, page: number): Promise<AccountReply> {
    return this._send("GET", `/comments/${postId}?page=${page}`);
  }

  addComment(postId: number, content: string, parent: number): Promise<AccountReply> {
    return this._send("POST", `/comments/${postId}/add`, { content, parent });
  }

  deleteComment(commentId: number): Promise<AccountReply> {
    return this._send("DELETE", `/comments/${commentId}/delete`);
  }

  // ---- Notifications ----

  getNotifications(page: number): Promise<AccountReply> {
    return this._send("GET", `/notifications?page=${page}`);
  }

  markNotificationRead(notificationId: string): Promise<AccountReply> {
    // The id is the server's text; encoded so that it can only ever be one path segment.
    return this._send("POST", `/notifications/${encodeURIComponent(notificationId)}/read`, {});
  }

  markAllNotificationsRead(): Promise<AccountReply> {
    return this._send("POST", "/notifications/read-all", {});
  }

  getUnreadCount(): Promise<AccountReply> {
    return this._send("GET", "/notifications/unread-count");
  }

  getNotificationSettings(): Promise<AccountReply> {
    return this._send("GET", "/notification/settings");
  }

  updateNotificationSettings(enabled: boolean, categoryUpdates: boolean): Promise<AccountReply> {
    return this._send("POST", "/notification/settings/update", {
      enabled,
      breaking_news: true,
      category_updates: categoryUpdates,
    });
  }

  // ---- Preferences ----

  getPreferences(): Promise<AccountReply> {
    return this._send("GET", "/preferences");
  }

  updatePreferences(categories: number[], locations: number[]): Promise<AccountReply> {
    return this._send("POST", "/preferences/update", {
      preferred_categories: categories,
      preferred_locations: locations,
    });
  }

  // ---- Internals ----

  private async _send(method: Method, path: string, json?: JsonObject): Promise<AccountReply> {
    // One deadline for the whole exchange: ky's time-out ends at the headers, this one
    // also covers a reply body that stalls halfway.
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this.timeoutMs);
    try {
      const response = await this.http(this.baseUrl + path, {
        method,
        signal: deadline.signal,
        ...(json === undefined
          ? {}
          : { body: JSON.stringify(json), headers: { "Content-Type": JSON_CONTENT_TYPE } }),
      });
      const statusCode = response.status;
      let text: string;
      try {
        text = await response.text();
      } catch {
        // The body broke off or ran past the deadline: no whole reply arrived.
        return {};
      }
      if (text === "") return { statusCode };
      if (!isJsonContentType(response.headers.get("Content-Type"))) return { statusCode, body: text };
      try {
        return { statusCode, body: JSON.parse(text) as unknown };
      } catch {
        return { statusCode, body: text };
      }
    } catch {
      // Time-out, refused or dropped connection: no reply arrived.
      return {};
    } finally {
      clearTimeout(timer);
    }
  }

  /** Resolves true once the token is in the credential store, false when that write failed. */
  private _setToken(token: string): Promise<boolean> {
    runInAction(() => this.tokenBox.set(token));
    this.tokenChanged = true;
    return this._writeCredentials((c) => c.set(TOKEN_KEY, token));
  }

  private _nextGeneration(): void {
    runInAction(() => this.generationBox.set(this.generationBox.get() + 1));
  }

  /** Queues a write after the earlier ones; resolves true when it succeeded. */
  private _writeCredentials(write: (credentials: CredentialStore) => Promise<void>): Promise<boolean> {
    // Memory is the reference; a failed write must not stop the ones queued after it.
    const done = this.credentialWrites
      .then(() => write(this.credentials))
      .then(
        () => true,
        () => false,
      );
    this.credentialWrites = done.then(() => undefined);
    return done;
  }

  private async _loadToken(timeoutMs: number): Promise<void> {
    const lookup = this.credentials.get(TOKEN_KEY).then(
      (token) => ({ token }),
      () => ({ token: undefined }),
    );
    const found = await withTimeLimit(lookup, timeoutMs, "credential store").catch(() => undefined);
    if (found === undefined) return; // the store did not answer: start signed out, touch nothing
    const plain = this.store.read(TOKEN_KEY);
    if (!this.tokenChanged) {
      const loaded = found.token ?? (typeof plain === "string" ? plain : undefined);
      runInAction(() => this.tokenBox.set(loaded));
    }
    if (plain === undefined) return;

    if (typeof plain === "string" && found.token === undefined && !this.tokenChanged) {
      // A token left in plain storage moves into the credential store; the plain copy goes
      // only once the move has succeeded, so a failed write cannot sign the reader out.
      void this._writeCredentials(async (c) => {
        await c.set(TOKEN_KEY, plain);
        this.store.remove(TOKEN_KEY);
      });
    } else {
      this.store.remove(TOKEN_KEY);
    }
  }
}

function isJsonContentType(header: string | null): boolean {
  if (header === null) return false;
  const mediaType = (header.split(";")[0] ?? "").trim().toLowerCase();
  return mediaType === "application/json" || mediaType.endsWith("+json");
}
