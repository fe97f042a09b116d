import { action, makeObservable, observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../../../core/clock";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import type { ConfirmOptions } from "../../../../platform/ui";
import type { PostModel } from "../../../data/models/post-model";
import { RecordingNavigation } from "../../../routes/navigation";
import { GUEST_READER, OpenedPostsService } from "../../../services/opened-posts-service";
import { PostCacheService } from "../../../services/post-cache-service";
import { type Deferred, deferred, makePost } from "../../../testing/fixtures";
import { OpenedPostsController } from "./opened-posts-controller";

/** Jakarta is UTC+7 all year: its midnight is 17:00 UTC. */
const JAKARTA = "Asia/Jakarta";
/** A moment given as Jakarta's wall-clock time. */
const wib = (y: number, m: number, d: number, hh: number, mm: number) => Date.UTC(y, m - 1, d, hh - 7, mm);

/** Who is signed in; the generation is observable, as the real one is. */
class FakeAuth {
  generation = 1;
  token: string | undefined;
  user: string | undefined;
  constructor() {
    makeObservable(this, { generation: observable, signIn: action, signOut: action });
  }
  get signInGeneration(): number {
    return this.generation;
  }
  isSameReader = (generation: number) => generation === this.generation;
  isLoggedIn = () => this.token !== undefined;
  getUserId = () => this.user ?? "guest";
  signIn(id: string): void {
    this.token = `token-${id}`;
    this.user = id;
    this.generation += 1;
  }
  signOut(): void {
    this.token = undefined;
    this.user = undefined;
    this.generation += 1;
  }
}

/** A confirmation the test answers when it likes. */
class AskingUi extends MemoryUi {
  answer: Deferred<boolean> | undefined;
  override confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirmations.push(options);
    this.answer = deferred();
    return this.answer.promise;
  }
}

