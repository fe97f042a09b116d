/*
 * Drives a post's comment thread in a real browser and compares what the page shows with what the
 * account API reports. A test first settles on a post, seeded or freshly published, then enters as
 * a guest or a signed-in reader, opens the post from the search and acts on it through the
 * locators below. Comments are kept by the server under the post's id, so the tests that write
 * publish a post of their own and can count from zero. Screenshots go to test-results for a person
 * to look at; no assertion here reads them.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { buildSeedPosts } from "../../demo-site/content/seed-posts";
import { demoSiteUrl } from "../../playwright.config";
import { expect, test } from "./fixtures";
import {
  ACCOUNT_API,
  apiToken,
  backHome,
  bar,
  barsGone,
  bearer,
  enterAsGuest,
  openFromSearch as openPost,
  type Published as Post,
  publishPost,
  signIn as signInAfresh,
  switchToDarkTheme,
  uniqueWord,
} from "./steps";

/**
 * The thread and comment bar locators start from this route's element, so the same classes
 * elsewhere in the app cannot match.
 */
const detail = (page: Page) => page.locator('[data-route="/post-detail"]');
const home = (page: Page) => page.locator('[data-tab="Home"]');
const section = (page: Page) => detail(page).locator(".lk-comments");
/**
 * The child combinator leaves out replies, which are nested in the `.lk-comment__replies` of their
 * comment. A count here is therefore a count of top-level comments alone.
 */
const topLevel = (page: Page) => section(page).locator(".lk-comments__list > .lk-comment");
/**
 * `hasText` matches a part of the text, in any letter case and anywhere in the card, its replies
 * included. The text passed must occur in one thread entry only, or a click on the card's buttons
 * finds several and fails.
 */
const card = (page: Page, text: string) => topLevel(page).filter({ hasText: text });
const commentBar = (page: Page) => detail(page).locator(".lk-comment-bar");

type Json = Record<string, unknown>;

/** A fresh post without comments, dated days ago so that it never tops a feed. */
const publish = (request: APIRequestContext) =>
  publishPost(request, { title: "Warga Balige Gotong Royong Bersihkan Pantai", token: uniqueWord("komen") });

/** The demo's newest seeded post, whose thread fills two pages (its id does not depend on the day). */
async function busiestSeededPost(request: APIRequestContext): Promise<Post> {
  // Sorted by falling date, so the first element is the newest. Only the id and the plain title
  // are taken from the seed.
  const [newest] = buildSeedPosts(Date.now()).sort((a, b) => b.date - a.date);
  const reply = await request.get(`${demoSiteUrl}/wp-json/wp/v2/posts/${newest!.id}`);
  // The site's rendered title is HTML and can hold character references, while the app shows plain
  // characters. It is decoded below so that the post can be found by what is on the screen.
  const title = ((await reply.json()) as { title: { rendered: string } }).title.rendered;
  return { id: newest!.id, title: decodeEntities(title), token: newest!.plainTitle };
}

/** The character references the demo site writes, decoded as the app shows them. */
function decodeEntities(html: string): string {
  // `&amp;` is decoded last on purpose: `&amp;lt;` becomes the text `&lt;` and stays so. Decoded
  // first, it would go on to become `<`. The numeric rule reads decimal references only, so
  // `&#8217;` turns into an apostrophe and a hexadecimal one is left as written.
  return html
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
}

/**
 * Puts a top-level comment (parent 0) on the post straight through the API, in the name of the
 * token's owner. This gives a thread a second writer without a second browser session.
 */
async function apiComment(request: APIRequestContext, token: string, postId: number, content: string) {
  const reply = await request.post(`${ACCOUNT_API}/comments/${postId}/add`, {
    data: { content, parent: 0 },
    headers: bearer(token),
  });
  return ((await reply.json()) as { comment: Json }).comment;
}

