import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningDemoSite, startDemoSite } from "../../../../../demo-site/server";
import { ManualClock } from "../../../../core/clock";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { MemoryCredentialStore } from "../../../../platform/memory/memory-credential-store";
import { MemoryKeyboard } from "../../../../platform/memory/memory-keyboard";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import { UserModel } from "../../../data/models/user-model";
import type { AccountReply } from "../../../data/providers/account-reply";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { RecordingNavigation } from "../../../routes/navigation";
import {
  CommentModerationService,
  DUPLICATE_COMMENT_COUNT_KEY,
} from "../../../services/comment-moderation-service";
import { makePost } from "../../../testing/fixtures";
import { CommentController } from "./comment-controller";

const T0 = 1_750_000_000_000;
const DEMO = new UserModel(1, "demo", "demo@lorakta.test", "Demo Pembaca");

type Json = Record<string, unknown>;

const ok = (body: Json = {}): AccountReply => ({ statusCode: 200, body: { success: true, ...body } });
const refusedReply = (status: number, message?: string): AccountReply => ({
  statusCode: status,
  body: { success: false, ...(message === undefined ? {} : { message }) },
});
const NO_REPLY: AccountReply = {};

let nextId = 500;
function commentJson(fields: Json = {}): Json {
  nextId += 1;
  return {
    id: nextId,
    author: "Siti Rahma",
    content: "Komentar",
    date: "2026-05-01T10:20:30",
    user_id: 3,
    parent: 0,
    replies: [],
    reply_count: 0,
    ...fields,
  };
}

function page(comments: Json[], fields: Json = {}): AccountReply {
  return ok({ comments, total: comments.length, current_page: 1, total_pages: 1, ...fields });
}

