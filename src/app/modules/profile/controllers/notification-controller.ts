import { action, makeObservable, observable, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { isJsonObject } from "../../../../core/json";
import { registry } from "../../../../core/registry";
import { isSuccess, optionalBoolean, preferredIds, replyBody } from "../../../data/providers/account-reply";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { type PushTopics, registeredPushTopics } from "./push-topics";

export interface NotificationDependencies {
  auth: Pick<
    AuthProvider,
    | "isLoggedIn"
    | "getNotificationSettings"
    | "updateNotificationSettings"
    | "getPreferences"
    | "signInGeneration"
    | "isSameReader"
  >;
  topics: PushTopics;
}

/**
 * The two notification switches of the profile tab: "Push Notification" and "Update Kategori".
 * Both are kept on the server; a change also sets the device's push topics at once. Every
 * failure is silent: the switches keep what the reader chose.
 *
 * Not registered by a binding: the switch block registers an instance while it is shown.
 */
export class NotificationController extends Disposable {
  notificationsEnabled = false;
  categoryUpdates = false;
  isSaving = false;

  private readonly auth: NotificationDependencies["auth"];
  private readonly topics: PushTopics;
  /**
   * Moves with every change of a switch: a settings reply to a load started before it is
   * older than what the reader chose, and a topic change started before it has been overtaken.
   */
  private changes = 0;
  private runningSaves = 0;
  /** Saves go out one after another, so the server ends with the values sent last. */
  private saveQueue: Promise<void> = Promise.resolve();

  constructor(deps: Partial<NotificationDependencies> = {}) {
    super();
    this.auth = deps.auth ?? registry.find(AuthProvider);
    this.topics = deps.topics ?? registeredPushTopics;
    makeObservable<NotificationController, "_setSwitches">(this, {
      notificationsEnabled: observable,
      categoryUpdates: observable,
      isSaving: observable,
      _setSwitches: action,
    });
  }

  override onInit(): void {
    void this.loadSettings();
  }

  async loadSettings(): Promise<void> {
    if (!this.auth.isLoggedIn()) return;
    const generation = this.auth.signInGeneration;
    const changes = this.changes;
    try {
      const reply = await this.auth.getNotificationSettings();
      if (!this.auth.isSameReader(generation) || changes !== this.changes || !isSuccess(reply)) return;
      const settings = replyBody(reply).settings;
      const record = isJsonObject(settings) ? settings : {};
      const enabled = optionalBoolean(record, "enabled", false);
      const categoryUpdates = optionalBoolean(record, "category_updates", false);
      this._setSwitches(enabled, categoryUpdates);
    } catch {
      // Both switches stay as they are.
    }
  }

  /** The "Push Notification" switch: on subscribes by preferences, off leaves the base topics. */
  async toggleEnabled(value: boolean): Promise<void> {
    const change = this._changed();
    const generation = this.auth.signInGeneration;
    this._setSwitches(value, value);
    if (value) await this._resubscribeByPreferences(change);
    else await this._ifLatest(change, () => this.topics.clearSubscriptions());
    await this._saveToServer(generation);
  }

  /** The "Update Kategori" switch, shown only while "Push Notification" is on. */
  async toggleCategoryUpdates(value: boolean): Promise<void> {
    const change = this._changed();
    const generation = this.auth.signInGeneration;
    this._setSwitches(this.notificationsEnabled, value);
    if (value) await this._resubscribeByPreferences(change);
    else await this._ifLatest(change, () => this.topics.updateSubscriptions([]));
    await this._saveToServer(generation);
  }

  /**
   * Sends the values the switches hold when this save's turn comes, for the reader who made
   * the change (`generation`); nothing once another reader is signed in.
   */
  _saveToServer(generation = this.auth.signInGeneration): Promise<void> {
    this.runningSaves += 1;
    runInAction(() => {
      this.isSaving = true;
    });
    const run = this.saveQueue.then(async () => {
      if (!this.auth.isSameReader(generation)) return;
      await this.auth.updateNotificationSettings(this.notificationsEnabled, this.categoryUpdates);
    });
    this.saveQueue = run.catch(() => undefined);
    return run
      .catch(() => {
        // The server keeps its settings; the switches keep the reader's choice.
      })
      .finally(() => {
        this.runningSaves -= 1;
        runInAction(() => {
          this.isSaving = this.runningSaves > 0;
        });
      });
  }

  /** The reader's followed categories and regions, or none while "Update Kategori" is off. */
  async _resubscribeByPreferences(change = this.changes): Promise<void> {
    const generation = this.auth.signInGeneration;
    try {
      const reply = await this.auth.getPreferences();
      if (!this.auth.isSameReader(generation) || !isSuccess(reply)) return;
      const ids = preferredIds(reply);
      await this._ifLatest(change, () => this.topics.updateSubscriptions(this.categoryUpdates ? ids : []));
    } catch {
      // The topics stay as they were.
    }
  }

  /** Runs a topic change unless a later switch change has set the topics itself. */
  private async _ifLatest(change: number, update: () => Promise<void>): Promise<void> {
    if (change !== this.changes) return;
    try {
      await update();
    } catch {
      // The topics stay as they were.
    }
  }

  private _changed(): number {
    this.changes += 1;
    return this.changes;
  }

  private _setSwitches(enabled: boolean, categoryUpdates: boolean): void {
    this.notificationsEnabled = enabled;
    this.categoryUpdates = categoryUpdates;
  }
}