describe("OpenedPostsController", () => {
  let store: KeyValueHandle;
  let auth: FakeAuth;
  let clock: ManualClock;
  let history: OpenedPostsService;
  let postCache: PostCacheService;
  let connectivity: { isOnline: boolean };
  let fetches: number[];
  let fetchReply: (id: number) => Promise<PostModel>;
  let ui: AskingUi;
  let nav: RecordingNavigation;
  let controller: OpenedPostsController | undefined;

  const start = (timeZone = JAKARTA) => {
    controller = new OpenedPostsController({
      history,
      auth,
      api: {
        fetchPostById: (id) => {
          fetches.push(id);
          return fetchReply(id);
        },
      },
      postCache,
      connectivity,
      ui,
      navigation: nav,
      clock,
      timeZone,
    });
    controller.onInit();
    return controller;
  };
  /** Opens posts as the post screen records them, from the given moment on, a minute apart. */
  const openAt = (moment: number, ...ids: number[]) => {
    clock.set(moment);
    for (const id of ids) {
      history.record(makePost(id, { title: `Berita ${id}` }));
      clock.advance(60_000);
    }
  };
  const shown = (c: OpenedPostsController) =>
    c.sections.map((s) => [s.label, s.entries.map((e) => e.postId)] as const);
  const entry = (c: OpenedPostsController, id: number) => c.entries.find((e) => e.postId === id)!;

  beforeEach(async () => {
    store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    auth = new FakeAuth();
    clock = new ManualClock(wib(2026, 12, 10, 9, 0));
    history = new OpenedPostsService(store, { auth: () => auth, clock, density: () => 1 });
    postCache = new PostCacheService(store);
    connectivity = { isOnline: true };
    fetches = [];
    fetchReply = async (id) => makePost(id, { title: `Berita ${id}`, content: "<p>segar</p>" });
    ui = new AskingUi();
    nav = new RecordingNavigation();
  });

  afterEach(() => controller?.onClose());

  describe("days", () => {
    it.each([
      [
        "just after midnight in Jakarta",
        JAKARTA,
        [
          ["Hari ini", [3]],
          ["Kemarin", [2]],
          ["Selasa, 8 Desember 2026", [1]],
        ],
      ],
      // The same moments fall on other days where midnight comes at another time.
      [
        "in UTC, where it is still the 9th",
        "UTC",
        [
          ["Hari ini", [3, 2]],
          ["Kemarin", [1]],
        ],
      ],
    ])("group by the reader's calendar day: %s", (_name, timeZone, expected) => {
      openAt(wib(2026, 12, 8, 23, 59), 1);
      openAt(wib(2026, 12, 9, 23, 59), 2);
      openAt(wib(2026, 12, 10, 0, 1), 3);
      clock.set(wib(2026, 12, 10, 0, 5));
      expect(shown(start(timeZone))).toEqual(expected);
    });

    it("name yesterday across the turn of the year, and older days by weekday and date", () => {
      openAt(wib(2026, 12, 30, 12, 0), 1);
      openAt(wib(2026, 12, 31, 20, 0), 2);
      openAt(wib(2027, 1, 1, 7, 0), 3);
      clock.set(wib(2027, 1, 1, 8, 0));
      expect(shown(start())).toEqual([
        ["Hari ini", [3]],
        ["Kemarin", [2]],
        ["Rabu, 30 Desember 2026", [1]],
      ]);
    });

    it("move on at midnight once the list is read again, and a post opened again goes to the top", () => {
      openAt(wib(2026, 12, 10, 23, 50), 1, 2);
      const screen = start();
      expect(shown(screen)).toEqual([["Hari ini", [2, 1]]]);
      // Opened from this screen after midnight: the list under the post screen follows.
      openAt(wib(2026, 12, 11, 0, 10), 1);
      expect(shown(screen)).toEqual([
        ["Hari ini", [1]],
        ["Kemarin", [2]],
      ]);
    });
  });

  describe("readers", () => {
    it("show only the history of whoever reads now, following every switch", () => {
      openAt(wib(2026, 12, 10, 8, 0), 1);
      auth.signIn("7");
      openAt(wib(2026, 12, 10, 8, 5), 2);
      const screen = start();
      expect(screen.entries.map((e) => e.postId)).toEqual([2]);
      auth.signIn("8");
      expect(screen.entries).toEqual([]);
      auth.signOut();
      expect(screen.entries.map((e) => e.postId)).toEqual([1]);
    });

    it("never clear the next reader's history from the previous reader's dialog", async () => {
      auth.signIn("7");
      openAt(wib(2026, 12, 10, 8, 0), 1);
      const screen = start();
      const asked = screen.confirmClear();
      auth.signIn("8");
      openAt(wib(2026, 12, 10, 8, 5), 2);
      ui.answer!.resolve(true);
      await asked;
      expect([history.list("7").length, history.list("8").length]).toEqual([1, 1]);
    });
  });

  describe("removing one", () => {
    it("takes it off at once, and 'Urungkan' puts it back at its place", () => {
      openAt(wib(2026, 12, 10, 8, 0), 1, 2, 3);
      const screen = start();
      screen.removeEntry(entry(screen, 2));
      expect(screen.entries.map((e) => e.postId)).toEqual([3, 1]);
      expect(ui.lastMessage).toMatchObject({
        message: "Dihapus dari riwayat baca",
        action: { label: "Urungkan" },
      });
      ui.lastMessage!.action!.onPress();
      expect(screen.entries.map((e) => e.postId)).toEqual([3, 2, 1]);
    });

    it("'Urungkan' after another reader has signed in puts nothing into either list", () => {
      auth.signIn("7");
      openAt(wib(2026, 12, 10, 8, 0), 1);
      const screen = start();
      screen.removeEntry(entry(screen, 1));
      auth.signIn("8");
      ui.lastMessage!.action!.onPress();
      expect([history.list("7"), history.list("8")]).toEqual([[], []]);
    });
  });

  describe("clearing", () => {
    it.each([
      ["'Batal' keeps every entry", false, [2, 1], []],
      ["'Hapus' empties the list", true, [], ["Riwayat baca dihapus"]],
    ])("asks first: %s", async (_name, answer, left, messages) => {
      openAt(wib(2026, 12, 10, 8, 0), 1, 2);
      const screen = start();
      const asked = screen.confirmClear();
      // A second tap while the dialog is open asks nothing more.
      void screen.confirmClear();
      ui.answer!.resolve(answer);
      await asked;
      expect(ui.confirmations.map((c) => [c.title, c.confirmLabel, c.cancelLabel])).toEqual([
        ["Hapus Riwayat Baca", "Hapus", "Batal"],
      ]);
      expect(screen.entries.map((e) => e.postId)).toEqual(left);
      expect(ui.messages.map((m) => m.message)).toEqual(messages);
    });
  });

  describe("opening", () => {
    it.each([
      ["a kept post, online", true, true, [], "kept"],
      ["a kept post, offline", true, false, [], "kept"],
      ["a post not kept, online", false, true, [1], "fetched"],
      ["a post not kept, offline", false, false, [], undefined],
    ])("%s", async (_name, kept, online, fetched, opened) => {
      openAt(wib(2026, 12, 10, 8, 0), 1);
      if (kept) postCache.cachePost(makePost(1, { content: "<p>tersimpan</p>" }));
      connectivity.isOnline = online;
      const screen = start();
      await screen.openEntry(entry(screen, 1));
      expect(fetches).toEqual(fetched);
      const post = nav.calls[0]?.args as PostModel | undefined;
      expect(post?.content).toBe(
        opened === "kept" ? "<p>tersimpan</p>" : opened === "fetched" ? "<p>segar</p>" : undefined,
      );
      if (!opened) expect(ui.lastMessage?.title).toBe("Konten Tidak Tersedia Offline");
    });

    it("shows its spinner while fetching, opens one post for a double tap, and says when it fails", async () => {
      openAt(wib(2026, 12, 10, 8, 0), 1, 2);
      const reply = deferred<PostModel>();
      fetchReply = () => reply.promise;
      const screen = start();
      const opening = screen.openEntry(entry(screen, 1));
      void screen.openEntry(entry(screen, 2));
      expect([screen.loadingPostId, fetches]).toEqual([1, [1]]);
      reply.resolve(makePost(1));
      await opening;
      expect([screen.loadingPostId, nav.calls.map((c) => c.name)]).toEqual([0, ["/post-detail"]]);

      fetchReply = async () => {
        throw new Error("Error: HTTP 500");
      };
      await screen.openEntry(entry(screen, 2));
      expect([screen.loadingPostId, nav.calls.length, ui.lastMessage?.message]).toEqual([
        0,
        1,
        "Gagal membuka berita",
      ]);
    });

    it("opens nothing when another reader signed in while the post was fetched", async () => {
      openAt(wib(2026, 12, 10, 8, 0), 1);
      const reply = deferred<PostModel>();
      fetchReply = () => reply.promise;
      const screen = start();
      const opening = screen.openEntry(entry(screen, 1));
      auth.signIn("7");
      reply.resolve(makePost(1));
      await opening;
      expect([nav.calls, ui.messages]).toEqual([[], []]);
    });
  });

  it("shows no list, not even the guest's, while the signed-in reader's record is missing", () => {
    openAt(wib(2026, 12, 10, 8, 0), 1);
    auth.token = "token-without-user";
    const screen = start();
    expect([screen.entries, history.list(GUEST_READER).length]).toEqual([[], 1]);
  });
});