interface Deferred {
  promise: Promise<AccountReply>;
  resolve: (reply: AccountReply) => void;
}
function deferred(): Deferred {
  let resolve: (reply: AccountReply) => void = () => {};
  const promise = new Promise<AccountReply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The account client as the thread uses it: each request waits for what the test answers. */
class FakeClient {
  loggedIn = true;
  user: UserModel | undefined = DEMO;
  generation = 1;
  readonly requests: string[] = [];
  private readonly waiting: Deferred[] = [];

  isLoggedIn = () => this.loggedIn;
  getUser = () => this.user;
  get signInGeneration() {
    return this.generation;
  }
  isSameReader = (generation: number) => generation === this.generation;
  getComments = (postId: number, pageNumber: number) => this.wait(`get ${postId} ${pageNumber}`);
  addComment = (postId: number, content: string, parent: number) =>
    this.wait(`add ${postId} ${parent} ${content}`);
  deleteComment = (commentId: number) => this.wait(`delete ${commentId}`);

  /** Answers the oldest request still waiting. */
  async answer(reply: AccountReply): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error("no request is waiting");
    next.resolve(reply);
    await settle();
  }

  get pending(): number {
    return this.waiting.length;
  }

  private wait(request: string): Promise<AccountReply> {
    this.requests.push(request);
    const d = deferred();
    this.waiting.push(d);
    return d.promise;
  }
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let client: FakeClient;
let store: KeyValueHandle;
let clock: ManualClock;
let moderation: CommentModerationService;
let ui: MemoryUi;
let nav: RecordingNavigation;
let keyboard: MemoryKeyboard;

beforeEach(async () => {
  client = new FakeClient();
  store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
  clock = new ManualClock(T0);
  moderation = new CommentModerationService(store, clock);
  ui = new MemoryUi();
  nav = new RecordingNavigation();
  keyboard = new MemoryKeyboard();
});

function make(args: unknown = { postId: 1450 }): CommentController {
  const c = new CommentController({ auth: client, moderation, ui, navigation: nav, keyboard, args });
  c.onInit();
  return c;
}

/** A controller whose first page has loaded with `comments`. */
async function loaded(comments: Json[], fields: Json = {}): Promise<CommentController> {
  const c = make();
  await client.answer(page(comments, fields));
  return c;
}

const bars = () => ui.messages.map((m) => [m.title, m.message]);

async function send(c: CommentController, text: string, reply: AccountReply | "wait" = "wait") {
  c.commentInput.setText(text);
  const done = c.submitComment();
  if (reply !== "wait") {
    await client.answer(reply);
    await done;
  }
  return done;
}

describe("CommentController loading", () => {
  it.each([
    ["a post", makePost(77), "get 77 1"],
    ["a map with a post id", { postId: 78 }, "get 78 1"],
  ])("starts page 1 for %s", (_, args, request) => {
    make(args);
    expect(client.requests).toEqual([request]);
  });

  it.each([
    ["no argument", null],
    ["a map without a post id", { other: 1 }],
  ])("starts nothing for %s", (_, args) => {
    const c = make(args);
    expect([c.postId, client.requests]).toEqual([0, []]);
  });

  it("shows page 1 with its total, and offers more while pages remain", async () => {
    const c = make();
    expect(c.isLoading).toBe(true);
    await client.answer(page([commentJson(), commentJson()], { total: 14, total_pages: 2 }));
    expect([c.isLoading, c.comments.length, c.totalComments, c.hasMore, c.currentPage]).toEqual([
      false,
      2,
      14,
      true,
      1,
    ]);
  });

  it("lets the later first page win when two run at once", async () => {
    const c = make();
    c.postId = 1451;
    void c.loadComments();
    const older = commentJson({ content: "lama" });
    const newer = commentJson({ content: "baru" });
    await client.answer(page([older]));
    expect(c.isLoading).toBe(true);
    await client.answer(page([newer]));
    expect([c.isLoading, c.comments.map((x) => x.content)]).toEqual([false, ["baru"]]);
  });

  it.each<[string, AccountReply]>([
    ["a list that is not an array", ok({ comments: { id: 1 } })],
    ["a comment with an id as text", page([{ id: "9" }])],
    ["an author that is a number", page([commentJson({ author: 7 })])],
    ["replies that are not a list", page([commentJson({ replies: "tidak" })])],
    ["a total as text", page([commentJson()], { total: "3" })],
    ["an HTML error page", { statusCode: 200, body: "<html>oops</html>" }],
    ["a refusal", refusedReply(500, "rusak")],
    ["no reply", NO_REPLY],
  ])("keeps what was shown, silently, for %s", async (_, reply) => {
    const c = await loaded([commentJson({ content: "tetap" })], { total: 1 });
    void c.loadComments();
    await client.answer(reply);
    expect([c.isLoading, c.comments.map((x) => x.content), c.totalComments, ui.messages]).toEqual([
      false,
      ["tetap"],
      1,
      [],
    ]);
  });

  it.each<[string, boolean, AccountReply]>([
    ["a thread without comments", false, page([])],
    ["a refusal", true, refusedReply(500, "rusak")],
    ["no reply", true, NO_REPLY],
    ["an HTML page", true, { statusCode: 200, body: "<html>oops</html>" }],
    ["an empty 200 reply", true, { statusCode: 200 }],
    ["a comment with an id as text", true, page([{ id: "9" }])],
  ])("after a first page with %s, counts as failed: %s", async (_, failed, reply) => {
    const c = make();
    await client.answer(reply);
    expect([c.comments, c.loadFailed, c.isLoading]).toEqual([[], failed, false]);
  });

  it("stays failed while a retry runs, and clears once the thread arrives", async () => {
    const c = make();
    await client.answer(NO_REPLY);
    void c.loadComments();
    expect([c.loadFailed, c.isLoading]).toEqual([true, true]);
    await client.answer(page([commentJson({ content: "ada" })]));
    expect([c.comments.map((x) => x.content), c.loadFailed, c.isLoading]).toEqual([["ada"], false, false]);
  });

  it("takes the thread as known once the reader's own comment has been added to it", async () => {
    const c = make();
    await client.answer(NO_REPLY);
    await send(c, "Komentar pertama", ok({ comment: commentJson({ content: "Komentar pertama" }) }));
    expect([c.comments.length, c.loadFailed]).toEqual([1, false]);
  });

  it("reads a comment without an id as id 0 and keeps both such comments", async () => {
    const c = await loaded([
      { author: "A", content: "satu" },
      { author: "B", content: "dua" },
    ]);
    expect(c.comments.map((x) => [x.id, x.content])).toEqual([
      [0, "satu"],
      [0, "dua"],
    ]);
  });
});

describe("CommentController next pages", () => {
  it("appends pages until the last, leaving out comments already shown", async () => {
    const first = [commentJson(), commentJson()];
    const c = await loaded(first, { total_pages: 3 });
    void c.loadMoreComments();
    expect([c.isLoadingMore, c.currentPage]).toEqual([true, 2]);
    // A comment added meanwhile shifted the offsets: page 2 repeats the last one of page 1.
    await client.answer(ok({ comments: [first[1] as Json, commentJson()], total_pages: 3 }));
    expect([c.comments.length, c.hasMore, c.isLoadingMore]).toEqual([3, true, false]);
    void c.loadMoreComments();
    await client.answer(ok({ comments: [commentJson()], total_pages: 3 }));
    expect([c.comments.length, c.hasMore, c.currentPage]).toEqual([4, false, 3]);
    expect(client.requests).toEqual(["get 1450 1", "get 1450 2", "get 1450 3"]);
  });

  it("asks once for a double tap", async () => {
    const c = await loaded([commentJson()], { total_pages: 3 });
    void c.loadMoreComments();
    void c.loadMoreComments();
    expect(client.requests.filter((r) => r.startsWith("get 1450 2"))).toHaveLength(1);
    expect(client.pending).toBe(1);
    expect(c.currentPage).toBe(2);
  });

  it.each<[string, AccountReply, number]>([
    ["no reply moves the counter back", NO_REPLY, 1],
    ["an unreadable page moves the counter back", ok({ comments: "x" }), 1],
    ["a refusal leaves the counter advanced", refusedReply(400), 2],
  ])("%s", async (_, reply, counter) => {
    const c = await loaded([commentJson()], { total_pages: 3 });
    void c.loadMoreComments();
    await client.answer(reply);
    expect([c.currentPage, c.isLoadingMore, c.comments.length, ui.messages]).toEqual([counter, false, 1, []]);
  });

  it("drops a next page asked for a list that page 1 has replaced since", async () => {
    const c = await loaded([commentJson()], { total_pages: 3 });
    void c.loadMoreComments();
    void c.loadComments();
    await client.answer(NO_REPLY); // the next page fails after the list was asked for afresh…
    await client.answer(page([commentJson(), commentJson()], { total_pages: 2 }));
    expect([c.currentPage, c.comments.length]).toEqual([1, 2]);
    void c.loadMoreComments();
    expect(client.requests.at(-1)).toBe("get 1450 2");
  });
});

describe("CommentController sending", () => {
  it.each<[string, string, Json, number, [string, string, string]]>([
    ["an empty text", "   ", {}, T0, ["Error", "Komentar tidak boleh kosong", "error"]],
    ["two characters in spaces", "  ok  ", {}, T0, ["Error", "Komentar terlalu pendek", "error"]],
    [
      "a block with 5 h 59 min left",
      "Halo semua",
      { comment_cooldown_until: T0 + 5 * 3_600_000 + 59 * 60_000 },
      T0,
      ["Komentar Dibatasi", "Anda dapat berkomentar lagi dalam 5 jam", "warning"],
    ],
    [
      "a block with minutes left",
      "Halo semua",
      { comment_cooldown_until: T0 + 59 * 60_000 },
      T0,
      ["Komentar Dibatasi", "Anda dapat berkomentar lagi dalam 0 jam", "warning"],
    ],
    [
      "a comment accepted 10 s ago",
      "Halo semua",
      { last_comment_time: T0 - 10_000 },
      T0,
      ["Tunggu Sebentar", "Silakan tunggu 20 detik", "warning"],
    ],
    [
      "a banned word",
      "ayo main judi",
      {},
      T0,
      ["Komentar Ditolak", "Komentar mengandung kata yang tidak diperbolehkan.", "error"],
    ],
    [
      "a link",
      "lihat www.situs.id",
      {},
      T0,
      ["Komentar Ditolak", "Tautan tidak diperbolehkan pada komentar.", "error"],
    ],
    [
      "a run of one letter",
      "aaaaaaaaaa",
      {},
      T0,
      ["Komentar Ditolak", "Komentar terdeteksi sebagai spam.", "error"],
    ],
    [
      "the third try of one text",
      "Halo semua",
      { last_comment: "Halo semua", duplicate_comment_count: 2 },
      T0,
      [
        "Komentar Dibatasi",
        "Anda mengirim komentar yang sama sebanyak 3 kali.\nKomentar dinonaktifkan selama 24 jam.",
        "error",
      ],
    ],
  ])("refuses %s without asking the server", async (_, text, state, now, expected) => {
    const c = await loaded([]);
    for (const [key, value] of Object.entries(state)) store.write(key, value as number | string);
    clock.set(now);
    await send(c, text);
    const bar = ui.lastMessage;
    expect([bar?.title, bar?.message, bar?.color]).toEqual(expected);
    expect(bar?.position).toBe("top");
    expect(client.requests).toEqual(["get 1450 1"]);
    expect(c.commentInput.text).toBe(text);
  });

  it("shows the duplicate block for 4 seconds", async () => {
    const c = await loaded([]);
    store.write("last_comment", "Halo semua");
    store.write(DUPLICATE_COMMENT_COUNT_KEY, 2);
    await send(c, "Halo semua");
    expect(ui.lastMessage?.duration).toBe(4000);
    expect(moderation.isCooldownActive()).toBe(true);
  });

  it("asks a signed-out reader to log in, with a way there", async () => {
    const c = await loaded([]);
    client.loggedIn = false;
    await send(c, "Halo semua");
    expect(bars()).toEqual([["Login Diperlukan", "Silakan login untuk berkomentar"]]);
    ui.lastMessage?.action?.onPress();
    expect(nav.calls).toEqual([{ op: "to", name: "/login", args: undefined }]);
  });

  it("puts a new comment first, counts it, clears the field and starts the pause", async () => {
    const c = await loaded([commentJson()], { total: 5 });
    const focusTarget = {
      focused: true,
      focus() {},
      blur() {
        this.focused = false;
      },
    };
    c.commentFocus.attach(focusTarget);
    const done = send(c, "  Berita yang bagus  ");
    expect(c.isSubmitting).toBe(true);
    await client.answer(ok({ comment: commentJson({ content: "Berita yang bagus", user_id: 1 }) }));
    await done;
    expect(client.requests.at(-1)).toBe("add 1450 0 Berita yang bagus");
    expect([c.comments[0]?.content, c.comments.length, c.totalComments]).toEqual(["Berita yang bagus", 2, 6]);
    expect([c.commentInput.text, focusTarget.focused, c.isSubmitting]).toEqual(["", false, false]);
    expect(moderation.remainingRateLimit()).toBe(30);
  });

  it("posts once, and counts once towards the duplicate rule, for a double tap", async () => {
    const c = await loaded([]);
    c.commentInput.setText("Halo semua");
    const first = c.submitComment();
    await c.submitComment();
    await client.answer(ok({ comment: commentJson() }));
    await first;
    expect(client.requests.filter((r) => r.startsWith("add"))).toHaveLength(1);
    expect(store.read(DUPLICATE_COMMENT_COUNT_KEY)).toBe(1);
    expect(ui.messages).toEqual([]);
  });

  it("does not count sends that got no reply towards the duplicate rule, but counts refusals", async () => {
    const c = await loaded([]);
    await send(c, "Halo semua", NO_REPLY);
    await send(c, "Halo semua", NO_REPLY);
    expect(bars()).toEqual([
      ["Error", "Terjadi kesalahan: tidak ada balasan dari server"],
      ["Error", "Terjadi kesalahan: tidak ada balasan dari server"],
    ]);
    // The third try goes out: the two before it never reached the server.
    await send(c, "Halo semua", refusedReply(429, "Terlalu sering"));
    await send(c, "Halo semua", refusedReply(500));
    expect(bars().slice(2)).toEqual([
      ["Error", "Terlalu sering"],
      ["Error", "Gagal mengirim komentar"],
    ]);
    // Two refusals reached the server: the next try is the third and starts the block.
    await send(c, "Halo semua");
    expect(ui.lastMessage?.title).toBe("Komentar Dibatasi");
    expect(client.requests.filter((r) => r.startsWith("add"))).toHaveLength(4);
    expect(c.commentInput.text).toBe("Halo semua");
  });

  it("reports an unreadable refusal as an error of its own", async () => {
    const c = await loaded([]);
    await send(c, "Halo semua", { statusCode: 502, body: "<html>Bad gateway</html>" });
    expect(bars()).toEqual([["Error", "Terjadi kesalahan: balasan server tidak dapat dibaca (HTTP 502)"]]);
  });

  it("writes nothing once another reader has signed in meanwhile", async () => {
    const c = await loaded([], { total: 0 });
    const done = send(c, "Halo semua");
    client.generation += 1;
    await client.answer(ok({ comment: commentJson() }));
    await done;
    expect([c.comments, c.totalComments, c.commentInput.text, ui.messages]).toEqual([
      [],
      0,
      "Halo semua",
      [],
    ]);
  });
});

describe("CommentController replies", () => {
  const twoTopLevel = () => [
    commentJson({ id: 10, author: "Siti Rahma" }),
    commentJson({ id: 20, author: "Budi" }),
  ];

  it("enters reply mode with the name and the focus, and sends the reply under its comment", async () => {
    const c = await loaded(twoTopLevel(), { total: 2 });
    let focused = 0;
    c.commentFocus.attach({ focus: () => (focused += 1), blur: () => {} });
    c.setReply(c.comments[0]!);
    expect([c.replyingTo?.id, c.replyingToName, focused]).toEqual([10, "Siti Rahma", 1]);
    await send(c, "Setuju", ok({ comment: commentJson({ parent: 10, content: "Setuju" }) }));
    expect(client.requests.at(-1)).toBe("add 1450 10 Setuju");
    expect(c.comments.map((x) => [x.id, x.replies.map((r) => r.content), x.replyCount])).toEqual([
      [10, ["Setuju"], 1],
      [20, [], 0],
    ]);
    expect([c.replyingTo, c.replyingToName, c.totalComments]).toEqual([undefined, "", 3]);
  });

  it("lands a reply under the comment it answers though the reader chose another meanwhile", async () => {
    const c = await loaded(twoTopLevel());
    c.setReply(c.comments[0]!);
    const done = send(c, "Setuju");
    c.setReply(c.comments[1]!);
    await client.answer(ok({ comment: commentJson({ parent: 10 }) }));
    await done;
    expect(c.comments.map((x) => x.replies.length)).toEqual([1, 0]);
    // Reply mode stays with the comment the reader chose next.
    expect(c.replyingToName).toBe("Budi");
  });

  it("puts a reply first when reply mode was cancelled while it was sent", async () => {
    const c = await loaded(twoTopLevel());
    c.setReply(c.comments[1]!);
    const done = send(c, "Setuju");
    c.cancelReply();
    await client.answer(ok({ comment: commentJson({ id: 30, parent: 20 }) }));
    await done;
    expect(c.comments.map((x) => x.id)).toEqual([30, 10, 20]);
  });

  it("puts a top-level comment first though reply mode began while it was sent", async () => {
    const c = await loaded(twoTopLevel());
    const done = send(c, "Halo semua");
    c.setReply(c.comments[1]!);
    await client.answer(ok({ comment: commentJson({ id: 31 }) }));
    await done;
    expect(c.comments.map((x) => x.id)).toEqual([31, 10, 20]);
    expect(c.replyingToName).toBe("Budi");
  });
});

describe("CommentController deleting", () => {
  const thread = () => [
    commentJson({
      id: 10,
      user_id: 1,
      replies: [commentJson({ id: 11, parent: 10 }), commentJson({ id: 12, parent: 10 })],
      reply_count: 2,
    }),
    commentJson({ id: 20, user_id: 1 }),
  ];

  it("asks first and deletes only after Hapus", async () => {
    const c = await loaded(thread(), { total: 4 });
    ui.confirmAnswer = false;
    await c.confirmDelete(20);
    expect(ui.confirmations.map((o) => [o.title, o.message, o.cancelLabel, o.confirmLabel])).toEqual([
      ["Hapus Komentar", "Apakah Anda yakin ingin menghapus komentar ini?", "Batal", "Hapus"],
    ]);
    expect(client.pending).toBe(0);
    ui.confirmAnswer = true;
    await c.confirmDelete(20);
    expect(client.requests.at(-1)).toBe("delete 20");
  });

  it("removes a top-level comment with its replies, and a reply from its parent, one off the count each", async () => {
    const c = await loaded(thread(), { total: 4 });
    void c.deleteComment(11, 10);
    expect(c.isDeleting(11)).toBe(true);
    await client.answer(ok());
    expect(c.comments[0]?.replies.map((r) => r.id)).toEqual([12]);
    expect([c.comments[0]?.replyCount, c.totalComments, c.isDeleting(11)]).toEqual([1, 3, false]);
    void c.deleteComment(10);
    await client.answer(ok());
    expect([c.comments.map((x) => x.id), c.totalComments]).toEqual([[20], 2]);
  });

  it("sends one request per comment: twice the same is once, two different are two", async () => {
    const c = await loaded(thread(), { total: 4 });
    void c.deleteComment(20);
    void c.deleteComment(20);
    void c.deleteComment(11, 10);
    expect(client.requests.filter((r) => r.startsWith("delete"))).toEqual(["delete 20", "delete 11"]);
    await client.answer(ok());
    await client.answer(ok());
    expect([c.comments.map((x) => x.id), c.comments[0]?.replies.map((r) => r.id), c.totalComments]).toEqual([
      [10],
      [12],
      2,
    ]);
  });

  it.each<[string, AccountReply, string]>([
    [
      "the server's message",
      refusedReply(403, "Anda hanya dapat menghapus komentar Anda sendiri"),
      "Anda hanya dapat menghapus komentar Anda sendiri",
    ],
    ["a fixed text without one", refusedReply(404), "Gagal menghapus komentar"],
    ["the failure", NO_REPLY, "Terjadi kesalahan: tidak ada balasan dari server"],
  ])("keeps the comment and shows %s when the delete fails", async (_, reply, message) => {
    const c = await loaded(thread(), { total: 4 });
    void c.deleteComment(20);
    await client.answer(reply);
    expect([c.comments.length, c.totalComments, bars()]).toEqual([2, 4, [["Error", message]]]);
  });

  it("knows the reader's own comments, and none without a readable stored user", async () => {
    const c = await loaded([]);
    expect([c.isMyComment(1), c.isMyComment(3)]).toEqual([true, false]);
    client.user = undefined;
    expect(c.isMyComment(1)).toBe(false);
    client.getUser = () => {
      throw new TypeError("rusak");
    };
    expect(c.isMyComment(1)).toBe(false);
  });
});

describe("CommentController lifetime", () => {
  it("follows the keyboard while open and lets go of the field when closed", async () => {
    keyboard.set(300);
    const c = await loaded([]);
    expect(c.keyboardInset).toBe(300);
    keyboard.set(0);
    expect(c.keyboardInset).toBe(0);
    c.commentInput.setText("setengah jadi");
    c.onClose();
    keyboard.set(280);
    expect([c.keyboardInset, c.commentInput.text]).toEqual([0, ""]);
  });
});

describe("CommentController against the demo site", () => {
  let site: RunningDemoSite;
  beforeAll(async () => {
    site = await startDemoSite({ port: 0 });
  });
  afterAll(() => site.close());

  it("writes, replies under Siti's comment and deletes, and the server agrees each time", async () => {
    const credentials = new MemoryCredentialStore();
    const authStore = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    const auth = new AuthProvider(authStore, { credentials, baseUrl: `${site.url}/wp-json/lorakta/v1` });
    await auth.ready;
    // A post of its own, so the thread starts empty (the site takes comments on its posts only).
    const published = await fetch(`${site.url}/__test/publish`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
    const postId = ((await published.json()) as { id: number }).id;
    const sitiLogin = (await auth.login("siti", "siti12345")).body as { token: string };
    auth.saveToken(sitiLogin.token);
    const sitiComment = ((await auth.addComment(postId, "Punya Siti", 0)).body as { comment: Json }).comment;

    const login = (await auth.login("demo", "demo123")).body as { token: string; user: unknown };
    auth.saveToken(login.token);
    auth.saveUser(UserModel.fromJson(login.user));
    const c = new CommentController({ auth, moderation, ui, navigation: nav, keyboard, args: { postId } });
    c.onInit();
    const untilIdle = async () => {
      for (let i = 0; i < 200 && (c.isLoading || c.isSubmitting || c.deletingIds.size > 0); i++)
        await settle();
    };
    await untilIdle();
    expect([c.comments.map((x) => x.content), c.totalComments]).toEqual([["Punya Siti"], 1]);

    c.commentInput.setText("<b>tebal</b> &amp; <script>x()</script>");
    await c.submitComment();
    expect(c.comments[0]?.content).toBe("<b>tebal</b> &amp; <script>x()</script>");
    clock.advance(30_000);
    c.setReply(c.comments[1]!);
    c.commentInput.setText("Setuju, Kak");
    await c.submitComment();
    expect(ui.messages).toEqual([]);

    const mine = c.comments[0]!;
    expect([c.isMyComment(mine.userId), c.isMyComment(c.comments[1]!.userId)]).toEqual([true, false]);
    await c.deleteComment(mine.id);
    // Someone else's comment stays: the server refuses, and the thread keeps it.
    await c.deleteComment(sitiComment.id as number);
    expect(bars()).toEqual([["Error", "Anda hanya dapat menghapus komentar Anda sendiri"]]);

    const shown = c.comments.map((x) => [x.content, x.replies.map((r) => r.content)]);
    void c.loadComments();
    await untilIdle();
    expect(c.comments.map((x) => [x.content, x.replies.map((r) => r.content)])).toEqual(shown);
    expect(shown).toEqual([["Punya Siti", ["Setuju, Kak"]]]);
    expect(c.totalComments).toBe(2);
  });
});
