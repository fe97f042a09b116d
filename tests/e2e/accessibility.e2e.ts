/*
 * Drives the app in a browser as a guest, as a newly registered reader and as the demo reader,
 * handing the screens it reaches to `expectAccessible` or, in the font size runs, to
 * `expectTextFits`. The audit journeys run once per theme and the text journey once per font size;
 * between them stand tests of the keyboard, the focus and the spoken roles, in the light theme
 * alone. A journey is one long chain: a step counts on the screen, the tab and the sign-in that
 * the step before it left behind, so moving or dropping one can break those after it. The posts
 * come from the demo site, either published for the run or picked from its seeds.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { decodeHTML } from "entities";
import { buildSeedPosts } from "../../demo-site/content/seed-posts";
import { demoSiteUrl } from "../../playwright.config";
import { expectAccessible } from "./a11y";
import { storeEntry } from "./app-store";
import { expect, test } from "./fixtures";
import { longArticle, WIDE_CONTENT } from "./post-bodies";
import {
  backHome,
  bar,
  barsGone,
  demoPictures,
  openFromSearch,
  publishPost,
  registerReader,
  route,
  signInHere,
  submitLogin,
  tab,
} from "./steps";
import { expectTextFits, setBrowserFontSize } from "./text-fit";

/**
 * Taken from the second parameter of `tab`, so a label that the helper does not accept fails to
 * compile here as well.
 */
type TabLabel = Parameters<typeof tab>[1];

/**
 * The names of the buttons on the Profile tab, matched exactly, so a renamed page has to be
 * renamed here too. The guest journey opens them one by one and uses the same name in its report.
 */
const INFORMATION_PAGES = [
  "Tentang Kami",
  "Redaksi",
  "Disclaimer",
  "Privacy Policy",
  "Kode Etik",
  "Pedoman Media Siber",
  "Kontak",
];

/** Starts the app afresh in the given theme, the reader's stored choice. */
async function start(page: Page, theme: "light" | "dark"): Promise<void> {
  // The plain load comes first in both themes: the page has to be open on the app's address before
  // an entry can be put in its storage.
  await page.goto("/");
  await expect(route(page, "/start")).toBeVisible();
  if (theme === "dark") {
    await storeEntry(page, "isDarkMode", "true");
    // The entry is written behind the running app's back; the reload makes it start again with the
    // stored choice. The class checked on the root element then proves that the dark theme is
    // really on, without which the dark run would audit the light colours a second time.
    await page.reload();
    await expect(route(page, "/start")).toBeVisible();
    await expect(page.locator("html")).toHaveClass(/lk-dark/);
  }
}

async function back(page: Page, from: string): Promise<void> {
  // Looks for the button inside `from` alone, so a screen lying beneath with a button of the same
  // name cannot be pressed by mistake. `from` has to be the screen on top.
  await route(page, from).getByRole("button", { name: "Kembali", exact: true }).click();
  // Waits until the screen has left the document, not just until it is hidden, so the next step
  // cannot meet it halfway out.
  await expect(route(page, from)).toHaveCount(0);
}

async function openTab(page: Page, name: TabLabel): Promise<void> {
  // A name given as a string matches any part of a label unless `exact` is set. The wait for the
  // panel below lets callers use the tab's content straight away.
  await page.getByRole("tab", { name, exact: true }).click();
  await expect(tab(page, name)).toBeVisible();
}

