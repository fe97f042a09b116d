/*
 * Walks the app in a browser and gathers the small controls of each screen, as pairs of a label
 * and a locator, for tooSmall, whose answer must be an empty list. The first group repeats its
 * three walks for each theme: the entry screens, a post opened as a guest, and a signed-in
 * reader's screens. That last walk needs an account filled over HTTP beforehand, since several of
 * the measured controls belong to the reader's own data. The second group checks how the settings
 * switches respond to taps and how the browser exposes them to assistive technology.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { demoSiteUrl } from "../../playwright.config";
import { expect, test } from "./fixtures";
import {
  ACCOUNT_API,
  busiestPostId,
  enterAsGuest,
  newReader,
  openStart,
  route,
  shot,
  signIn,
  THEMES,
} from "./reader";
import { tooSmall } from "./tap-area";

/**
 * Queries start from one screen or tab because names such as "Daftar" and "Kembali" are used on
 * several. A locator is looked up only when used, so it can be built before its screen is shown.
 */
const detail = (page: Page) => route(page, "/post-detail");
const profileTab = (page: Page) => page.locator('[data-tab="Profile"]');
const openTab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true }).click();

/**
 * A reader with something in every place the small controls live: bookmarks in two categories
 * (chips), a comment of their own on the busiest thread (the bin, by its id), and more notifications than
 * one page holds, unread.
 */
async function readerWithEverything(request: APIRequestContext) {
  // A new account for each call keeps the counts exact: the bookmark tab must show two chips, no
  // more.
  const reader = await newReader(request, "tap");
  const headers = { Authorization: `Bearer ${reader.token}` };
  const posts = (await (
    await request.get(`${demoSiteUrl}/wp-json/wp/v2/posts?per_page=30`)
  ).json()) as Array<{
    id: number;
    categories: number[];
  }>;
  const first = posts[0];
  // Only the first category of each post is compared. If the first categories run 109, 109, 36,
  // the third post is the partner. An empty list leaves both values undefined, and the next line
  // stops the test.
  const other = posts.find((p) => p.categories[0] !== first?.categories[0]);
  if (!first || !other) throw new Error("the demo site has no posts in two categories");
  for (const post of [first, other]) {
    // Checking each reply here makes a failed setup stop at its cause, not later as a missing
    // chip.
    expect((await request.post(`${ACCOUNT_API}/bookmark/${post.id}`, { data: {}, headers })).ok()).toBe(true);
  }
  const comment = await request.post(`${ACCOUNT_API}/comments/${busiestPostId()}/add`, {
    data: { content: "Semoga cepat selesai perbaikannya.", parent: 0 },
    headers,
  });
  expect(comment.ok()).toBe(true);
  // The id is the handle by which the signed-in test picks this comment out of a thread that holds
  // others.
  const { id: commentId } = ((await comment.json()) as { comment: { id: number } }).comment;
  // The inbox walk measures "Muat lebih banyak", so this count must stay above one inbox page;
  // lowering it can take that button away.
  for (let i = 1; i <= 21; i += 1) {
    const sent = await request.post(`${demoSiteUrl}/__test/push/send`, {
      data: { username: reader.username, title: "Berita baru", message: `Kabar ${i}`, client: "nobody" },
    });
    expect(sent.ok()).toBe(true);
  }
  return { ...reader, commentId };
}

