// @vitest-environment jsdom
import { observable, runInAction } from "mobx";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../../../core/clock";
import { KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { registry } from "../../../../core/registry";
import { MemoryKeyboard } from "../../../../platform/memory/memory-keyboard";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import { UserModel } from "../../../data/models/user-model";
import type { AccountReply } from "../../../data/providers/account-reply";
import { RecordingNavigation } from "../../../routes/navigation";
import { CommentModerationService } from "../../../services/comment-moderation-service";
import { CommentController } from "../controllers/comment-controller";
import { SignedInCommentBar } from "./comment-input-bar";
import { CommentSection } from "./comment-section";

type Json = Record<string, unknown>;

/** The controller is tied to this route, as a screen's binding would tie it, and leaves with it. */
const ROUTE = "comment-section-test";

/** Observable, as the account client's signed-in state is. */
const signedIn = observable.box(true);
/**
 * Read when a request finishes, not when it starts, so a test can change it while `gate` holds the
 * request back.
 */
let pageReply: AccountReply;
/** While set, the thread's requests wait for it. */
let gate: Promise<void> | undefined;
let keyboard: MemoryKeyboard;
let controller: CommentController;
let host: HTMLElement;
let root: Root;

/**
 * Takes the place of the account client. Its answers follow `signedIn`, so changing that box signs
 * the reader in or out while the screen is up.
 */
const client = {
  isLoggedIn: () => signedIn.get(),
  // The reader has id 1; a comment with `user_id: 1` is therefore their own.
  getUser: () => (signedIn.get() ? new UserModel(1, "demo", "demo@lorakta.test", "Demo Pembaca") : undefined),
  signInGeneration: 1,
  isSameReader: () => true,
  getComments: async () => {
    await gate;
    return pageReply;
  },
  addComment: async (): Promise<AccountReply> => ({}),
  deleteComment: async (): Promise<AccountReply> => ({}),
};

/**
 * `user_id` 3 is not the signed-in reader, so a comment belongs to someone else unless a test
 * overrides the field.
 */
const comment = (id: number, fields: Json = {}): Json => ({
  id,
  author: "Siti Rahma",
  content: `Komentar ${id}`,
  date: "2026-05-01T10:20:30",
  user_id: 3,
  parent: 0,
  replies: [],
  reply_count: 0,
  ...fields,
});

/**
 * Loads the thread before the first render, so the section is first drawn with its comments in
 * place. `fields` is spread last and can override the reply's totals, such as a `total` larger
 * than the number of comments sent.
 */
async function show(comments: Json[], fields: Json = {}): Promise<void> {
  pageReply = {
    statusCode: 200,
    body: { success: true, comments, total: comments.length, current_page: 1, total_pages: 1, ...fields },
  };
  const store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
  controller = new CommentController({
    auth: client,
    moderation: new CommentModerationService(store, new ManualClock(0)),
    ui: new MemoryUi(),
    navigation: new RecordingNavigation(),
    keyboard,
    args: { postId: 1450 },
  });
  // Registered before rendering because the components look the controller up with `useFind`.
  // Doing it within the route lets `removeRoute` take it out again after the test.
  registry.withRoute(ROUTE, () => registry.registerNow(CommentController, controller));
  await act(async () => {
    await controller.loadComments();
  });
  await act(async () =>
    root.render(
      <>
        <CommentSection />
        <SignedInCommentBar />
      </>,
    ),
  );
}

const texts = (selector: string) => [...host.querySelectorAll(selector)].map((e) => e.textContent);

beforeEach(() => {
  // Tells React that updates here are wrapped in `act`; without it React warns about the
  // environment.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // `signedIn` and `gate` live outside the tests, so a test that signs out or holds requests back
  // would otherwise affect the next one.
  runInAction(() => signedIn.set(true));
  gate = undefined;
  keyboard = new MemoryKeyboard();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting comes before the route is removed, so the field's effect can still detach from the
  // controller's focus handling while the controller is registered.
  await act(async () => root.unmount());
  host.remove();
  registry.removeRoute(ROUTE);
});

describe("the comment section", () => {
  it("shows the count, the cards with replies under their comment, and the next-page button", async () => {
    await show(
      [
        comment(10, {
          user_id: 1,
          author: "Demo Pembaca",
          replies: [comment(11, { parent: 10, content: "Balasan" })],
          reply_count: 1,
        }),
        comment(20),
      ],
      { total: 14, total_pages: 2 },
    );
    // The count comes from the reply's `total` of 14, not from the three comments it carries.
    expect(host.querySelector(".lk-comments__count")?.textContent).toBe("14");
    // The child selectors keep nested replies out, so only the authors of the two top-level
    // comments are listed.
    expect(texts(".lk-comments__list > .lk-comment > .lk-comment__row .lk-comment__author")).toEqual([
      "Demo Pembaca",
      "Siti Rahma",
    ]);
    expect(texts(".lk-comment__replies .lk-comment__content")).toEqual(["Balasan"]);
    expect(texts(".lk-comment__replies .lk-comment__reply")).toEqual([]);
    // One button for each top-level comment; the reply under comment 10 has none.
    expect(host.querySelectorAll(".lk-comment__reply")).toHaveLength(2);
    // The bin is on the reader's own comment only.
    expect(
      host.querySelectorAll('[data-comment-id="10"] > .lk-comment__row .lk-comment__delete'),
    ).toHaveLength(1);
    // Counted over the whole section: neither the reply nor comment 20 has a bin, as both carry
    // the default `user_id` of 3.
    expect(host.querySelectorAll(".lk-comment__delete")).toHaveLength(1);
    expect(host.querySelector(".lk-avatar")?.textContent).toBe("DP");
    expect(texts(".lk-comments__more")).toEqual(["Lihat komentar lainnya"]);
  });

  it("shows the empty state for a post without comments", async () => {
    await show([]);
    expect(texts(".lk-list-state--empty p")).toEqual([
      "Belum ada komentar",
      "Jadilah yang pertama berkomentar!",
    ]);
    expect(host.querySelector(".lk-comments__count")?.textContent).toBe("0");
  });

  it("says a thread that could not be loaded failed, and Coba Lagi loads it with its progress shown", async () => {
    await show([]);
    // A reply with neither status nor body counts as a failed load, even though the thread loaded
    // before it was empty.
    pageReply = {};
    await act(async () => controller.loadComments());
    expect(texts(".lk-list-state--error p")).toEqual([
      "Gagal memuat komentar",
      "Periksa koneksi, lalu coba lagi.",
    ]);
    expect(host.querySelector(".lk-list-state--empty")).toBeNull();

    // The promise runs its executor at once, so `open` is already the real resolver when the
    // button is pressed. The empty function only gives the variable a value until then.
    let open: () => void = () => {};
    gate = new Promise((resolve) => {
      open = resolve;
    });
    // Set while the gate is closed; the waiting request picks it up once `open` is called.
    pageReply = { statusCode: 200, body: { success: true, comments: [comment(5)], total: 1 } };
    const retry = host.querySelector<HTMLButtonElement>(".lk-list-state .lk-filled-button");
    expect(retry?.textContent).toBe("Coba Lagi");
    // Nothing here waits for the request itself, so `act` returns with the load still held at the
    // gate and the progress state drawn.
    await act(async () => retry?.click());
    // `retry` was found before the click, so this also shows that the same button is updated in
    // place and not replaced by another.
    expect([retry?.disabled, retry?.textContent]).toEqual([true, "Memuat..."]);
    await act(async () => open());
    expect(host.querySelector(".lk-list-state")).toBeNull();
    expect(texts(".lk-comment__content")).toEqual(["Komentar 5"]);
  });

  it("renders markup in comments and names as text, so nothing in it runs", async () => {
    await show([
      comment(1, {
        author: "&lt;img src=x onerror=alert(1)&gt;",
        content: "&lt;b&gt;tebal&lt;/b&gt; &amp;amp; &lt;script&gt;window.ran=1&lt;/script&gt;",
      }),
      comment(2, { content: '<img src=x onerror="window.ran=1"><script>window.ran=1</script>' }),
    ]);
    // Entities are decoded exactly once: `&amp;amp;` becomes the text `&amp;`, not a bare
    // ampersand. The second comment arrives as raw markup and is shown character for character.
    expect(texts(".lk-comment__content")).toEqual([
      "<b>tebal</b> &amp; <script>window.ran=1</script>",
      '<img src=x onerror="window.ran=1"><script>window.ran=1</script>',
    ]);
    expect(texts(".lk-comment__author")[0]).toBe("<img src=x onerror=alert(1)>");
    // Matching text alone would not prove that no elements were made, so the section is also
    // searched for them.
    expect(host.querySelectorAll(".lk-comments script, .lk-comments img, .lk-comments b")).toHaveLength(0);
  });

  it("draws a page of a thousand comments, with repeated ids", async () => {
    // `i % 990` gives ids 0 to 989 and then 0 to 9 again. All thousand cards must appear, so a
    // repeated id may not hide or replace a card.
    await show(Array.from({ length: 1000 }, (_, i) => comment(i % 990)));
    expect(host.querySelectorAll(".lk-comments__list > .lk-comment")).toHaveLength(1000);
  });

  it("offers neither Balas, the bin nor the comment bar to a signed-out reader", async () => {
    // Done before `show`, because the bar decides whether to appear at its first draw. The comment
    // is the reader's own, so being signed out is what removes the bin.
    runInAction(() => signedIn.set(false));
    await show([comment(10, { user_id: 1 })]);
    expect(host.querySelectorAll(".lk-comment__reply, .lk-comment__delete, .lk-comment-bar")).toHaveLength(0);
  });

  it("keeps the comment bar as it was when the screen was first drawn", async () => {
    await show([comment(10, { user_id: 1 })]);
    await act(async () => runInAction(() => signedIn.set(false)));
    // A reader signed out meanwhile keeps the bar; sending then asks them to log in.
    expect(host.querySelectorAll(".lk-comment-bar")).toHaveLength(1);
    // The Balas button follows the signed-in state as it changes, unlike the bar, which read it
    // once in its `useState` initialiser.
    expect(host.querySelectorAll(".lk-comment__reply")).toHaveLength(0);
  });
});

describe("the comment bar", () => {
  it("shows reply mode with the name, and rises by the part of the screen the keyboard covers", async () => {
    await show([comment(10)]);
    const bar = host.querySelector<HTMLElement>(".lk-comment-bar");
    // With the keyboard closed the padding is the 8px gap plus the safe area, so only the fixed
    // part is checked.
    expect(bar?.style.paddingBottom).toContain("8px");
    expect(host.querySelector(".lk-comment-bar__reply")).toBeNull();
    await act(async () => controller.setReply(controller.comments[0]!));
    expect(host.querySelector(".lk-comment-bar__reply-text")?.textContent).toBe("Membalas Siti Rahma");
    // Starting a reply also moves the focus to the field, which works because the form attached
    // its textarea to the controller when it mounted.
    expect(document.activeElement).toBe(host.querySelector("textarea"));
    await act(async () => keyboard.set(310));
    // 310 covered by the keyboard plus the gap of 8 makes 318; the safe area is not added while
    // the keyboard covers the screen.
    expect(bar?.style.paddingBottom).toBe("318px");
    await act(async () => {
      host.querySelector<HTMLButtonElement>(".lk-comment-bar__reply-close")?.click();
    });
    expect(host.querySelector(".lk-comment-bar__reply")).toBeNull();
  });
});