/** The thread as the server has it now. */
async function serverThread(request: APIRequestContext, postId: number) {
  // No page number and no token are sent, so this is the server's default view of the thread.
  // `total` counts replies as well as comments: one comment with one reply gives 2.
  const body = (await (await request.get(`${ACCOUNT_API}/comments/${postId}`)).json()) as Json;
  // Ids and dates are left out, so a test can compare a whole thread with `toEqual`. A reply
  // shrinks to a pair of author and text.
  return {
    total: body.total as number,
    comments: (body.comments as Json[]).map((c) => ({
      author: c.author,
      content: decodeEntities(String(c.content)),
      replies: (c.replies as Json[]).map((r) => [r.author, decodeEntities(String(r.content))]),
    })),
  };
}

/** Signs in afresh and waits for the home tab's posts. */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await signInAfresh(page, username, password);
  await expect(home(page).locator(".lk-post-card").first()).toBeVisible();
}

/** Scrolls the post page so that `target` is in view, and lets the scroll come to rest. */
async function bringIntoView(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
}

/**
 * The pause lets the page settle, and `animations: "disabled"` has Playwright finish running CSS
 * transitions, so a shot does not catch a half-faded state. A later run overwrites the file of the
 * same name.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/comments-${name}.png`, animations: "disabled" });
}

/**
 * `fill` replaces the whole text, so a refused comment still in the box needs no clearing first.
 * The function returns right after the click; the caller has to wait for the outcome it expects.
 */
async function write(page: Page, text: string): Promise<void> {
  await commentBar(page).getByRole("textbox", { name: "Tulis komentar" }).fill(text);
  await commentBar(page).getByRole("button", { name: "Kirim komentar" }).click();
}

