import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { demoSiteUrl as DEMO_SITE } from "../../playwright.config";
import { restartDark as restartInDark, storedEntries } from "./app-store";
import { expect, test } from "./fixtures";
import {
  ACCOUNT_API,
  apiToken,
  bar,
  barsGone,
  bearer,
  registerReader,
  route,
  signIn as signInAfresh,
  signInHere as signInOnScreen,
} from "./steps";

/**
 * What must remain after the push switch goes off and after a logout. `toEqual` compares arrays in
 * order, so these two have to come first, in this order, in each expected topic list.
 */
const BASE_TOPICS = ["berita_utama", "breaking_news"];

/**
 * A locator is resolved again at each use, so a test can keep this one in a variable across tab
 * changes and a restart of the app.
 */
const profileTab = (page: Page) => page.locator('[data-tab="Profile"]');
const logoutDialog = (page: Page) => page.getByRole("alertdialog", { name: "Keluar Akun?" });
/** Lets overlays and the route animation finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);
/**
 * Only writes the picture; nothing compares it with an earlier one. A repeated name overwrites the
 * file, which is why the names used in both themes end in `-light` or `-dark`.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/profile-${name}.png` });
/** An element's text as a reader reads it: without the soft hyphens that mark where words may break. */
const readText = (element: Locator) =>
  element.evaluate((el) => (el.textContent ?? "").replaceAll("\u00AD", "").trim());

/** An account API request as the given reader, answering the reply's JSON. */
async function asReader(
  request: APIRequestContext,
  username: string,
  password: string,
  path: string,
): Promise<Record<string, unknown>> {
  // The token goes into the request's own header, so this works without anyone being signed in on
  // the page. The demo test relies on that when it asks for the topics before it signs in.
  const token = await apiToken(request, username, password);
  const reply = await request.get(`${ACCOUNT_API}${path}`, { headers: bearer(token) });
  return (await reply.json()) as Record<string, unknown>;
}

/** The topics the reader's followed categories and regions stand for, after the base topics. */
async function followedTopics(request: APIRequestContext, username: string, password: string) {
  const { preferences } = (await asReader(request, username, password, "/preferences")) as {
    preferences: { preferred_categories?: number[]; preferred_locations?: number[] };
  };
  // Categories go before regions, and a list the reply leaves out counts as empty. Categories [2,
  // 107] with locations [869] give the base topics, then `cat_2`, `cat_107` and `cat_869`: regions
  // share the `cat_` prefix.
  const ids = [...(preferences.preferred_categories ?? []), ...(preferences.preferred_locations ?? [])];
  return [...BASE_TOPICS, ...ids.map((id) => `cat_${id}`)];
}

/**
 * A reader of this test alone with something of everything the logout must clear: followed
 * categories and a region, a bookmark and an unread notification (sent to no tab).
 */
async function readerWithEverything(request: APIRequestContext) {
  // The logout test spells these three ids out again as `cat_2`, `cat_107` and `cat_869`, so
  // change them in both places.
  const { username, password, name, token } = await registerReader(request, {
    prefix: "pf",
    name: "Tono Pergi",
    categories: [2, 107],
    locations: [869],
  });
  await request.post(`${ACCOUNT_API}/bookmark/1396`, { data: {}, headers: bearer(token) });
  // The username makes the text unique to this reader, so finding it in the next reader's inbox
  // could only mean that it was left behind.
  const notification = `Kabar khusus untuk ${username}`;
  const sent = await request.post(`${DEMO_SITE}/__test/push/send`, {
    data: { username, title: "Berita baru", message: notification, client: "nobody" },
  });
  // A refused send stops the test here, where the cause is plain, and not later as a missing badge
  // on the bell.
  expect(sent.ok()).toBe(true);
  return { username, password, name, notification };
}

