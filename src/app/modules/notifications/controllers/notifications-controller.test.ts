import { observable, runInAction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../../../../core/json";
import { Signal } from "../../../../core/signal";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import { NotificationModel } from "../../../data/models/notification-model";
import type { PostModel } from "../../../data/models/post-model";
import type { AccountReply } from "../../../data/providers/account-reply";
import type { ReaderChange } from "../../../data/providers/reader-changes";
import { RecordingNavigation } from "../../../routes/navigation";
import type { PushNotice } from "../../../services/notification-service";
import { makePost } from "../../../testing/fixtures";
import { NotificationsController } from "./notifications-controller";

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

type Reply = AccountReply | Deferred<AccountReply> | Error;

const item = (id: number, fields: JsonObject = {}): JsonObject => ({
  id: String(id),
  type: "post",
  title: `Judul ${id}`,
  message: `Pesan ${id}`,
  post_id: 1000 + id,
  comment_id: 0,
  is_read: false,
  created_at: "2026-12-10T08:00:00",
  ...fields,
});
const items = (count: number, from = 1, fields: JsonObject = {}) =>
  Array.from({ length: count }, (_, i) => item(from + i, fields));

function page(list: JsonValue, extra: JsonObject = {}): AccountReply {
  return {
    statusCode: 200,
    body: { success: true, notifications: list, unread_count: 3, current_page: 1, total_pages: 1, ...extra },
  };
}
const refused: AccountReply = { statusCode: 401, body: { success: false, message: "Silakan login" } };
const noReply: AccountReply = {};
const htmlPage: AccountReply = { statusCode: 200, body: "<html><body>Error</body></html>" };

/** The account API as the controller uses it: replies are queued per operation. */
class FakeAuth {
  loggedIn = true;
  readonly requests: string[] = [];
  readonly pageReplies: Reply[] = [];
  readonly countReplies: Reply[] = [];
  private readonly generation = observable.box(1);

  get signInGeneration(): number {
    return this.generation.get();
  }
  isSameReader(generation: number): boolean {
    return generation === this.generation.get();
  }
  isLoggedIn(): boolean {
    return this.loggedIn;
  }
  /** Another reader signs in (or the reader signs out, with `loggedIn` false). */
  changeReader(loggedIn = true): void {
    this.loggedIn = loggedIn;
    runInAction(() => this.generation.set(this.generation.get() + 1));
  }
  getNotifications(p: number): Promise<AccountReply> {
    this.requests.push(`page ${p}`);
    return answer(this.pageReplies.shift() ?? page([]));
  }
  getUnreadCount(): Promise<AccountReply> {
    this.requests.push("count");
    return answer(this.countReplies.shift() ?? { statusCode: 200, body: { success: true, unread_count: 0 } });
  }
  async markNotificationRead(id: string): Promise<AccountReply> {
    this.requests.push(`read ${id}`);
    return { statusCode: 200, body: { success: true } };
  }
  async markAllNotificationsRead(): Promise<AccountReply> {
    this.requests.push("read-all");
    throw new Error("connection reset");
  }
}

function answer(reply: Reply): Promise<AccountReply> {
  if (reply instanceof Error) return Promise.reject(reply);
  return "promise" in reply ? reply.promise : Promise.resolve(reply);
}

const count = (n: number): AccountReply => ({ statusCode: 200, body: { success: true, unread_count: n } });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NotificationsController", () => {
  let auth: FakeAuth;
  let ui: MemoryUi;
  let nav: RecordingNavigation;
  let fetched: number[];
  let fetchFails: boolean;
  let fetchGate: Promise<void> | undefined;
  let pushNotices: Signal<PushNotice>;
  let readerChanges: Signal<ReaderChange>;

  const make = () =>
    new NotificationsController({
      auth,
      ui,
      navigation: nav,
      pushNotices,
      readerChanges,
      api: {
        fetchPostById: async (id: number): Promise<PostModel> => {
          fetched.push(id);
          await fetchGate;
          if (fetchFails) throw new Error("HTTP 404: Not Found");
          return makePost(id);
        },
      },
    });
  /** A controller with its first page loaded. */
  const loaded = async (first: AccountReply) => {
    auth.pageReplies.push(first);
    const controller = make();
    controller.onInit();
    await settle();
    auth.requests.length = 0;
    return controller;
  };
  const ids = (c: NotificationsController) => c.notifications.map((n) => n.id);
  const readFlags = (c: NotificationsController) => c.notifications.map((n) => n.isRead);

  beforeEach(() => {
    auth = new FakeAuth();
    ui = new MemoryUi();
    nav = new RecordingNavigation();
    fetched = [];
    fetchFails = false;
    fetchGate = undefined;
    pushNotices = new Signal();
    readerChanges = new Signal();
  });

  describe("paging", () => {
    it("loads the first page at once, with its count, and shows the spinner meanwhile", async () => {
      const reply = deferred<AccountReply>();
      auth.pageReplies.push(reply);
      const controller = make();
      controller.onInit();
      expect([controller.isLoading, auth.requests]).toEqual([true, ["page 1"]]);
      reply.resolve(page(items(2), { unread_count: 7 }));
      await settle();
      expect([ids(controller), controller.unreadCount, controller.isLoading]).toEqual([["1", "2"], 7, false]);
    });

    it.each([
      ["one page of one", { current_page: 1, total_pages: 1 }, false],
      ["page 1 of 3", { current_page: 1, total_pages: 3 }, true],
      ["no paging members", { current_page: null, total_pages: null }, false],
    ])("offers the next page after %s: %s", async (_, extra, hasMore) => {
      const controller = await loaded(page(items(20), extra));
      expect(controller.hasMore).toBe(hasMore);
    });

    it("appends pages until the last one, without reading the count of later pages", async () => {
      const controller = await loaded(page(items(20), { total_pages: 3, unread_count: 5 }));
      auth.pageReplies.push(page(items(20, 21), { current_page: 2, total_pages: 3, unread_count: 99 }));
      await controller.loadMore();
      expect([controller.hasMore, controller.currentPage]).toEqual([true, 2]);
      auth.pageReplies.push(page(items(5, 41), { current_page: 3, total_pages: 3 }));
      await controller.loadMore();
      expect([controller.notifications.length, controller.hasMore, controller.unreadCount]).toEqual([
        45,
        false,
        5,
      ]);
      expect(auth.requests).toEqual(["page 2", "page 3"]);
    });

    it("stops offering pages when a later page has no total", async () => {
      const controller = await loaded(page(items(20), { total_pages: 3 }));
      auth.pageReplies.push(page(items(20, 21), { current_page: 2, total_pages: null }));
      await controller.loadMore();
      expect(controller.hasMore).toBe(false);
    });

    it.each([
      ["no reply arrived", 1, noReply],
      ["the reply is unreadable", 1, page([item(21, { id: 21 })], { total_pages: 3 })],
      ["a 200 reply is an HTML page", 1, htmlPage],
      ["a 200 reply is empty", 1, { statusCode: 200 }],
      ["the server refused", 2, refused],
      ["a 502 reply is an HTML page", 2, { ...htmlPage, statusCode: 502 }],
    ])("after a next page where %s, the page number is %d", async (_, pageAfter, reply) => {
      const controller = await loaded(page(items(20), { total_pages: 3 }));
      auth.pageReplies.push(reply);
      await controller.loadMore();
      expect([controller.currentPage, controller.isLoadingMore, controller.notifications.length]).toEqual([
        pageAfter,
        false,
        20,
      ]);
      await controller.loadMore();
      expect(auth.requests).toEqual(["page 2", `page ${pageAfter + 1}`]);
    });

    it("asks for one page when load more is tapped twice quickly", async () => {
      const controller = await loaded(page(items(20), { total_pages: 3 }));
      const slow = deferred<AccountReply>();
      auth.pageReplies.push(slow);
      const first = controller.loadMore();
      const second = controller.loadMore();
      slow.resolve(page(items(20, 21), { current_page: 2, total_pages: 3 }));
      await Promise.all([first, second]);
      expect(auth.requests).toEqual(["page 2"]);
    });

    it("drops a next page that was still loading when the list was refreshed", async () => {
      const controller = await loaded(page(items(20), { total_pages: 3 }));
      const slow = deferred<AccountReply>();
      auth.pageReplies.push(slow, page(items(3, 100), { total_pages: 1 }));
      const more = controller.loadMore();
      await controller.refresh();
      slow.resolve(page(items(20, 21), { current_page: 2, total_pages: 3 }));
      await more;
      expect([ids(controller), controller.currentPage, controller.isLoadingMore]).toEqual([
        ["100", "101", "102"],
        1,
        false,
      ]);
    });

    it("keeps the newest first page when an older load answers last", async () => {
      const controller = await loaded(page(items(1)));
      const older = deferred<AccountReply>();
      auth.pageReplies.push(older, page([item(9)], { unread_count: 1 }));
      const first = controller.loadNotifications();
      await controller.loadNotifications();
      older.resolve(page([item(8)], { unread_count: 4 }));
      await first;
      expect([ids(controller), controller.unreadCount, controller.isLoading]).toEqual([["9"], 1, false]);
    });
  });

  describe("bad replies", () => {
    it.each([
      ["a numeric id", page([item(1), item(2, { id: 2 })])],
      ["a list that is not an array", page({ "0": item(1) })],
      ["an HTML error page", htmlPage],
      ["a post id given as text", page([item(1, { post_id: "12" })])],
      ["a count given as text", page([item(1)], { unread_count: "3" })],
      ["a refusal", refused],
      ["no reply", noReply],
    ])("keep the list and the count after a first page with %s", async (_, reply) => {
      const controller = await loaded(page(items(2), { unread_count: 2 }));
      auth.pageReplies.push(reply);
      await controller.refresh();
      expect([ids(controller), controller.unreadCount, controller.isLoading]).toEqual([["1", "2"], 2, false]);
    });

    it("reads a notification without is_read as unread and one without type as news", async () => {
      const controller = await loaded(page([{ id: "5", post_id: 3 }]));
      expect(controller.notifications).toEqual([new NotificationModel("5", "post", "", "", 3, 0, false, "")]);
    });
  });

  describe("a first page that could not be loaded", () => {
    it.each([
      ["a list with nothing in it", false, page([])],
      ["a refusal", true, refused],
      ["no reply", true, noReply],
      ["an HTML page", true, htmlPage],
      ["an empty 200 reply", true, { statusCode: 200 }],
      ["a notification with a numeric id", true, page([item(1, { id: 1 })])],
    ])("after %s, counts as failed: %s", async (_, failed, reply) => {
      const controller = await loaded(reply);
      expect([controller.notifications, controller.loadFailed, controller.isLoading]).toEqual([
        [],
        failed,
        false,
      ]);
    });

    it("stays failed while a retry runs, and clears once a page arrives", async () => {
      const controller = await loaded(noReply);
      const retry = deferred<AccountReply>();
      auth.pageReplies.push(retry);
      const done = controller.refresh();
      expect([controller.loadFailed, controller.isLoading]).toEqual([true, true]);
      retry.resolve(page(items(2)));
      await done;
      expect([ids(controller), controller.loadFailed, controller.isLoading]).toEqual([
        ["1", "2"],
        false,
        false,
      ]);
    });

    it("is not failed for a signed-out reader, nor after the reader changes", async () => {
      const controller = await loaded(refused);
      auth.pageReplies.push(page([]));
      auth.changeReader(false);
      expect(controller.loadFailed).toBe(false);
      await controller.refresh();
      expect([controller.loadFailed, auth.requests]).toEqual([false, []]);
    });
  });

  describe("signed out", () => {
    it("asks for nothing and shows the empty state without a spinner", async () => {
      auth.loggedIn = false;
      const controller = make();
      controller.onInit();
      await controller.fetchUnreadCount();
      expect([auth.requests, controller.notifications, controller.isLoading, controller.unreadBadge]).toEqual(
        [[], [], false, ""],
      );
    });
  });

  describe("marking read", () => {
    it("marks one read on screen first, counts down, and tells the server", async () => {
      const controller = await loaded(page(items(3), { unread_count: 3 }));
      const second = controller.notifications[1] as NotificationModel;
      const done = controller.markRead(second);
      expect([readFlags(controller), controller.unreadCount]).toEqual([[false, true, false], 2]);
      await done;
      expect(auth.requests).toEqual(["read 2"]);
      await controller.markRead(second);
      expect([controller.unreadCount, auth.requests]).toEqual([2, ["read 2"]]);
    });

    it("sends nothing for one already read, and keeps a count of 0 at 0 while still telling the server", async () => {
      const controller = await loaded(page([item(1, { is_read: true }), item(2)], { unread_count: 0 }));
      await controller.markRead(controller.notifications[0] as NotificationModel);
      expect(auth.requests).toEqual([]);
      await controller.markRead(controller.notifications[1] as NotificationModel);
      expect([controller.unreadCount, auth.requests]).toEqual([0, ["read 2"]]);
    });

    it("marks all read and hides the count at once, before the server answers (even when it fails)", async () => {
      const controller = await loaded(page(items(3), { unread_count: 3 }));
      const done = controller.markAllRead();
      expect([readFlags(controller), controller.unreadBadge]).toEqual([[true, true, true], ""]);
      await done;
      expect(auth.requests).toEqual(["read-all"]);
    });

    it("is not undone by a list or count that was asked for before the mark", async () => {
      const controller = await loaded(page(items(3), { unread_count: 3 }));
      const list = deferred<AccountReply>();
      const counted = deferred<AccountReply>();
      auth.pageReplies.push(list);
      auth.countReplies.push(counted);
      const reload = controller.refresh();
      const countRefresh = controller.fetchUnreadCount();
      await controller.markRead(controller.notifications[0] as NotificationModel);
      list.resolve(page(items(3), { unread_count: 3 }));
      counted.resolve(count(3));
      await Promise.all([reload, countRefresh]);
      expect([readFlags(controller), controller.unreadCount]).toEqual([[true, false, false], 2]);
    });

    it("keeps everything read when a list asked for before 'mark all' arrives, but shows what is new after it", async () => {
      const controller = await loaded(page(items(2), { unread_count: 2 }));
      const late = deferred<AccountReply>();
      auth.pageReplies.push(late);
      const reload = controller.refresh();
      await controller.markAllRead();
      late.resolve(page(items(2), { unread_count: 2 }));
      await reload;
      expect([readFlags(controller), controller.unreadCount]).toEqual([[true, true], 0]);
      auth.pageReplies.push(page([item(3), ...items(2, 1, { is_read: true })], { unread_count: 1 }));
      await controller.refresh();
      expect([readFlags(controller), controller.unreadCount]).toEqual([[false, true, true], 1]);
    });
  });

  describe("opening", () => {
    it("marks a notification read and opens its post", async () => {
      const controller = await loaded(page(items(1), { unread_count: 1 }));
      controller.openNotification(controller.notifications[0] as NotificationModel);
      await settle();
      expect([controller.unreadCount, fetched]).toEqual([0, [1001]]);
      expect(nav.calls).toEqual([{ op: "to", name: "/post-detail", args: makePost(1001) }]);
    });

    it("only marks read a reply notification that names no post", async () => {
      const controller = await loaded(page([item(4, { type: "comment_reply", post_id: 0 })]));
      controller.openNotification(controller.notifications[0] as NotificationModel);
      await settle();
      expect([readFlags(controller), fetched, nav.calls]).toEqual([[true], [], []]);
    });

    it("says so in a red bar at the top when the post cannot be fetched", async () => {
      const controller = await loaded(page(items(1)));
      fetchFails = true;
      controller.openNotification(controller.notifications[0] as NotificationModel);
      await settle();
      expect(ui.messages).toEqual([
        { title: "Error", message: "Gagal membuka berita", color: "error", position: "top" },
      ]);
      expect([nav.calls, controller.isOpening]).toEqual([[], false]);
    });

    it("ignores a second tap while the first post is opening", async () => {
      const controller = await loaded(page(items(2)));
      const gate = deferred<void>();
      fetchGate = gate.promise;
      controller.openNotification(controller.notifications[0] as NotificationModel);
      controller.openNotification(controller.notifications[1] as NotificationModel);
      expect(controller.isOpening).toBe(true);
      gate.resolve();
      await settle();
      expect([fetched, nav.calls.length, readFlags(controller)]).toEqual([[1001], 1, [true, false]]);
    });
  });

  describe("the unread count", () => {
    it.each([
      [0, ""],
      [1, "1"],
      [99, "99"],
      [100, "99+"],
      [2500, "99+"],
    ])("shows %d as the badge %j", async (n, badge) => {
      const controller = await loaded(page([], { unread_count: n }));
      expect(controller.unreadBadge).toBe(badge);
    });

    it("takes the server's count after a push, and keeps it when that fails", async () => {
      const controller = await loaded(page([], { unread_count: 1 }));
      auth.countReplies.push(count(4), refused, new Error("offline"));
      await controller.fetchUnreadCount();
      expect(controller.unreadCount).toBe(4);
      await controller.fetchUnreadCount();
      await controller.fetchUnreadCount();
      expect(controller.unreadCount).toBe(4);
    });

    it.each<PushNotice["kind"]>(["received", "opened", "launched"])(
      "asks for the count when the push service tells of a message %s",
      async (kind) => {
        const controller = await loaded(page([], { unread_count: 1 }));
        auth.countReplies.push(count(4));
        pushNotices.emit({ kind, message: { data: {} } });
        await settle();
        expect([auth.requests, controller.unreadBadge]).toEqual([["count"], "4"]);
      },
    );

    it("keeps the newest count when an older count request answers last", async () => {
      const controller = await loaded(page([], { unread_count: 1 }));
      const older = deferred<AccountReply>();
      auth.countReplies.push(older, count(6));
      const first = controller.fetchUnreadCount();
      await controller.fetchUnreadCount();
      older.resolve(count(5));
      await first;
      expect(controller.unreadCount).toBe(6);
    });
  });

  describe("another reader", () => {
    it("empties the list and the badge when the reader changes, and drops the previous reader's late replies", async () => {
      const controller = await loaded(page(items(3), { unread_count: 3 }));
      const late = deferred<AccountReply>();
      const lateCount = deferred<AccountReply>();
      auth.pageReplies.push(late);
      auth.countReplies.push(lateCount);
      const reload = controller.refresh();
      const counted = controller.fetchUnreadCount();
      auth.changeReader(false);
      expect([controller.notifications, controller.unreadBadge, controller.isLoading]).toEqual([
        [],
        "",
        false,
      ]);
      late.resolve(page(items(3), { unread_count: 3 }));
      lateCount.resolve(count(3));
      await Promise.all([reload, counted]);
      expect([controller.notifications, controller.unreadCount]).toEqual([[], 0]);
    });

    it("loads the inbox of the reader who signs in next", async () => {
      const controller = await loaded(page(items(3), { unread_count: 3 }));
      auth.pageReplies.push(page([item(50)], { unread_count: 1 }));
      auth.changeReader(true);
      await settle();
      expect([ids(controller), controller.unreadCount, auth.requests]).toEqual([["50"], 1, ["page 1"]]);
    });

    it("empties itself on reset, as logout asks", async () => {
      const controller = await loaded(page(items(21), { unread_count: 21, total_pages: 2 }));
      await controller.markRead(controller.notifications[0] as NotificationModel);
      controller.reset();
      expect([controller.notifications, controller.unreadBadge, controller.currentPage]).toEqual([[], "", 1]);
      auth.pageReplies.push(page(items(2), { unread_count: 2 }));
      await controller.refresh();
      expect([readFlags(controller), controller.unreadCount]).toEqual([[false, false], 2]);
    });

    it.each<[ReaderChange, string[]]>([
      [{ kind: "signing-out", readerId: "7" }, ["1"]],
      [{ kind: "signed-out", readerId: "7" }, []],
    ])("empties itself only when a logout is done: %j", async (change, left) => {
      const controller = await loaded(page(items(1), { unread_count: 1 }));
      readerChanges.emit(change);
      expect(ids(controller)).toEqual(left);
      expect(auth.requests).toEqual([]);
    });

    it("stops reacting once closed", async () => {
      const controller = await loaded(page(items(1), { unread_count: 1 }));
      controller.onClose();
      auth.changeReader(true);
      pushNotices.emit({ kind: "received", message: { data: {} } });
      readerChanges.emit({ kind: "signed-out", readerId: "7" });
      await settle();
      expect([auth.requests, ids(controller)]).toEqual([[], ["1"]]);
    });
  });
});