test.describe("the comment thread", () => {
  test("a guest reads a busy thread page by page, without a comment bar or Balas, light and dark", async ({
    page,
    request,
  }) => {
    const post = await busiestSeededPost(request);
    // Read before the page opens: the count and the texts expected below come from the server's
    // answer, not from fixed numbers.
    const server = await serverThread(request, post.id);
    await enterAsGuest(page);
    await openPost(page, post);

    await expect(section(page).getByRole("heading", { name: /^Komentar/ })).toBeVisible();
    await expect(section(page).locator(".lk-comments__count")).toHaveText(String(server.total));
    // The first page holds ten comments. Waiting for the count first means the text comparison
    // below runs on a filled list.
    await expect(topLevel(page)).toHaveCount(10);
    // The server's newest first, each with the writer's initials; the replies under their comment.
    await expect(topLevel(page).locator("> .lk-comment__row .lk-comment__content")).toHaveText(
      server.comments.map((c) => String(c.content)),
    );
    await expect(topLevel(page).first().locator(".lk-avatar").first()).toHaveText(/^[A-Z]{1,2}$/);
    // The `>` keeps to the comment's own row, since its replies can carry times too. The pattern
    // leaves the number of minutes open because it depends on when the test runs.
    await expect(topLevel(page).last().locator("> .lk-comment__row .lk-comment__time")).toHaveText(
      /^\d+ Menit Yang Lalu$/,
    );
    const answered = card(page, "Di daerah kami juga terjadi hal yang sama");
    // An array in `toHaveText` checks number and order as well: exactly these two replies, Siti's
    // first.
    await expect(answered.locator(".lk-comment__replies .lk-comment__author")).toHaveText([
      "Siti Rahma",
      "Rina Pembaca",
    ]);
    await expect(answered.locator(".lk-comment__replies .lk-avatar").first()).toHaveText("SR");
    // Checks for absence pass at once on a page that is still empty, so they come after the thread
    // is known to be there.
    await expect(section(page).getByRole("button", { name: "Balas" })).toHaveCount(0);
    await expect(section(page).getByRole("button", { name: "Hapus komentar" })).toHaveCount(0);
    await expect(commentBar(page)).toHaveCount(0);
    await bringIntoView(page, answered);
    await shoot(page, "thread-guest-light");

    const more = section(page).getByRole("button", { name: "Lihat komentar lainnya" });
    await bringIntoView(page, more);
    await shoot(page, "thread-more-light");
    await more.click();
    // The next page is added below the first: 10 + 3 = 13 top-level comments. With nothing left to
    // fetch, the button has to go.
    await expect(topLevel(page)).toHaveCount(13);
    await expect(more).toHaveCount(0);
    await expect(topLevel(page).last()).toContainText("Semoga cepat ditangani oleh pemerintah daerah.");

    await backHome(page);
    await switchToDarkTheme(page);
    await openPost(page, post);
    await bringIntoView(page, card(page, "Di daerah kami juga terjadi hal yang sama"));
    await shoot(page, "thread-guest-dark");
  });

  test("a post without comments invites the first one", async ({ page, request }) => {
    const post = await publish(request);
    await signIn(page, "demo", "demo123");
    await openPost(page, post);
    const empty = section(page).locator(".lk-list-state--empty");
    await expect(empty).toContainText("Belum ada komentar");
    await expect(empty).toContainText("Jadilah yang pertama berkomentar!");
    await expect(section(page).locator(".lk-comments__count")).toHaveText("0");
    // A signed-in reader gets the bar even when there is nothing to answer; a guest gets none.
    await expect(commentBar(page)).toBeVisible();
    await bringIntoView(page, empty);
    await shoot(page, "empty-light");
    await backHome(page);
    await switchToDarkTheme(page);
    await openPost(page, post);
    await bringIntoView(page, section(page).locator(".lk-list-state--empty"));
    await shoot(page, "empty-dark");
  });

  test("a reader writes, replies to Siti and deletes their own comment; the server agrees each time", async ({
    page,
    request,
  }) => {
    const post = await publish(request);
    const siti = await apiToken(request, "siti", "siti12345");
    await apiComment(request, siti, post.id, "Ada yang tahu jadwal kegiatannya?");
    // The clock has to be installed before the app loads, or its timers and time readings would
    // use the real one. It changes the browser's time only; the server's clock runs on as usual.
    await page.clock.install();
    await signIn(page, "demo", "demo123");
    await openPost(page, post);

    const sitiCard = card(page, "Ada yang tahu jadwal kegiatannya?");
    // Siti's comment can be answered by this reader but not deleted, as the delete button belongs
    // to one's own comments.
    await expect(sitiCard.getByRole("button", { name: "Balas" })).toBeVisible();
    await expect(sitiCard.getByRole("button", { name: "Hapus komentar" })).toHaveCount(0);
    await expect(commentBar(page)).toBeVisible();

    await write(page, "Terima kasih infonya, sangat membantu.");
    await expect(topLevel(page).first()).toContainText("Terima kasih infonya, sangat membantu.");
    await expect(topLevel(page).first().locator(".lk-comment__author").first()).toHaveText("Demo Pembaca");
    await expect(section(page).locator(".lk-comments__count")).toHaveText("2");
    await expect(commentBar(page).getByRole("textbox")).toHaveValue("");
    // The thread runs from newest to oldest, so the comment just written is entry 0 and Siti's
    // moves to entry 1. Checking the server shows that the comment was stored, not merely drawn on
    // the page.
    expect((await serverThread(request, post.id)).comments[0]).toMatchObject({
      author: "Demo Pembaca",
      content: "Terima kasih infonya, sangat membantu.",
    });

    // The next comment may go once the pause between comments is over.
    await page.clock.fastForward("00:31");
    await sitiCard.getByRole("button", { name: "Balas" }).click();
    // The strip above the text box exists only in reply mode, so its absence after sending shows
    // that the bar is back to plain comments.
    const strip = commentBar(page).locator(".lk-comment-bar__reply");
    await expect(strip).toHaveText(/Membalas Siti Rahma/);
    await expect(commentBar(page).getByRole("textbox")).toBeFocused();
    await shoot(page, "reply-mode-light");

    // The on-screen keyboard: the web view gives the page less height, the bar stays on top of it.
    await page.setViewportSize({ width: 390, height: 500 });
    await page.waitForTimeout(300);
    // The bar's lower edge, `y + height`, must meet the bottom of the 500 px viewport. Layout can
    // give fractions, hence the rounding; a bar without a box counts as 0 and fails the check.
    const box = await commentBar(page).boundingBox();
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(500);
    await expect(commentBar(page)).toHaveCSS("padding-bottom", "8px");
    await commentBar(page).getByRole("textbox").fill("Katanya mulai Sabtu pagi, Kak.");
    await shoot(page, "reply-keyboard-light");
    await commentBar(page).getByRole("button", { name: "Kirim komentar" }).click();
    await expect(sitiCard.locator(".lk-comment__replies")).toContainText("Katanya mulai Sabtu pagi, Kak.");
    await expect(strip).toHaveCount(0);
    // Siti's comment, the reader's comment and the reply make 3, although the list has only two
    // top-level entries.
    await expect(section(page).locator(".lk-comments__count")).toHaveText("3");
    await page.setViewportSize({ width: 390, height: 844 });
    expect((await serverThread(request, post.id)).comments[1]?.replies).toEqual([
      ["Demo Pembaca", "Katanya mulai Sabtu pagi, Kak."],
    ]);
    await barsGone(page);

    const mine = card(page, "Terima kasih infonya, sangat membantu.");
    await bringIntoView(page, mine);
    // The direct child row is this comment's own; without it the search would also take in delete
    // buttons of replies.
    await mine.locator("> .lk-comment__row").getByRole("button", { name: "Hapus komentar" }).click();
    const dialog = page.locator("ion-alert");
    await expect(dialog).toContainText("Hapus Komentar");
    await expect(dialog).toContainText("Apakah Anda yakin ingin menghapus komentar ini?");
    await shoot(page, "delete-dialog-light");
    // The first round cancels, and the comment must survive it. The second round below confirms.
    await dialog.getByRole("button", { name: "Batal" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(mine).toHaveCount(1);

    await mine.locator("> .lk-comment__row").getByRole("button", { name: "Hapus komentar" }).click();
    // Looked up inside the dialog, because the name "Hapus" also matches the "Hapus komentar"
    // buttons in the thread.
    await page.locator("ion-alert").getByRole("button", { name: "Hapus" }).click();
    await expect(mine).toHaveCount(0);
    await expect(section(page).locator(".lk-comments__count")).toHaveText("2");
    // Comparing the whole thread shows that the delete took one comment and nothing else: 3 - 1 =
    // 2, with Siti's comment and its reply untouched.
    expect(await serverThread(request, post.id)).toEqual({
      total: 2,
      comments: [
        {
          author: "Siti Rahma",
          content: "Ada yang tahu jadwal kegiatannya?",
          replies: [["Demo Pembaca", "Katanya mulai Sabtu pagi, Kak."]],
        },
      ],
    });
    // The one delete button among the replies belongs to the reader's own reply, even though the
    // comment above it is Siti's.
    await expect(
      sitiCard.locator(".lk-comment__replies").getByRole("button", { name: "Hapus komentar" }),
    ).toHaveCount(1);
  });

  test("the comment bar's rules, through the real bar, in the dark theme", async ({ page, request }) => {
    const post = await publish(request);
    await page.clock.install();
    await signIn(page, "demo", "demo123");
    await switchToDarkTheme(page);
    await openPost(page, post);

    // Each row holds the text typed, the title of the notice and its message.
    const refusals: Array<[string, string, string]> = [
      ["ayo main judi", "Komentar Ditolak", "Komentar mengandung kata yang tidak diperbolehkan."],
      ["lihat www.situs.id", "Komentar Ditolak", "Tautan tidak diperbolehkan pada komentar."],
      ["aaaaaaaaaa", "Komentar Ditolak", "Komentar terdeteksi sebagai spam."],
      ["ok", "Error", "Komentar terlalu pendek"],
    ];
    // The clock is not moved between these attempts, nor before the first good comment after them.
    // A refusal must therefore not start the pause between comments, or the next row would show
    // the waiting notice instead of its own.
    for (const [text, title, message] of refusals) {
      await write(page, text);
      await expect(bar(page, message)).toContainText(title);
      if (text === "ayo main judi") await shoot(page, "refused-dark");
      await barsGone(page);
      // The refused text stays in the box so that the reader can correct it.
      await expect(commentBar(page).getByRole("textbox")).toHaveValue(text);
    }
    expect((await serverThread(request, post.id)).total).toBe(0);

    const text = "Kegiatan yang patut dicontoh desa lain.";
    await write(page, text);
    // Waits until the first comment is out, since the pause tested next begins with a comment that
    // was sent.
    await expect(topLevel(page)).toHaveCount(1);
    await write(page, "Semoga rutin diadakan.");
    // The pause lasts 30 seconds. The notice says 30 or 29, depending on whether a second has gone
    // by since the comment.
    await expect(bar(page, "Tunggu Sebentar")).toContainText(/Silakan tunggu (29|30) detik/);
    await barsGone(page);

    // The same text again after the pause goes out; a third time in a row starts the block.
    await page.clock.fastForward("00:31");
    await write(page, text);
    await expect(topLevel(page)).toHaveCount(2);
    // Past the pause again, so that the refusal that follows can only come from the repeated text.
    // The other text, stopped by the pause in between, does not break the row of equal ones.
    await page.clock.fastForward("00:31");
    await write(page, text);
    await expect(bar(page, "Komentar dinonaktifkan selama 24 jam.")).toContainText(
      "Anda mengirim komentar yang sama sebanyak 3 kali.",
    );
    await expect(bar(page, "Komentar dinonaktifkan")).toContainText("Komentar Dibatasi");
    await barsGone(page);
    // A different text is refused too: the block holds for the reader, not for the repeated
    // comment.
    await write(page, "Komentar yang lain sama sekali.");
    // A few seconds into the 24 hours, 23 hours and 59 minutes are left, and the notice names the
    // whole hours: 23.
    await expect(bar(page, "Anda dapat berkomentar lagi dalam 23 jam")).toContainText("Komentar Dibatasi");
    // Only the first two copies arrived. The third, which set off the block, and the comment after
    // it were never stored.
    expect((await serverThread(request, post.id)).total).toBe(2);
    await barsGone(page);
    await bringIntoView(page, section(page));
    await shoot(page, "thread-signed-in-dark");

    // Reply mode still opens during the block, and one's own comment can be answered as well.
    await topLevel(page).first().getByRole("button", { name: "Balas" }).click();
    await expect(commentBar(page).locator(".lk-comment-bar__reply")).toHaveText(/Membalas Demo Pembaca/);
    await page.setViewportSize({ width: 390, height: 500 });
    await shoot(page, "reply-keyboard-dark");
    await page.setViewportSize({ width: 390, height: 844 });
    await topLevel(page)
      .first()
      .locator("> .lk-comment__row")
      .getByRole("button", { name: "Hapus komentar" })
      .click();
    await expect(page.locator("ion-alert")).toContainText("Hapus Komentar");
    await shoot(page, "delete-dialog-dark");
    await page.locator("ion-alert").getByRole("button", { name: "Batal" }).click();
    await expect(page.locator("ion-alert")).toHaveCount(0);
    // The strip must still be there to be closed, so opening and cancelling the delete dialog may
    // not end reply mode.
    await commentBar(page).getByRole("button", { name: "Batal membalas" }).click();
    await expect(commentBar(page).locator(".lk-comment-bar__reply")).toHaveCount(0);
    expect((await serverThread(request, post.id)).total).toBe(2);
  });

  test("markup in a comment shows as text and runs nothing", async ({ page, request }) => {
    const post = await publish(request);
    const siti = await apiToken(request, "siti", "siti12345");
    // Each part tests something else: `&amp;` must appear as those five characters and not be
    // decoded once too often. A script put in through `innerHTML` does not run, but an image's
    // `onerror` does, so both are tried, with different values to tell them apart.
    const hostile =
      '<b>tebal</b> &amp; <script>window.__ran = 1</script><img src=x onerror="window.__ran = 2">';
    await apiComment(request, siti, post.id, hostile);
    await enterAsGuest(page);
    await openPost(page, post);
    const content = topLevel(page).first().locator(".lk-comment__content");
    await expect(content).toHaveText(hostile);
    // The text alone could look right with extra elements beside it; this makes sure that none
    // were created from the comment.
    await expect(section(page).locator("b, script, img")).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test("odd replies from the server: a list that is no list, a comment without an id, a page of 1,000", async ({
    page,
    request,
  }) => {
    const post = await publish(request);
    // The first body has an object where the list belongs; the second has a real list whose entry
    // lacks an id and has a number as author.
    const replies: Json[] = [
      { success: true, comments: { id: 1 }, total: 1 },
      {
        success: true,
        comments: [{ author: 7, content: "pengarang berupa angka" }],
        total: 1,
      },
    ];
    let served = 0;
    await page.route(`**/wp-json/lorakta/v1/comments/${post.id}?page=1`, async (route) => {
      // The index stops at the last body: requests 1 and 2 get bodies 0 and 1, and a third gets
      // `Math.min(2, 1)`, body 1 again.
      const body = replies[Math.min(served, replies.length - 1)];
      served += 1;
      await route.fulfill({ json: body });
    });
    await enterAsGuest(page);
    await openPost(page, post);
    // Replies that cannot be read are a load that failed, not a thread without comments.
    await expect(section(page).locator(".lk-list-state--error")).toContainText("Gagal memuat komentar");
    await expect(section(page).getByText("Belum ada komentar")).toHaveCount(0);
    // Shows that the page did ask through this route, so the error above comes from the prepared
    // reply.
    expect(served).toBeGreaterThanOrEqual(1);

    await page.unroute(`**/wp-json/lorakta/v1/comments/${post.id}?page=1`);
    // Entry 0 has no id, entries with an even index have no author, and entry 1 carries markup. So
    // entry 0 tests a missing id and a missing author together, and entry 1 reads "Siti Rahma"
    // with an image tag as its text.
    const many = Array.from({ length: 1000 }, (_, i) => ({
      ...(i === 0 ? {} : { id: i }),
      author: i % 2 ? "Siti Rahma" : null,
      content: i === 1 ? '<img src=x onerror="window.__ran = 1">' : `Komentar nomor ${i}`,
      date: "2026-01-01T08:00:00",
      user_id: 3,
    }));
    // `total_pages` is 1, so all 1,000 come in a single reply instead of the usual ten.
    await page.route(`**/wp-json/lorakta/v1/comments/${post.id}?page=1`, (route) =>
      route.fulfill({
        json: { success: true, comments: many, total: 1000, current_page: 1, total_pages: 1 },
      }),
    );
    // Going back leads to the search results, which are still open. Choosing the post there again
    // makes the page load its thread anew, this time from the long reply.
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await page
      .locator('[data-route="/search"]')
      .locator(".lk-post-card", { hasText: post.title })
      .first()
      .click();
    // None may be dropped, not even the entry without an id.
    await expect(topLevel(page)).toHaveCount(1000);
    await expect(topLevel(page).first().locator(".lk-comment__author").first()).toHaveText("Anonim");
    await expect(topLevel(page).nth(1).locator(".lk-comment__content")).toHaveText(
      '<img src=x onerror="window.__ran = 1">',
    );
    await expect(section(page).locator(".lk-comments__count")).toHaveText("1000");
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});