/** What the demo site's push stand-in has recorded for this tab. */
async function recordedTopics(page: Page, request: APIRequestContext): Promise<string[] | undefined> {
  const client = await page.evaluate(() => sessionStorage.getItem("lorakta_push_client"));
  if (!client) return undefined;
  const reply = await request.get(`${DEMO_SITE}/__test/push/clients`);
  const { clients } = (await reply.json()) as { clients: Array<{ client: string; topics: string[] }> };
  return clients.find((c) => c.client === client)?.topics;
}

/**
 * Reads the demo account whoever is signed in on the page, so it only tells something in the test
 * that signs in as demo.
 */
async function serverSettings(request: APIRequestContext) {
  const { settings } = (await asReader(request, "demo", "demo123", "/notification/settings")) as {
    settings: { enabled: boolean; category_updates: boolean };
  };
  // Picks out the two compared fields, so that further fields in the reply can't make `toEqual`
  // fail.
  return { enabled: settings.enabled, category_updates: settings.category_updates };
}

/** Restarts the app in the dark theme (the reader's stored choice). */
async function restartDark(page: Page): Promise<void> {
  // The restart ends on the main screen, not necessarily on the profile tab, so callers open that
  // tab again afterwards.
  await restartInDark(page);
  await expect(route(page, "/main")).toBeVisible();
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Profile", exact: true }).click();
  await expect(profileTab(page)).toBeVisible();
}

async function asGuest(page: Page): Promise<void> {
  // Counts on "/" offering the guest choice, so it belongs at the beginning of a test, before
  // anyone has signed in.
  await page.goto("/");
  await page.getByText("Lanjutkan sebagai Tamu").click();
  await expect(route(page, "/main")).toBeVisible();
  await openProfileTab(page);
}

/**
 * Signs in on the login screen already open and lands on the profile tab once the bar has gone;
 * a reader without preferences (`firstRun`) skips the topic screen that the sign-in opens.
 */
async function signInHere(page: Page, username: string, password: string, firstRun = false): Promise<void> {
  await signInOnScreen(page, username, password, firstRun);
  // A bar still showing could cover something the test taps next, or end up in a screenshot.
  await barsGone(page);
  await openProfileTab(page);
}

async function signedIn(page: Page, username: string, password: string): Promise<void> {
  // The counterpart of `signInHere` for the start of a test, when no login screen is open yet.
  await signInAfresh(page, username, password);
  await barsGone(page);
  await openProfileTab(page);
}

/**
 * Searched inside the tab and matched on the whole label, because Playwright refuses to click when
 * a locator finds more than one element.
 */
const row = (page: Page, label: string) => profileTab(page).getByRole("button", { name: label, exact: true });

/** Opens the home tab's first post, reads it past 60 % and comes back. */
async function readFirstPost(page: Page): Promise<void> {
  // Needs the home tab to be showing with its posts loaded; the first card of whichever list is
  // open gets read.
  await page.locator('[data-tab="Home"] .lk-post-card').first().click();
  const detail = route(page, "/post-detail");
  const screen = detail.locator(".lk-post-detail");
  await expect(screen.locator(".lk-post-body p").first()).toBeVisible();
  // The share is taken of the distance that can be scrolled, not of the full height. With a scroll
  // height of 3000 and a visible height of 800, the position becomes 2200 × 0.65 = 1430, a little
  // past the 60 % mark.
  await detail.locator(".lk-post-detail__scroller").evaluate((el) => {
    el.scrollTop = (el.scrollHeight - el.clientHeight) * 0.65;
  });
  // Going back before the screen has counted the read could leave nothing in the reading history,
  // which the logout test needs to find.
  await expect(screen).toHaveAttribute("data-read-counted", "true");
  await detail.getByRole("button", { name: "Kembali" }).first().click();
  await expect(detail).toHaveCount(0);
}