async function outboxCode(request: APIRequestContext, email: string): Promise<string> {
  // Asks once and does not wait for a message to arrive, so call it only after the app has moved
  // on to the code step. The address is encoded because characters such as "+" mean something else
  // in a query.
  const reply = await request.get(`${demoSiteUrl}/__dev/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await reply.json()) as { messages: Array<{ code: string }> };
  // The last message in the list is the one taken, so a reader who asked for several codes gets
  // the one listed last.
  return messages.at(-1)?.code ?? "";
}

/** What the post screen is audited with: a post's title and a word of it that search finds. */
interface AuditedPost {
  title: string;
  token: string;
}

/**
 * A post of this test alone with everything the site's writers use: pictures, subheadings, a
 * quote, a list, links, tables and preformatted text.
 */
async function publishRichPost(request: APIRequestContext): Promise<AuditedPost> {
  // The pictures are asked of the demo site first, as the article is built around them. The blank
  // line keeps the wide content apart from the article's last block. Each call publishes a post,
  // so call it once per journey.
  return publishPost(request, {
    title: "Nelayan Sibolga Kembali Melaut",
    content: `${longArticle(await demoPictures(request))}\n\n${WIDE_CONTENT}`,
    featured: true,
  });
}

/** The demo's newest seeded post: a link and a quote in its body, two pages of comments. */
async function busiestSeededPost(request: APIRequestContext): Promise<AuditedPost> {
  // Sorts by date, latest first: dates 10, 30 and 20 come out as 30, 20, 10, and the first is
  // taken.
  const [newest] = buildSeedPosts(Date.now()).sort((a, b) => b.date - a.date);
  // Stops here with a clear message when the list is empty, before an id is read from nothing.
  if (!newest) throw new Error("the demo site has no seeded posts");
  // The seed gives the id, but the title is asked of the site, since what the site renders may
  // differ in its characters from the seed's plain text.
  const reply = await request.get(`${demoSiteUrl}/wp-json/wp/v2/posts/${newest.id}`);
  const { title } = (await reply.json()) as { title: { rendered: string } };
  // WordPress renders titles as HTML, with some characters written as entities; decoding gives the
  // text as a browser shows it. The search token here is the seed's whole plain title, not a
  // single word.
  return { title: decodeHTML(title.rendered), token: newest.plainTitle };
}

/**
 * From the home tab, opens the post through search and audits its screen with its body and
 * thread drawn, then its two sheets.
 */
async function auditPostScreen(page: Page, theme: string, audited: AuditedPost): Promise<void> {
  // Needs the bottom tabs within reach, so no other screen may lie on top when this is called.
  await openTab(page, "Home");
  await openFromSearch(page, audited);
  const post = route(page, "/post-detail");
  // The audit judges only what is drawn at that moment. Without this wait and the next, it could
  // pass on a half-loaded screen whose body or comments were never looked at. `first()` is needed
  // because a locator that matches several elements fails a visibility check.
  await expect(post.locator(".lk-post-body p").first()).toBeVisible();
  // The thread as it ends its load: its comments, or that it has none.
  await expect(
    post.locator(".lk-comments [data-comment-id]").or(post.getByText("Belum ada komentar")).first(),
  ).toBeVisible();
  await expectAccessible(page, `the post screen (${theme})`);

  await post.getByRole("button", { name: "Ukuran teks" }).click();
  await expect(page.locator("ion-modal")).toBeVisible();
  await expectAccessible(page, `the text size sheet (${theme})`);
  await page.keyboard.press("Escape");
  // The sheet has to be gone before the next is opened: both are found as `ion-modal`, so the
  // visibility check for the share sheet could otherwise be met by the text size sheet still
  // closing.
  await expect(page.locator("ion-modal")).toHaveCount(0);

  await post.getByRole("button", { name: "Bagikan" }).click();
  await expect(page.locator("ion-modal")).toBeVisible();
  await expectAccessible(page, `the share sheet (${theme})`);
  await page.keyboard.press("Escape");
  await expect(page.locator("ion-modal")).toHaveCount(0);
  // Leaves the app where it began, so the caller can go straight on with the bottom tabs.
  await backHome(page);
}

// The loop runs while the tests are being collected and registers three tests per theme, six in
// all. `as const` keeps the two words as literal types, which `start` asks for.
for (const theme of ["light", "dark"] as const) {
  test.describe(`accessibility audit, ${theme}`, () => {
    test("every screen a guest reaches", async ({ page, request }) => {
      // Three minutes. This journey makes 25 audits, and `expectAccessible` pauses 450 ms in each,
      // so the pauses alone take 11.25 s before any loading or analysis. A new screen added here
      // adds to that.
      test.setTimeout(180_000);
      await start(page, theme);
      await expectAccessible(page, `the start screen (${theme})`);

      await page.getByRole("button", { name: "Register", exact: true }).click();
      await expect(route(page, "/register")).toBeVisible();
      await expectAccessible(page, `the register screen (${theme})`);
      await back(page, "/register");

      // The reset steps, for a reader whose e-mail the demo site knows.
      const reader = await registerReader(request, { prefix: "a", categories: [2] });
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await expect(route(page, "/login")).toBeVisible();
      await expectAccessible(page, `the login screen (${theme})`);
      await route(page, "/login").getByRole("button", { name: "Lupa Password?" }).click();
      // One locator serves all the steps of the reset: they share this route and are told apart by
      // their level 1 heading. A locator is looked up anew at each use, so it stays good as the
      // steps change.
      const reset = route(page, "/forgot-password");
      await expectAccessible(page, `the reset's e-mail step (${theme})`);
      await reset.getByPlaceholder("Masukkan email Anda").fill(reader.email);
      await reset.getByRole("button", { name: "Kirim Kode OTP" }).click();
      await expect(reset.getByRole("heading", { level: 1 })).toHaveText("Verifikasi OTP");
      // The bar announcing that the code was sent would otherwise still lie over the step and be
      // audited with it.
      await barsGone(page);
      await expectAccessible(page, `the reset's code step (${theme})`);
      // The keys go to whatever has the focus, so the first box is clicked before typing. No
      // button is pressed afterwards: the last digit by itself has to bring up the next step.
      await reset.locator("ion-input-otp input").first().click();
      await page.keyboard.type(await outboxCode(request, reader.email));
      await expect(reset.getByRole("heading", { level: 1 })).toHaveText("Password Baru");
      await expectAccessible(page, `the reset's new password step (${theme})`);
      // Back steps through the reset, then leaves it.
      for (const title of ["Verifikasi OTP", "Lupa Password"]) {
        // `back` would not do here: it waits for the screen to be gone, while these two presses
        // stay on the same route and only change its heading, from the new password to the code
        // and then to the e-mail.
        await reset.getByRole("button", { name: "Kembali", exact: true }).click();
        await expect(reset.getByRole("heading", { level: 1 })).toHaveText(title);
      }
      // The third press does leave the route, and uncovers the login screen from which the reset
      // was opened.
      await back(page, "/forgot-password");
      await back(page, "/login");

      await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
      // Waits for a card, so the audit sees the posts and not the state before they load.
      await expect(tab(page, "Home").locator(".lk-post-card").first()).toBeVisible();
      await expectAccessible(page, `the home tab (${theme})`);
      // Profile has to stay last: the steps after the loop press buttons on that tab without
      // opening it again.
      for (const name of ["Bookmark", "Kategori", "Profile"] as const) {
        await openTab(page, name);
        await expectAccessible(page, `the ${name} tab (${theme})`);
      }

      // The empty history can be audited only before a post is opened. `auditPostScreen` further
      // down opens one, and the history is visited again after it with a card to show.
      await tab(page, "Profile").getByRole("button", { name: "Riwayat baca", exact: true }).click();
      await expect(route(page, "/riwayat-baca")).toBeVisible();
      await expectAccessible(page, `the empty reading history (${theme})`);
      await back(page, "/riwayat-baca");
      for (const name of INFORMATION_PAGES) {
        await tab(page, "Profile").getByRole("button", { name, exact: true }).click();
        // Found by its class on the top screen rather than by route, so the list of names needs no
        // list of paths beside it.
        const shown = page.locator(".lk-route-top .lk-guide");
        await expect(shown).toBeVisible();
        await expectAccessible(page, `the information page "${name}" (${theme})`);
        await shown.getByRole("button", { name: "Kembali", exact: true }).click();
        // The locator fits every information page alike, so the one just closed must be gone or
        // the next turn could audit it again.
        await expect(shown).toHaveCount(0);
      }

      await openTab(page, "Kategori");
      await tab(page, "Kategori").getByRole("button", { name: "Wisata", exact: true }).click();
      await expect(route(page, "/category-posts").locator(".lk-post-card").first()).toBeVisible();
      await expectAccessible(page, `a category's posts (${theme})`);
      await back(page, "/category-posts");

      await openTab(page, "Home");
      await tab(page, "Home").getByRole("button", { name: "Pencarian" }).click();
      const search = route(page, "/search");
      await expect(search).toBeVisible();
      await expectAccessible(page, `the search screen before a search (${theme})`);
      // Filling the field is all it takes; nothing is submitted, and the results are awaited as
      // cards.
      await search.getByRole("textbox", { name: "Cari berita" }).fill("pasar");
      await expect(search.locator(".lk-post-card").first()).toBeVisible();
      await expectAccessible(page, `the search results (${theme})`);
      await back(page, "/search");

      // The post is published before `auditPostScreen` starts, as arguments are evaluated first,
      // so it exists by the time the search looks for it.
      await auditPostScreen(page, theme, await publishRichPost(request));
      await openTab(page, "Profile");
      await tab(page, "Profile").getByRole("button", { name: "Riwayat baca", exact: true }).click();
      // The card is there because the post audit has just opened a post in this same session.
      await expect(route(page, "/riwayat-baca").locator(".lk-bookmark-card").first()).toBeVisible();
      await expectAccessible(page, `the reading history (${theme})`);
    });

    test("a new reader's first screens: the topic choice and the personal feed without topics", async ({
      page,
      request,
    }) => {
      // No `categories` are given, unlike for the readers of the reset steps: a reader without
      // topics is the one led to the topic choice after login.
      const reader = await registerReader(request, { prefix: "a" });
      await start(page, theme);
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await submitLogin(page, reader.username, reader.password);
      const topics = route(page, "/preference");
      await expect(topics.getByRole("heading", { level: 1 })).toHaveText("Pilih Topik Favorit");
      await expect(topics.locator(".lk-preference-cell").first()).toBeVisible();
      await barsGone(page);
      await expectAccessible(page, `the first topic choice (${theme})`);
      // Skipping leaves the reader without topics, which is what the empty state of the personal
      // feed needs. Choosing one here would bring posts instead.
      await topics.getByRole("button", { name: "Lewati" }).click();
      // A tab of the home feed, not one of the bottom tabs, so `openTab` does not fit: the panel
      // to wait on is still Home's.
      await page.getByRole("tab", { name: "Untuk Anda" }).click();
      await expect(tab(page, "Home").getByText("Belum ada preferensi")).toBeVisible();
      await expectAccessible(page, `the personal feed without topics (${theme})`);
    });

    test("every screen a signed-in reader reaches", async ({ page, request }) => {
      test.setTimeout(180_000);
      await start(page, theme);
      await page.getByRole("button", { name: "Login", exact: true }).click();
      // The demo reader has bookmarks, topics and an inbox; this journey only looks at them.
      await signInHere(page, "demo", "demo123");
      await barsGone(page);

      await page.getByRole("tab", { name: "Untuk Anda" }).click();
      await expect(tab(page, "Home").locator(".lk-post-card").first()).toBeVisible();
      await expectAccessible(page, `the personal feed (${theme})`);
      await openTab(page, "Bookmark");
      await expect(tab(page, "Bookmark").locator(".lk-bookmark-card").first()).toBeVisible();
      await expectAccessible(page, `the bookmarks (${theme})`);
      await openTab(page, "Profile");
      // The logout button tells the signed-in profile from the guest's, so the audit cannot run on
      // the tab before it knows its reader.
      await expect(tab(page, "Profile").getByRole("button", { name: "Keluar" })).toBeVisible();
      await expectAccessible(page, `the signed-in profile (${theme})`);

      await tab(page, "Profile").getByRole("button", { name: "Informasi Personal" }).click();
      await expect(route(page, "/personal-info").locator(".lk-account-card").first()).toBeVisible();
      await expectAccessible(page, `the personal information (${theme})`);
      await back(page, "/personal-info");

      await tab(page, "Profile").getByRole("button", { name: "Preferensi Kategori" }).click();
      // The same route serves the first choice of topics and the later editing; the heading shows
      // which of the two is open.
      await expect(route(page, "/preference").getByRole("heading", { level: 1 })).toHaveText(
        "Edit Preferensi",
      );
      await expect(route(page, "/preference").locator(".lk-spinner-fill")).toHaveCount(0);
      await expectAccessible(page, `the topic preferences (${theme})`);
      // This form of the screen is closed with its own button, "Tutup", so `back`, which presses
      // "Kembali", cannot be used.
      await route(page, "/preference").getByRole("button", { name: "Tutup" }).click();
      await expect(route(page, "/preference")).toHaveCount(0);

      await tab(page, "Profile").getByRole("button", { name: "Keluar" }).click();
      await expect(page.getByRole("alertdialog", { name: "Keluar Akun?" })).toBeVisible();
      await expectAccessible(page, `the logout dialog (${theme})`);
      // Cancelled, not confirmed: the inbox and the post that follow are to be audited as the
      // signed-in reader.
      await page.getByRole("alertdialog").getByRole("button", { name: "Batal" }).click();
      await expect(page.getByRole("alertdialog")).toHaveCount(0);

      await openTab(page, "Home");
      // Matched by the start of its name, so that text following the word, if there is any, does
      // not matter.
      await tab(page, "Home")
        .getByRole("button", { name: /^Notifikasi/ })
        .click();
      await expect(route(page, "/notifications").locator(".lk-notification-card").first()).toBeVisible();
      await expectAccessible(page, `the inbox (${theme})`);
      await back(page, "/notifications");

      await auditPostScreen(page, theme, await busiestSeededPost(request));
    });
  });
}