// The theme goes into the group's title and into each screenshot's name, so one theme's run
// doesn't overwrite the pictures of another.
for (const theme of THEMES) {
  test.describe(`tap areas, ${theme}`, () => {
    test("the start, login and register screens and the guest's profile", async ({ page }) => {
      await openStart(page, theme);
      // Used twice: measured now, and clicked at the end after the way back from the register
      // screen, when it is looked up afresh.
      const guest = page.getByRole("button", { name: "Lanjutkan sebagai Tamu" });
      expect(await tooSmall([["Lanjutkan sebagai Tamu", guest]])).toEqual([]);

      await page.getByRole("button", { name: "Login", exact: true }).click();
      const login = route(page, "/login");
      expect(
        await tooSmall([
          ["the password's eye", login.getByRole("button", { name: "Tampilkan password" })],
          ["Lupa Password?", login.getByRole("button", { name: "Lupa Password?" })],
          ["Daftar", login.getByRole("button", { name: "Daftar", exact: true })],
        ]),
      ).toEqual([]);
      await shot(page, `targets-login-${theme}`);

      await login.getByRole("button", { name: "Daftar", exact: true }).click();
      const register = route(page, "/register");
      // Both eyes have the same accessible name, so position tells them apart: the password's
      // comes first, the confirmation's last.
      expect(
        await tooSmall([
          ["the password's eye", register.getByRole("button", { name: "Tampilkan password" }).first()],
          ["the confirmation's eye", register.getByRole("button", { name: "Tampilkan password" }).last()],
          ["Masuk", register.getByRole("button", { name: "Masuk", exact: true })],
        ]),
      ).toEqual([]);

      await register.getByRole("button", { name: "Masuk", exact: true }).click();
      await route(page, "/login").getByRole("button", { name: "Kembali" }).click();
      await guest.click();
      await openTab(page, "Profile");
      expect(
        await tooSmall([
          ["the profile's Daftar", profileTab(page).getByRole("button", { name: "Daftar", exact: true })],
        ]),
      ).toEqual([]);
    });

    test("the post screen's bar, its thread and the message bar's Login", async ({ page }) => {
      await enterAsGuest(page, theme);
      await page.goto(`/?p=${busiestPostId()}`);
      const post = detail(page);
      await expect(post.getByRole("heading", { level: 1 })).toBeVisible();
      expect(
        await tooSmall([
          ["Kembali", post.getByRole("button", { name: "Kembali" })],
          ["Aa", post.getByRole("button", { name: "Ukuran teks" })],
          ["Bagikan", post.getByRole("button", { name: "Bagikan" })],
          ["Bookmark", post.getByRole("button", { name: "Bookmark" })],
          ["Lihat komentar lainnya", post.getByRole("button", { name: "Lihat komentar lainnya" })],
        ]),
      ).toEqual([]);

      // Measuring may have left the thread scrolled, so the following steps and their screenshot
      // start from the top.
      await post.locator(".lk-post-detail__scroller").evaluate((el) => el.scrollTo(0, 0));
      await post.getByRole("button", { name: "Bookmark" }).click();
      const loginAction = page.locator("ion-toast").getByRole("button", { name: "Login" });
      await expect(loginAction).toBeVisible();
      // An element counts as visible while it is still moving or growing, so a size read at once
      // could belong to the animation.
      await page.waitForTimeout(500); // the bar's entrance
      expect(await tooSmall([["the message bar's Login", loginAction]])).toEqual([]);
      await shot(page, `targets-post-bar-message-${theme}`);
      // The bar has to leave by itself within 8 seconds. Only then is "Ukuran teks" tapped, to
      // show that the post's bar still works afterwards.
      await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 8000 });
      await post.getByRole("button", { name: "Ukuran teks" }).click();
      await expect(page.locator("ion-modal").getByRole("heading", { name: "Ukuran teks" })).toBeVisible();
    });

    test("a signed-in reader's settings, chips, inbox and own comment", async ({ page, request }) => {
      const reader = await readerWithEverything(request);
      await signIn(page, reader, { theme });

      await openTab(page, "Profile");
      const settings = profileTab(page);
      await expect(settings.getByRole("switch", { name: "Push Notification" })).toBeVisible();
      // The two patterns are anchored at the start only, because a switch's name continues with
      // its description, as in "Hemat data Gambar dimuat saat diketuk…".
      expect(
        await tooSmall([
          ["Push Notification", settings.getByRole("switch", { name: "Push Notification" })],
          ["Update Kategori", settings.getByRole("switch", { name: /^Update Kategori/ })],
          ["Hemat data", settings.getByRole("switch", { name: /^Hemat data/ })],
          ["the smallest text size", settings.getByRole("button", { name: "13 px" })],
          ["the largest text size", settings.getByRole("button", { name: "19 px" })],
        ]),
      ).toEqual([]);
      await settings.getByRole("switch", { name: "Push Notification" }).scrollIntoViewIfNeeded();
      await shot(page, `targets-profile-settings-${theme}`);

      await openTab(page, "Bookmark");
      const chips = page.locator('[data-tab="Bookmark"]').getByRole("group", { name: "Kategori bookmark" });
      // One chip for each seeded category. Waiting for exactly two also ensures that first() and
      // last() below are different chips.
      await expect(chips.getByRole("button")).toHaveCount(2);
      expect(
        await tooSmall([
          ["the first chip", chips.getByRole("button").first()],
          ["the second chip", chips.getByRole("button").last()],
        ]),
      ).toEqual([]);
      await shot(page, `targets-bookmark-chips-${theme}`);

      await openTab(page, "Home");
      await page
        .locator('[data-tab="Home"]')
        .getByRole("button", { name: /^Notifikasi/ })
        .click();
      const inbox = route(page, "/notifications");
      expect(
        await tooSmall([
          ["Tandai semua", inbox.getByRole("button", { name: "Tandai semua" })],
          ["Muat lebih banyak", inbox.getByRole("button", { name: "Muat lebih banyak" })],
        ]),
      ).toEqual([]);
      await inbox.getByRole("button", { name: "Kembali" }).click();

      await page.goto(`/?p=${busiestPostId()}`);
      // Narrowing to the one comment matters for "Balas", a name that other comments in the thread
      // can share.
      const mine = detail(page).locator(`.lk-comment[data-comment-id="${reader.commentId}"]`);
      await expect(mine).toBeVisible();
      expect(
        await tooSmall([
          ["Balas", mine.getByRole("button", { name: "Balas" })],
          ["the comment's bin", mine.getByRole("button", { name: "Hapus komentar" })],
        ]),
      ).toEqual([]);
      await mine.getByRole("button", { name: "Balas" }).click();
      const cancelReply = detail(page).getByRole("button", { name: "Batal membalas" });
      expect(await tooSmall([["Batal membalas", cancelReply]])).toEqual([]);
      await shot(page, `targets-comment-reply-${theme}`);
      await cancelReply.click();
      // Cancelling must remove the button from the page, not just hide it: a hidden element would
      // still be counted.
      await expect(cancelReply).toHaveCount(0);
    });
  });
}