/** Taps a row and comes back with the screen's back arrow. */
async function opensAndReturns(page: Page, label: string, target: string): Promise<void> {
  await row(page, label).click();
  await expect(route(page, target)).toBeVisible();
  // `first()` allows for a screen with several buttons matching "Kembali". The count of zero below
  // then shows that the screen has left the page, not merely been covered.
  await route(page, target).getByRole("button", { name: "Kembali" }).first().click();
  await expect(route(page, target)).toHaveCount(0);
  await expect(profileTab(page)).toBeVisible();
}

/**
 * `label` is the row on the tab, `title` the text in the back bar and `last` a pattern for the
 * page's final block. Label and title are kept apart because they differ for "Privacy Policy" and
 * "Kontak". The route also names the screenshots.
 */
const INFORMATION = [
  { label: "Tentang Kami", route: "/tentang-kami", title: "Tentang Kami", last: /kritik, saran dan masukan/ },
  { label: "Redaksi", route: "/redaksi", title: "Redaksi", last: /^– Rudolf Siregar Panjaitan$/ },
  {
    label: "Disclaimer",
    route: "/disclaimer",
    title: "Disclaimer",
    last: /menyetujui seluruh isi disclaimer/,
  },
  { label: "Privacy Policy", route: "/privacy-policy", title: "Kebijakan Privasi", last: /Terima kasih/ },
  {
    label: "Kode Etik",
    route: "/kode-etik",
    title: "Kode Etik",
    last: /beretika, profesional dan bertanggung jawab/,
  },
  {
    label: "Pedoman Media Siber",
    route: "/pedoman-media-siber",
    title: "Pedoman Media Siber",
    last: /menumbuhkan prasangka/,
  },
  { label: "Kontak", route: "/kontak-kami", title: "Tentang Kami", last: /^Contact Person: / },
] as const;

