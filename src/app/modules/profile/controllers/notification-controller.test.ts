/*
 * Checks how NotificationController loads its two switches and how a toggle reaches both the push
 * topics and the server. The fakes stand in for the account API and the device's topic record, and
 * log what they receive. Replies arrive after a set latency on vitest's fake clock, so a test can
 * toggle or sign out while a request is still open. Nothing timed moves until a test advances that
 * clock, which is why toggles are started first and awaited afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountReply } from "../../../data/providers/account-reply";
import { NotificationController } from "./notification-controller";
import type { PushTopics } from "./push-topics";

/**
 * The topics that have to survive any switching; the tests compare the record against this list,
 * order included.
 */
const BASE = ["berita_utama", "breaking_news"];
const ok = (body: object): AccountReply => ({ statusCode: 200, body: { success: true, ...body } });

/** The account API with replies that arrive `latency` ms after the request. */
class FakeAccount {
  /**
   * Read when a request is made, so a test has to change it before the call. The tests that act
   * before the settings arrive raise it to 500.
   */
  latency = 100;
  settingsReply: AccountReply = ok({ settings: { enabled: true, category_updates: true } });
  /**
   * Two categories and one region. Subscribing to all of them gives cat_12, cat_5 and cat_869, in
   * that order.
   */
  preferencesReply: AccountReply = ok({
    preferences: { preferred_categories: [12, 5], preferred_locations: [869] },
  });
  /** What the server received, in the order the requests arrived. */
  readonly saved: Array<{ enabled: boolean; breaking_news: boolean; category_updates: boolean }> = [];
  readonly requests: string[] = [];
  /**
   * Stands for the sign-in a request was started under. signOut() raises it, so a generation of 1
   * taken earlier no longer passes isSameReader.
   */
  generation = 1;
  token: string | undefined = "token-7";

  get signInGeneration(): number {
    return this.generation;
  }
  isSameReader(generation: number): boolean {
    return generation === this.generation;
  }
  isLoggedIn(): boolean {
    return this.token !== undefined;
  }
  signOut(): void {
    this.token = undefined;
    this.generation += 1;
  }
  getNotificationSettings(): Promise<AccountReply> {
    this.requests.push("GET /notification/settings");
    return this.later(this.settingsReply);
  }
  getPreferences(): Promise<AccountReply> {
    this.requests.push("GET /preferences");
    return this.later(this.preferencesReply);
  }
  /**
   * The save is logged when the request arrives, not when its reply does, so an entry in saved
   * doesn't mean that the save has finished. breaking_news is a constant here, as the method takes
   * no value for it.
   */
  updateNotificationSettings(enabled: boolean, categoryUpdates: boolean): Promise<AccountReply> {
    this.requests.push("POST /notification/settings/update");
    this.saved.push({ enabled, breaking_news: true, category_updates: categoryUpdates });
    return this.later(ok({}));
  }
  /**
   * The reply is cloned as it is delivered, so a controller that changed what it got could not
   * alter the fake's own object.
   */
  private later(reply: AccountReply): Promise<AccountReply> {
    return new Promise((resolve) => setTimeout(() => resolve(structuredClone(reply)), this.latency));
  }
}

/** The device's topic record, changed the way the push service changes it. */
class FakeTopics implements PushTopics {
  /**
   * cat_99 is not among the followed ids, so a test can tell a record that was replaced from one
   * that was merely added to.
   */
  recorded: string[] = [...BASE, "cat_99"];
  readonly calls: string[] = [];
  /**
   * Replaces the record instead of adding to it: [12, 5] leaves the base topics plus cat_12 and
   * cat_5, and an empty list leaves the base topics alone. The Set drops repeated ids and keeps
   * their order.
   */
  async updateSubscriptions(ids: readonly number[]): Promise<void> {
    this.calls.push(`update [${ids.join(",")}]`);
    this.recorded = [...new Set([...BASE, ...ids.map((id) => `cat_${id}`)])];
  }
  async clearSubscriptions(): Promise<void> {
    this.calls.push("clear");
    this.recorded = [...BASE];
  }
}