// These check behaviour over time, such as where the focus goes and what a key press changes,
// which an audit of a page standing still cannot show.
test.describe("screen readers and keyboards", () => {
  test("the bottom tabs are a tab list: the selected tab is announced, the arrow keys move along it", async ({
    page,
  }) => {
    await start(page, "light");
    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    // Kept to the main navigation, because the home feed has tabs of its own; looking for the
    // selected tab in the whole page could find more than one.
    const tabs = page.getByRole("navigation", { name: "Menu utama" }).getByRole("tablist");
    await expect(tabs.getByRole("tab", { selected: true })).toHaveAccessibleName("Home");
    await expect(page.getByRole("tabpanel", { name: "Home" })).toBeVisible();

    await tabs.getByRole("tab", { name: "Home" }).focus();
    // Each pair is a key and the tab it must lead to from where the pair before ended, so the
    // order matters. From Home: right twice, End to the last tab, right past the end back to Home,
    // left past the start to Profile, and the Home key to the first tab. In the last pair the
    // first "Home" is the key, the second the tab.
    for (const [key, name] of [
      ["ArrowRight", "Bookmark"],
      ["ArrowRight", "Kategori"],
      ["End", "Profile"],
      ["ArrowRight", "Home"],
      ["ArrowLeft", "Profile"],
      ["Home", "Home"],
    ] as const) {
      await page.keyboard.press(key);
      // The arrows move the selection along with the focus, so both are checked, and then the
      // panel: a focus that moved alone would pass only one of the three.
      await expect(tabs.getByRole("tab", { selected: true })).toHaveAccessibleName(name);
      await expect(tabs.getByRole("tab", { name, exact: true })).toBeFocused();
      await expect(tab(page, name)).toBeVisible();
    }
    // Only the selected tab is on the tab key's way; the others are reached with the arrows.
    await expect(tabs.getByRole("tab", { name: "Bookmark" })).toHaveAttribute("tabindex", "-1");
  });

  test("the headlines are a carousel of numbered slides that the reader can pause and start again", async ({
    page,
  }) => {
    await start(page, "light");
    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    const carousel = tab(page, "Home").getByRole("region", { name: "Berita Utama" });
    await expect(carousel).toHaveAttribute("aria-roledescription", "carousel");
    const slides = carousel.getByRole("group");
    // `count()` answers at once and does not retry, unlike the `expect` checks around it.
    const count = await slides.count();
    // With a single slide there would be no turn to pause. The number is also used in the names:
    // with 5 slides the first is "1 dari 5" and the last "5 dari 5".
    expect(count).toBeGreaterThan(1);
    await expect(slides.first()).toHaveAttribute("aria-roledescription", "slide");
    await expect(slides.first()).toHaveAccessibleName(`1 dari ${count}`);
    await expect(slides.last()).toHaveAccessibleName(`${count} dari ${count}`);

    // The marked dot stands in for the slide on show: its place among its siblings, counted from
    // 0, is the slide's index, so the third dot gives 2.
    const current = tab(page, "Home").locator(".lk-dot--current");
    const currentIndex = () =>
      current.evaluate((dot) => [...(dot.parentElement?.children ?? [])].indexOf(dot));
    const track = carousel.locator(".lk-carousel__track");
    // While the slides turn by themselves the live region is off, or a screen reader would be
    // interrupted at every turn.
    await expect(track).toHaveAttribute("aria-live", "off");

    // The focus in the carousel holds it too; a tap leaves it, so each tap here lets go of it.
    const tapAndLeave = async (name: string) => {
      // The button's name changes from "Jeda" to "Putar" once pressed, so it cannot be found again
      // by `name` to drop its focus. It is taken as the carousel's last button instead; a button
      // added after it would break this, as `blur()` acts only on the element it is called on.
      await carousel.getByRole("button", { name }).click();
      await carousel.getByRole("button").last().blur();
    };
    // Paused: it stays on its slide past the 4 s of a turn, and a slide shown is read out.
    await tapAndLeave("Jeda berita utama");
    // Read after the pause has been pressed: read earlier, the index could be out of date by a
    // turn made in between.
    const paused = await currentIndex();
    await expect(track).toHaveAttribute("aria-live", "polite");
    // One second longer than a turn, so a carousel that was not really paused would have moved by
    // the check below.
    await page.waitForTimeout(5_000);
    expect(await currentIndex()).toBe(paused);

    await tapAndLeave("Putar berita utama");
    // Polls for up to 6 s, which leaves 2 s to spare over a 4 s turn, and ends as soon as the
    // index differs.
    await expect.poll(currentIndex, { timeout: 6_000 }).not.toBe(paused);
    await expect(track).toHaveAttribute("aria-live", "off");
  });

  test("a message bar is read out politely, an error at once", async ({ page, request }) => {
    const reader = await registerReader(request, { prefix: "a", categories: [2] });
    await start(page, "light");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await route(page, "/login").getByRole("button", { name: "Lupa Password?" }).click();
    const reset = route(page, "/forgot-password");
    // Pressed with the e-mail field still empty, which is what brings up the error bar.
    await reset.getByRole("button", { name: "Kirim Kode OTP" }).click();
    const error = bar(page, "Email harus diisi");
    await expect(error.locator(".toast-content")).toHaveAttribute("aria-live", "assertive");
    await expect(error.locator(".toast-content")).toHaveAttribute("role", "alert");
    // The error has to be gone before the second request, so that only the new message is on the
    // screen.
    await barsGone(page);

    await reset.getByPlaceholder("Masukkan email Anda").fill(reader.email);
    await reset.getByRole("button", { name: "Kirim Kode OTP" }).click();
    const sent = bar(page, "Kode OTP dikirim");
    await expect(sent.locator(".toast-content")).toHaveAttribute("aria-live", "polite");
    await expect(sent.locator(".toast-content")).toHaveAttribute("role", "status");
    await barsGone(page);
    await expect(reset.getByRole("heading", { level: 1 })).toHaveText("Verifikasi OTP");
  });

  test("the focus goes to a new screen's title, back to where it was on return, and back after a dialog", async ({
    page,
  }) => {
    await start(page, "light");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    // The title and not the first button takes the focus, so a screen reader begins by saying
    // where the reader has arrived.
    await expect(route(page, "/login").getByRole("heading", { level: 1 })).toBeFocused();
    await submitLogin(page, "demo", "demo123");
    await expect(tab(page, "Home").getByRole("heading", { level: 1, name: "Home" })).toBeFocused();
    await barsGone(page);

    await openTab(page, "Profile");
    // Kept as a locator, because the same row is pressed now and must have the focus again on
    // return.
    const row = tab(page, "Profile").getByRole("button", { name: "Riwayat baca", exact: true });
    await row.click();
    await expect(route(page, "/riwayat-baca").getByRole("heading", { level: 1 })).toBeFocused();
    await back(page, "/riwayat-baca");
    await expect(row).toBeFocused();

    // A screen that takes the focus itself keeps it: the search field, for the keyboard.
    await openTab(page, "Home");
    await tab(page, "Home").getByRole("button", { name: "Pencarian" }).click();
    await expect(route(page, "/search").getByRole("textbox", { name: "Cari berita" })).toBeFocused();
    await back(page, "/search");

    await openTab(page, "Profile");
    const logout = tab(page, "Profile").getByRole("button", { name: "Keluar" });
    await logout.click();
    const dialog = page.getByRole("alertdialog", { name: "Keluar Akun?" });
    await dialog.getByRole("button", { name: "Batal" }).click();
    // The focus is given back when the dialog closes, so its removal is awaited first.
    await expect(dialog).toHaveCount(0);
    await expect(logout).toBeFocused();
  });
});