test.describe("settings switches", () => {
  test("each is its whole row: a tap on its text or its edge toggles it, and it is announced as one switch by its label", async ({
    page,
    request,
  }) => {
    const reader = await newReader(request, "row");
    await signIn(page, reader);
    await openTab(page, "Profile");
    const settings = profileTab(page);
    const push = settings.getByRole("switch", { name: "Push Notification" });
    // Waits for the switch to be on before anything is toggled, because the loop below reads its
    // starting states once, without retrying. The state is a property of the Ionic element, so it
    // is read as one.
    await expect(push).toHaveJSProperty("checked", true);

    // What the browser hands to a screen reader: one switch per setting, named by its texts.
    const cdp = await page.context().newCDPSession(page);
    // Takes a new snapshot of the whole accessibility tree at each call, so it can be polled.
    // Nodes the browser marks as ignored are dropped. The session speaks the Chrome DevTools
    // Protocol, which limits this test to Chromium.
    const announced = async () => {
      const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
        nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
      };
      return nodes.filter((n) => !n.ignored && n.role?.value === "switch").map((n) => n.name?.value);
    };
    // The whole list is compared, so a row exposed twice, say as the element and again as an inner
    // control, would fail just as a missing label would.
    await expect
      .poll(announced)
      .toEqual([
        "Push Notification",
        "Update Kategori Berita dari kategori favorit",
        "Hemat data Gambar dimuat saat diketuk, kecuali lewat Wi-Fi",
      ]);

    const rows: Array<[string, Locator, string]> = [
      ["Update Kategori", settings.getByRole("switch", { name: /^Update Kategori/ }), "Update Kategori"],
      ["Hemat data", settings.getByRole("switch", { name: /^Hemat data/ }), "Hemat data"],
      ["Push Notification", push, "Push Notification"],
    ];
    // Each row is tapped twice and ends as it began: a switch that is on goes off by its title,
    // then on again by its edge.
    for (const [name, row, title] of rows) {
      const before = await row.evaluate((el: HTMLIonToggleElement) => el.checked);
      await row.getByText(title, { exact: true }).click();
      await expect(row, `${name}, tapped on its title`).toHaveJSProperty("checked", !before);
      const box = await row.boundingBox();
      // The position counts from the row's top left corner: a row 56 pixels high is tapped at 4,
      // 28, well away from its text. Without a box the height falls back to 0.
      await row.click({ position: { x: 4, y: (box?.height ?? 0) / 2 } });
      await expect(row, `${name}, tapped at its left edge`).toHaveJSProperty("checked", before);
    }
    // The push switch came last and has been off and on again; the category row must still be
    // showing after that.
    await expect(settings.getByRole("switch", { name: /^Update Kategori/ })).toBeVisible();
  });
});