describe("NotificationController", () => {
  let account: FakeAccount;
  let topics: FakeTopics;

  // Returns a controller whose settings reply has just arrived: the clock moves by exactly one
  // latency, and the async variant lets pending promise steps run too. Replies and topics have to
  // be set before this call.
  const start = async (): Promise<NotificationController> => {
    const controller = new NotificationController({ auth: account, topics });
    controller.onInit();
    await vi.advanceTimersByTimeAsync(account.latency);
    return controller;
  };
  const switches = (c: NotificationController) => [c.notificationsEnabled, c.categoryUpdates];

  beforeEach(() => {
    vi.useFakeTimers();
    account = new FakeAccount();
    topics = new FakeTopics();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe("loading", () => {
    // A switch is on only for a real true. Missing and null members read as off, while a text in
    // "enabled" turns both off even though category_updates is true in that row.
    it.each([
      {
        name: "both on",
        reply: ok({ settings: { enabled: true, category_updates: true } }),
        shown: [true, true],
      },
      { name: "no category_updates", reply: ok({ settings: { enabled: true } }), shown: [true, false] },
      {
        name: "null members",
        reply: ok({ settings: { enabled: null, category_updates: null } }),
        shown: [false, false],
      },
      { name: "a refusal", reply: { statusCode: 200, body: { success: false } }, shown: [false, false] },
      { name: "a server error", reply: { statusCode: 500, body: "<html>" }, shown: [false, false] },
      { name: "no reply", reply: {}, shown: [false, false] },
      {
        name: "a text for a boolean",
        reply: ok({ settings: { enabled: "yes", category_updates: true } }),
        shown: [false, false],
      },
    ])("shows the switches for $name", async ({ reply, shown }) => {
      account.settingsReply = reply;
      expect(switches(await start())).toEqual(shown);
    });

    it("asks nothing while signed out", async () => {
      account.token = undefined;
      const controller = await start();
      expect(account.requests).toEqual([]);
      expect(switches(controller)).toEqual([false, false]);
    });

    // The toggles come at 100 ms and the settings at 500 ms. That reply has both switches on, so a
    // late overwrite would show up as a second true.
    it("never flips a switch the reader toggled before the settings arrived", async () => {
      account.latency = 500;
      const controller = new NotificationController({ auth: account, topics });
      controller.onInit();
      await vi.advanceTimersByTimeAsync(100);
      void controller.toggleEnabled(true);
      void controller.toggleCategoryUpdates(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(switches(controller)).toEqual([true, false]);
    });

    it("drops settings that arrive after the reader changed", async () => {
      account.latency = 500;
      const controller = new NotificationController({ auth: account, topics });
      controller.onInit();
      // The request is already open when the reader signs out. Its reply would turn both switches
      // on, so two that stay off show that it was ignored.
      account.signOut();
      await vi.advanceTimersByTimeAsync(500);
      expect(switches(controller)).toEqual([false, false]);
    });
  });

  describe("switching", () => {
    it("'Push Notification' off leaves the base topics and saves both off", async () => {
      const controller = await start();
      const done = controller.toggleEnabled(false);
      // Checked before the clock moves: the switches have to change at once, without waiting for
      // the server.
      expect(switches(controller)).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(topics.recorded).toEqual(BASE);
      expect(account.saved).toEqual([{ enabled: false, breaking_news: true, category_updates: false }]);
      expect(controller.isSaving).toBe(false);
    });

    it("'Push Notification' on again subscribes each followed category and region, and saves both on", async () => {
      account.settingsReply = ok({ settings: { enabled: false, category_updates: false } });
      const controller = await start();
      const done = controller.toggleEnabled(true);
      expect(switches(controller)).toEqual([true, true]);
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(topics.recorded).toEqual([...BASE, "cat_12", "cat_5", "cat_869"]);
      expect(account.saved).toEqual([{ enabled: true, breaking_news: true, category_updates: true }]);
    });

    it("'Update Kategori' off drops every category topic and keeps the base topics", async () => {
      const controller = await start();
      const done = controller.toggleCategoryUpdates(false);
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      // clear would leave the same record, so the call list is what shows that this switch goes
      // through an update with no ids.
      expect(topics.calls).toEqual(["update []"]);
      expect(topics.recorded).toEqual(BASE);
      expect(account.saved).toEqual([{ enabled: true, breaking_news: true, category_updates: false }]);
    });

    it.each([
      { name: "no preferences", reply: ok({ preferences: {} }) },
      { name: "refused preferences", reply: { statusCode: 401, body: { success: false } } },
      { name: "preferences with a text id", reply: ok({ preferences: { preferred_categories: ["12"] } }) },
    ])("with $name, switching on changes no category topic", async ({ reply }) => {
      account.settingsReply = ok({ settings: { enabled: false } });
      account.preferencesReply = reply;
      // Drops cat_99 from the start, so that any category topic found at the end would have come
      // from the toggle. The save is still expected, even though the followed ids could not be
      // read.
      topics.recorded = [...BASE];
      const controller = await start();
      const done = controller.toggleEnabled(true);
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(topics.recorded).toEqual(BASE);
      expect(account.saved).toHaveLength(1);
    });

    it("a quick off after on leaves the base topics: the older resubscription is dropped", async () => {
      account.settingsReply = ok({ settings: { enabled: false } });
      const controller = await start();
      void controller.toggleEnabled(true);
      // Only 10 ms pass, while a reply takes 100 ms, so the followed ids can't have arrived when
      // the switch goes off again. Once they do, no update may follow the clear.
      await vi.advanceTimersByTimeAsync(10);
      void controller.toggleEnabled(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(topics.calls).toEqual(["clear"]);
      expect(topics.recorded).toEqual(BASE);
      expect(switches(controller)).toEqual([false, false]);
    });

    it("keeps isSaving up until the last save ends, and the server ends with the last choice", async () => {
      const controller = await start();
      void controller.toggleCategoryUpdates(false);
      await vi.advanceTimersByTimeAsync(1);
      void controller.toggleCategoryUpdates(true);
      await vi.advanceTimersByTimeAsync(1);
      void controller.toggleCategoryUpdates(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.isSaving).toBe(true);
      await vi.advanceTimersByTimeAsync(150);
      // The first save has answered; two are still waiting or running.
      expect(account.saved.length).toBeGreaterThan(0);
      expect(controller.isSaving).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.isSaving).toBe(false);
      // Only the last entry is compared, so the test leaves open how many saves the quick toggles
      // produce.
      expect(account.saved.at(-1)).toEqual({ enabled: true, breaking_news: true, category_updates: false });
      expect(topics.recorded).toEqual(BASE);
    });

    it("writes no topics and saves nothing for a reader who signed out meanwhile", async () => {
      account.settingsReply = ok({ settings: { enabled: false } });
      topics.recorded = [...BASE];
      const controller = await start();
      const done = controller.toggleEnabled(true);
      // Signs out right after the toggle, before any reply can arrive. The unfinished work has to
      // stop without touching topics or server, yet still bring isSaving down.
      account.signOut();
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(topics.calls).toEqual([]);
      expect(topics.recorded).toEqual(BASE);
      expect(account.saved).toEqual([]);
      expect(controller.isSaving).toBe(false);
    });
  });
});