test.describe("profile tab", () => {
  test("signed out: 'Masuk', 'Daftar' and the account rows lead to the sign-in screens", async ({ page }) => {
    await asGuest(page);
    const tab = profileTab(page);
    // Seeing the heading first proves that the tab has been drawn; the zero counts below would
    // pass just as well on an empty page.
    await expect(tab.getByRole("heading", { name: "Profil" })).toBeVisible();
    await expect(tab.locator(".lk-profile__avatar-empty")).toBeVisible();
    await expect(tab.getByRole("button", { name: "Keluar" })).toHaveCount(0);
    await expect(tab.getByText("Push Notification")).toHaveCount(0);
    await expect(tab.getByText("Belum punya akun?")).toBeVisible();
    await settle(page);
    await shot(page, "signed-out-light");

    await tab.getByRole("button", { name: "Masuk", exact: true }).click();
    await expect(route(page, "/login")).toBeVisible();
    await route(page, "/login").getByRole("button", { name: "Kembali" }).click();
    await expect(profileTab(page)).toBeVisible();
    await tab.getByRole("button", { name: "Daftar", exact: true }).click();
    await expect(route(page, "/register")).toBeVisible();
    await route(page, "/register").getByRole("button", { name: "Kembali" }).click();
    await expect(profileTab(page)).toBeVisible();
    // A guest has no account data to show, so both account rows must end at the login screen, as
    // "Masuk" does.
    await row(page, "Informasi Personal").click();
    await expect(route(page, "/login")).toBeVisible();
    await route(page, "/login").getByRole("button", { name: "Kembali" }).click();
    await row(page, "Preferensi Kategori").click();
    await expect(route(page, "/login")).toBeVisible();
    await route(page, "/login").getByRole("button", { name: "Kembali" }).click();
    await expect(profileTab(page)).toBeVisible();

    await restartDark(page);
    await openProfileTab(page);
    await expect(profileTab(page).getByRole("button", { name: "Masuk", exact: true })).toBeVisible();
    await settle(page);
    await shot(page, "signed-out-dark");
  });

  test("each information page opens, scrolls to its end and goes back; 'Kontak' is titled 'Tentang Kami'", async ({
    page,
  }) => {
    await asGuest(page);
    // Light has to come first: the dark theme is a stored choice and nothing here switches it
    // back. The restart is needed once, before the first page of the dark round.
    for (const dark of [false, true]) {
      if (dark) {
        await restartDark(page);
        await openProfileTab(page);
      }
      for (const info of INFORMATION) {
        await row(page, info.label).scrollIntoViewIfNeeded();
        await row(page, info.label).click();
        const screen = route(page, info.route);
        await expect(screen).toBeVisible();
        await expect(screen.locator(".lk-back-bar__title")).toHaveText(info.title);
        await settle(page);
        // `slice(1)` drops the leading slash, so "/kontak-kami" in the dark round is saved as
        // `profile-kontak-kami-dark.png`.
        await shot(page, `${info.route.slice(1)}-${dark ? "dark" : "light"}`);
        const last = screen.locator(".lk-guide__body > *").last();
        // The soft hyphens have to go before matching, or a pattern would miss a word that
        // contains one. The trimming lets the patterns with `^` and `$` match the block's whole
        // text.
        await expect.poll(() => readText(last)).toMatch(info.last);
        const body = screen.locator(".lk-guide__body");
        // A page longer than the screen scrolls until its last block is wholly visible.
        const hidden = await last.evaluate(
          (el) =>
            el.getBoundingClientRect().bottom >
            (el.parentElement as HTMLElement).getBoundingClientRect().bottom,
        );
        // A page that fits the screen has nothing to scroll, so it gets neither the wheel nor a
        // second picture.
        if (hidden) {
          // The wheel acts on whatever lies under the pointer, so the pointer must be over the
          // text first. The distance is meant to exceed any page's length; the browser stops at
          // the end by itself.
          await body.hover();
          await page.mouse.wheel(0, 20_000);
          await expect(last).toBeInViewport({ ratio: 1 });
          await settle(page);
          await shot(page, `${info.route.slice(1)}-end-${dark ? "dark" : "light"}`);
        }
        await screen.getByRole("button", { name: "Kembali" }).click();
        await expect(screen).toHaveCount(0);
        await expect(profileTab(page)).toBeVisible();
      }
    }
  });

  test("justified information text breaks long words at their syllables, so no line opens wide gaps", async ({
    page,
  }) => {
    await asGuest(page);
    for (const info of INFORMATION) {
      await row(page, info.label).scrollIntoViewIfNeeded();
      await row(page, info.label).click();
      const body = route(page, info.route).locator(".lk-guide__body");
      // Browsers choose hyphenation rules by the element's language, so the text has to be marked
      // as Indonesian.
      await expect(body).toHaveAttribute("lang", "id");
      await expect(body.locator("p, .lk-guide__text").first()).toHaveCSS("text-align", "justify");
      // The widest space between two words on a justified line (every line of a block but its last).
      const { widest, fontSize } = await body.evaluate((root) => {
        let widest = 0;
        for (const block of root.querySelectorAll(".lk-guide__paragraph, .lk-guide__row")) {
          const words: DOMRect[] = [];
          // Walks the text nodes rather than the elements, so words inside nested markup such as
          // links or bold text are measured too.
          const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            // A soft hyphen isn't white space, so a word containing some still counts as one
            // match.
            for (const match of (node.textContent ?? "").matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              // A range gives one rectangle for each line it touches. A word broken at a syllable
              // therefore adds a piece to both lines, and the break isn't mistaken for a gap.
              // Rectangles without width are dropped.
              words.push(...[...range.getClientRects()].filter((rect) => rect.width > 0));
            }
          }
          const lines = new Map<number, DOMRect[]>();
          for (const rect of words) {
            // Rounding brings words of one line together despite fractions of a pixel: tops of
            // 119.8 and 120.3 both become 120.
            const top = Math.round(rect.top);
            lines.set(top, [...(lines.get(top) ?? []), rect]);
          }
          // Needs the numeric comparison, as a plain `sort()` would put 1000 before 200. The last
          // line is dropped because justifying doesn't stretch it, so a block of a single line
          // adds nothing.
          const tops = [...lines.keys()].sort((a, b) => a - b).slice(0, -1);
          for (const top of tops) {
            const line = (lines.get(top) ?? []).sort((a, b) => a.left - b.left);
            // Measures from the right edge of one word to the left edge of the next: a word ending
            // at 90 and the next starting at 98 leave a gap of 8.
            for (let i = 1; i < line.length; i++)
              widest = Math.max(widest, (line[i] as DOMRect).left - (line[i - 1] as DOMRect).right);
          }
        }
        return { widest, fontSize: Number.parseFloat(getComputedStyle(root).fontSize) };
      });
      // The limit grows with the text: at a font size of 16 px a gap must stay below 22.4 px. The
      // route is passed as the message so that a failure names its page.
      expect(widest, info.route).toBeLessThan(fontSize * 1.4);
      await route(page, info.route).getByRole("button", { name: "Kembali" }).click();
      await expect(profileTab(page)).toBeVisible();
    }
  });

  test("signed in as demo: name, initials, the rows and the notification switches from the server", async ({
    page,
    request,
  }) => {
    // Asks the server what demo follows instead of fixing the ids here, so the test keeps working
    // when the demo account's preferences change.
    const demoTopics = await followedTopics(request, "demo", "demo123");
    await signedIn(page, "demo", "demo123");
    const tab = profileTab(page);
    await expect(tab.locator(".lk-profile__name")).toHaveText("Demo Pembaca");
    await expect(tab.locator(".lk-profile__email")).toHaveText("demo@lorakta.test");
    await expect(tab.locator(".lk-avatar")).toHaveText("DP");
    await expect(tab.getByRole("button", { name: "Masuk", exact: true })).toHaveCount(0);
    const push = tab.locator("ion-toggle").first();
    // `ion-toggle` is a custom element that holds its state in a property, so the test reads
    // `checked` from the element object and not from an attribute.
    await expect(push).toHaveJSProperty("checked", true);
    await expect(tab.getByText("Update Kategori")).toBeVisible();
    await expect(tab.getByText("Berita dari kategori favorit")).toBeVisible();
    await expect(tab.locator("ion-toggle").nth(1)).toHaveJSProperty("checked", true);
    await settle(page);
    await shot(page, "signed-in-light");
    await tab.getByRole("button", { name: "Keluar" }).scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, "signed-in-bottom-light");

    await opensAndReturns(page, "Informasi Personal", "/personal-info");
    // This screen closes with "Tutup" instead of a back arrow, so `opensAndReturns` doesn't fit.
    await row(page, "Preferensi Kategori").click();
    const topics = route(page, "/preference");
    await expect(topics.getByRole("button", { name: "Simpan Perubahan" })).toBeVisible();
    await topics.getByRole("button", { name: "Tutup" }).click();
    await expect(topics).toHaveCount(0);
    await expect(profileTab(page)).toBeVisible();

    // "Push Notification" off: only the base topics stay, on the device and on the server.
    await expect.poll(() => recordedTopics(page, request)).toEqual(demoTopics);
    // The full list was awaited just above, so a later match with the base topics proves that
    // topics were removed, not that the list had yet to fill.
    await push.click();
    await expect(push).toHaveJSProperty("checked", false);
    await expect(tab.getByText("Update Kategori")).toHaveCount(0);
    await expect.poll(() => recordedTopics(page, request)).toEqual(BASE_TOPICS);
    // Turning push off takes the category updates with it on the server as well, although only the
    // first switch was tapped.
    await expect.poll(() => serverSettings(request)).toEqual({ enabled: false, category_updates: false });
    await expect(tab.locator(".lk-profile-row__spinner")).toHaveCount(0);
    await settle(page);
    await shot(page, "switch-off-light");
    // On again: "Update Kategori" comes back switched on, with a topic per followed category and region.
    await push.click();
    await expect(tab.locator("ion-toggle").nth(1)).toHaveJSProperty("checked", true);
    await expect.poll(() => recordedTopics(page, request)).toEqual(demoTopics);
    // Both settings end switched on, which is also what the checks at the beginning of this test
    // expect of the shared demo account.
    await expect.poll(() => serverSettings(request)).toEqual({ enabled: true, category_updates: true });

    await restartDark(page);
    await openProfileTab(page);
    await expect(tab.locator(".lk-profile__name")).toHaveText("Demo Pembaca");
    await expect(tab.locator("ion-toggle").first()).toHaveJSProperty("checked", true);
    await settle(page);
    await shot(page, "signed-in-dark");
    await tab.getByRole("button", { name: "Keluar" }).click();
    await expect(logoutDialog(page)).toBeVisible();
    await settle(page);
    await shot(page, "logout-dialog-dark");
    await logoutDialog(page).getByRole("button", { name: "Batal" }).click();
    await expect(logoutDialog(page)).toHaveCount(0);
    await expect(tab.locator(".lk-profile__name")).toHaveText("Demo Pembaca");
  });

  test("logout: the dialog, then nothing of the reader is left for the next one", async ({
    page,
    request,
  }) => {
    const leaver = await readerWithEverything(request);
    await signedIn(page, leaver.username, leaver.password);
    const home = page.locator('[data-tab="Home"]');
    const tab = profileTab(page);
    // From here to the reading keys, the test first shows that each thing is there. Otherwise the
    // checks after the logout would also pass for a reader who never had any of it.
    await expect(tab.locator(".lk-bell__badge")).toHaveText("1");
    await expect
      .poll(() => recordedTopics(page, request))
      .toEqual([...BASE_TOPICS, "cat_2", "cat_107", "cat_869"]);
    await page.getByRole("tab", { name: "Bookmark", exact: true }).click();
    await expect(page.locator('[data-tab="Bookmark"] .lk-bookmark-card')).toHaveCount(1);
    await page.getByRole("tab", { name: "Home", exact: true }).click();
    await home.getByRole("tab", { name: "Untuk Anda" }).click();
    await expect(home.locator(".lk-post-card").first()).toBeVisible();
    await readFirstPost(page);
    // The id must be read now, because the logout removes the `user` entry. If that entry were
    // missing, the id would be `undefined`, the keys below would match nothing and the poll would
    // fail.
    const leaverId = (JSON.parse((await storedEntries(page)).user ?? "{}") as { id: number }).id;
    const readingKeys = [`read_posts_${leaverId}`, `reading_history_${leaverId}`];
    await expect
      .poll(async () => {
        const stored = await storedEntries(page);
        // `filter` keeps the order of `readingKeys`, so the result equals the full list only once
        // both entries are stored.
        return readingKeys.filter((key) => key in stored);
      })
      .toEqual(readingKeys);
    await openProfileTab(page);

    // "Batal" closes only the dialog: the reader is still signed in on the profile tab.
    await tab.getByRole("button", { name: "Keluar" }).click();
    await expect(logoutDialog(page)).toBeVisible();
    await expect(logoutDialog(page).getByText("Anda akan keluar dari akun ini.")).toBeVisible();
    await settle(page);
    await shot(page, "logout-dialog-light");
    // Neither a tap outside nor the back button closes it, and the back button leaves no screen.
    await page.mouse.click(20, 20);
    await expect(logoutDialog(page)).toBeVisible();
    await page.goBack();
    // The pause gives a late reaction time to show; without it the next check could pass just
    // before the dialog closed.
    await settle(page);
    await expect(logoutDialog(page)).toBeVisible();
    await expect(route(page, "/main")).toBeVisible();
    await expect(page).toHaveURL(/#\/main$/);
    await logoutDialog(page).getByRole("button", { name: "Batal" }).click();
    await expect(logoutDialog(page)).toHaveCount(0);
    await expect(route(page, "/main")).toBeVisible();
    await expect(tab.locator(".lk-profile__name")).toHaveText(leaver.name);

    await tab.getByRole("button", { name: "Keluar" }).click();
    // Searched inside the dialog, because the button on the tab behind it carries the same name.
    await logoutDialog(page).getByRole("button", { name: "Keluar" }).click();
    await expect(bar(page, "Anda telah keluar")).toBeVisible();
    await expect(logoutDialog(page)).toHaveCount(0);
    await expect(route(page, "/main")).toBeVisible();
    await expect(profileTab(page)).toBeVisible();
    await expect(tab.getByRole("button", { name: "Masuk", exact: true })).toBeVisible();
    await expect(tab.getByRole("button", { name: "Keluar" })).toHaveCount(0);
    await expect(tab.getByText("Push Notification")).toHaveCount(0);
    await expect(tab.locator(".lk-bell__badge")).toHaveCount(0);
    await barsGone(page);

    // This is a single snapshot and isn't polled, so it's taken only after the signed-out tab has
    // shown and the bar has gone.
    const stored = await storedEntries(page);
    expect(stored.user).toBeUndefined();
    expect(stored.personal_posts).toBeUndefined();
    expect(stored.user_preferences).toBeUndefined();
    // A missing entry and an empty list both pass for bookmarks. The topics on the next line must
    // really be stored, since the fallback `[]` wouldn't equal the base topics.
    expect(JSON.parse(stored.local_bookmarks ?? "[]")).toEqual([]);
    expect(JSON.parse(stored.subscribed_topics ?? "[]")).toEqual(BASE_TOPICS);
    for (const key of readingKeys) expect(stored[key]).toBeUndefined();
    await expect.poll(() => recordedTopics(page, request)).toEqual(BASE_TOPICS);

    await page.getByRole("tab", { name: "Bookmark", exact: true }).click();
    await expect(
      page.locator('[data-tab="Bookmark"]').getByText("Silakan login terlebih dahulu"),
    ).toBeVisible();
    await page.getByRole("tab", { name: "Home", exact: true }).click();
    // "Terbaru" has to be visible first, so that the missing "Untuk Anda" is judged on a drawn row
    // of tabs.
    await expect(home.getByRole("tab", { name: "Terbaru" })).toBeVisible();
    await expect(home.getByRole("tab", { name: "Untuk Anda" })).toHaveCount(0);
    await expect(home.locator(".lk-bell__badge")).toHaveCount(0);

    // The next reader signs in from the profile tab and sees only their own things.
    await openProfileTab(page);
    await tab.getByRole("button", { name: "Masuk", exact: true }).click();
    // The login screen was opened by the tap above, as `signInHere` requires. `true` says that
    // this reader has no preferences, so the topic screen appears and is skipped.
    await signInHere(page, "pembaca", "pembaca123", true);
    await expect(tab.locator(".lk-profile__name")).toHaveText("Rina Pembaca");
    await page.getByRole("tab", { name: "Bookmark", exact: true }).click();
    await expect(page.locator('[data-tab="Bookmark"]').getByText("Belum ada bookmark")).toBeVisible();
    await page.getByRole("tab", { name: "Home", exact: true }).click();
    await home.getByRole("tab", { name: "Untuk Anda" }).click();
    await expect(home.locator(".lk-post-card")).toHaveCount(0);
    await home.locator(".lk-bell").click();
    const inbox = route(page, "/notifications");
    // pembaca has no notifications of their own.
    await expect(inbox.getByText("Belum ada notifikasi")).toBeVisible();
    await expect(inbox.getByText(leaver.notification)).toHaveCount(0);
  });
});