// 16 px is the usual browser default and gives the plain run, 100 %; 32 px gives 32 / 16 × 100 =
// 200 %.
for (const fontSize of [16, 32]) {
  test.describe(`the browser's font size at ${fontSize} px (${(fontSize / 16) * 100} %)`, () => {
    test("the text of every main screen grows with it and stays whole in its boxes", async ({
      page,
      request,
    }) => {
      test.setTimeout(180_000);
      // Set before the first load, so that the start screen is already drawn at this size.
      await setBrowserFontSize(page, fontSize);
      await start(page, "light");
      await expectTextFits(page, "the start screen");
      for (const [button, screen] of [
        ["Register", "/register"],
        ["Login", "/login"],
      ] as const) {
        await page.getByRole("button", { name: button, exact: true }).click();
        await expect(route(page, screen)).toBeVisible();
        await expectTextFits(page, screen);
        if (screen === "/login") {
          // The reset can be reached only from the login screen, hence the branch. It is left
          // again before the `back` at the end of the turn, which needs `screen` on top.
          await route(page, "/login").getByRole("button", { name: "Lupa Password?" }).click();
          await expectTextFits(page, "the reset's first step");
          await back(page, "/forgot-password");
        }
        await back(page, screen);
      }

      await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
      // Proves that the setting took hold: at 32 px the title must measure 15 × 32 / 16 = 30 px,
      // at 16 px just 15. Without it, text that never grew would pass the fit checks at both
      // sizes.
      const firstTitle = tab(page, "Home").locator(".lk-post-card__title").first();
      await expect(firstTitle).toBeVisible();
      // The card titles' 15 px follow the browser's size.
      await expect(firstTitle).toHaveCSS("font-size", `${(15 * fontSize) / 16}px`);
      await expectTextFits(page, "the home tab");
      for (const name of ["Bookmark", "Kategori", "Profile"] as const) {
        await openTab(page, name);
        await expectTextFits(page, `the ${name} tab`);
      }
      await tab(page, "Profile").getByRole("button", { name: "Tentang Kami", exact: true }).click();
      await expectTextFits(page, "an information page");
      await back(page, "/tentang-kami");
      await openTab(page, "Kategori");
      await tab(page, "Kategori").getByRole("button", { name: "Wisata", exact: true }).click();
      await expect(route(page, "/category-posts").locator(".lk-post-card").first()).toBeVisible();
      await expectTextFits(page, "a category's posts");
      await back(page, "/category-posts");

      await openTab(page, "Home");
      await openFromSearch(page, await publishRichPost(request));
      const post = route(page, "/post-detail");
      await expect(post.locator(".lk-post-body p").first()).toBeVisible();
      await expectTextFits(page, "the post screen");
      await post.getByRole("button", { name: "Ukuran teks" }).click();
      await expectTextFits(page, "the text size sheet");
      await page.keyboard.press("Escape");
      await expect(page.locator("ion-modal")).toHaveCount(0);
      // Goes back one screen at a time, unlike `auditPostScreen`, because the search results lie
      // under the post and are measured on the way.
      await back(page, "/post-detail");
      await expectTextFits(page, "the search results");
      await back(page, "/search");

      await openTab(page, "Profile");
      // The guest signs in from the profile within the same session, so the signed-in screens
      // follow without a fresh start.
      await tab(page, "Profile").getByRole("button", { name: "Masuk", exact: true }).click();
      await signInHere(page, "demo", "demo123");
      await barsGone(page);
      await page.getByRole("tab", { name: "Untuk Anda" }).click();
      await expectTextFits(page, "the personal feed");
      await openTab(page, "Bookmark");
      await expect(tab(page, "Bookmark").locator(".lk-bookmark-card").first()).toBeVisible();
      await expectTextFits(page, "the bookmarks");
      await openTab(page, "Profile");
      await expectTextFits(page, "the signed-in profile");
      await tab(page, "Profile").getByRole("button", { name: "Informasi Personal" }).click();
      await expect(route(page, "/personal-info").locator(".lk-account-card").first()).toBeVisible();
      await expectTextFits(page, "the personal information");
      await back(page, "/personal-info");
      await tab(page, "Profile").getByRole("button", { name: "Preferensi Kategori" }).click();
      await expect(route(page, "/preference").locator(".lk-spinner-fill")).toHaveCount(0);
      await expectTextFits(page, "the topic preferences");
      await route(page, "/preference").getByRole("button", { name: "Tutup" }).click();
      await tab(page, "Profile").getByRole("button", { name: "Keluar" }).click();
      await expectTextFits(page, "the logout dialog");
      // Cancelled so that the reader stays signed in for the inbox and the comments.
      await page.getByRole("alertdialog").getByRole("button", { name: "Batal" }).click();
      await openTab(page, "Home");
      await tab(page, "Home")
        .getByRole("button", { name: /^Notifikasi/ })
        .click();
      await expect(route(page, "/notifications").locator(".lk-notification-card").first()).toBeVisible();
      await expectTextFits(page, "the inbox");
      await back(page, "/notifications");
      await openFromSearch(page, await busiestSeededPost(request));
      // The thread comes after the post's body, so it is scrolled into view before it is measured.
      // Scrolling also waits for the first comment to be there, which a post without comments
      // would never satisfy; hence the seeded post and not a newly published one.
      await route(page, "/post-detail")
        .locator(".lk-comments [data-comment-id]")
        .first()
        .scrollIntoViewIfNeeded();
      await expectTextFits(page, "a post's comments and the comment bar");
    });
  });
}
