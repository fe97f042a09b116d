/*
 * Follows a reader through the post screen: arriving from a list, reading ordinary and awkward
 * bodies, bookmarking, sharing, and being counted as a reader. A typical test publishes a post of
 * its own over the API, enters as a guest or a signed-in reader, finds the post through search and
 * then looks inside the post's route. Publishing has to come before the search, and replies that a
 * test replaces have to be routed before the app asks for them. Tests that cover both themes share
 * a helper which runs their checks, returns to the home tab, switches to dark and runs them again.
 */
import type { APIRequestContext, Page, Route } from "@playwright/test";
import { demoSiteUrl } from "../../playwright.config";
import { expect, test } from "./fixtures";
import {
  HOSTILE_BODY,
  HOSTILE_TEXT,
  longArticle,
  PREFORMATTED_LINES,
  TABLE_NUMBERS,
  WIDE_CONTENT,
} from "./post-bodies";
import {
  ACCOUNT_API,
  bar,
  barsGone,
  bearer,
  demoPictures,
  enterAsGuest,
  goOffline,
  goOnline,
  openFromSearch,
  type Published,
  publishPost,
  registerReader,
  signIn as signInAfresh,
  switchToDarkTheme,
  TEST_CATEGORY,
} from "./steps";

/**
 * Screens underneath stay in the document while a post is open, and several have a "Kembali"
 * button of their own, so queries start from this route. Being a locator, it is looked up anew at
 * each use and also serves to check that the screen is gone.
 */
const detail = (page: Page) => page.locator('[data-route="/post-detail"]');
const home = (page: Page) => page.locator('[data-tab="Home"]');

/**
 * Publishes a post with its own body; its title carries a word that only it contains. An
 * `untitled` post has none: the word goes into its body, where search finds it too.
 */
const publish = (
  request: APIRequestContext,
  content: string,
  options: { featured?: boolean; title?: string; untitled?: boolean; protected?: boolean } = {},
): Promise<Published> =>
  publishPost(request, {
    title: options.title ?? "Nelayan Sibolga Kembali Melaut",
    content,
    featured: options.featured ?? false,
    untitled: options.untitled,
    protected: options.protected,
  });

/** Signs in afresh and waits for the home tab's posts; see `signIn` of the shared steps. */
async function signIn(page: Page, username: string, password: string, firstRun = false): Promise<void> {
  // The shared step is imported under another name because this wrapper takes the name signIn. It
  // adds the wait below, so callers can go on from a loaded home tab.
  await signInAfresh(page, username, password, firstRun);
  await expect(home(page).locator(".lk-post-card").first()).toBeVisible();
}

/** A reader of this test alone, so that its bookmarks disturb no other journey. */
const freshReader = (request: APIRequestContext) => registerReader(request, { prefix: "p", categories: [2] });

/**
 * Asks the server with the reader's own token, so a test can compare what is stored with what the
 * app shows. The ids keep the order of the reply.
 */
async function serverBookmarkIds(request: APIRequestContext, token: string): Promise<number[]> {
  const reply = await request.get(`${ACCOUNT_API}/bookmarks`, { headers: bearer(token) });
  return ((await reply.json()) as { bookmarks: Array<{ id: number }> }).bookmarks.map((b) => b.id);
}

/**
 * The post scrolls inside its own element, so scrolling the window would not move it.
 */
async function scrollPageTo(page: Page, ratio: number): Promise<void> {
  await detail(page)
    .locator(".lk-post-detail__scroller")
    .evaluate((el, r) => {
      // The ratio is a share of the distance that can be scrolled, not of the content's height.
      // With 3000 pixels of content in a box of 800, 0.5 scrolls to 1100 and 1 to 2200, the very
      // end. Content that fits gives 0 for any ratio.
      el.scrollTop = (el.scrollHeight - el.clientHeight) * r;
    }, ratio);
}

/** What a reader sees of the post header, body and related block. */
async function expectWholePost(page: Page, options: { image: boolean }): Promise<void> {
  const screen = detail(page);
  // Without a picture the hero must be missing from the document, not just hidden or empty.
  await expect(screen.locator(".lk-post-hero")).toHaveCount(options.image ? 1 : 0);
  if (options.image) await expect(screen.locator(".lk-post-hero img")).toBeVisible();
  await expect(screen.locator(".lk-post-header .lk-badge")).not.toBeEmpty();
  // Day, month name and year, such as "5 Januari 2024"; the letter class with the u flag accepts a
  // month name in any alphabet.
  await expect(screen.locator(".lk-post-header__date").first()).toHaveText(/^\d{1,2} \p{L}+ \d{4}$/u);
  // The first and the last date element are told apart by position: the calendar date, then the
  // age. If just one were drawn, one of the two checks would fail, since no text matches both
  // patterns.
  await expect(screen.locator(".lk-post-header__date").last()).toHaveText(/Yang Lalu|Baru Saja/i);
  await expect(screen.locator(".lk-post-body p").first()).toBeVisible();
  // Attached rather than visible is not about sight: the block usually lies below the fold, and
  // what matters is that it was rendered.
  await expect(screen.getByRole("heading", { name: "Berita Terkait" })).toBeAttached();
  const related = screen.locator(".lk-related__row");
  // A count is read once, without retrying, so this relies on the rows being there together with
  // the heading awaited above. A block without rows would fail the lower limit.
  expect(await related.count()).toBeGreaterThanOrEqual(1);
  expect(await related.count()).toBeLessThanOrEqual(4);
}

test.describe("opening a post", () => {
  test("from home: the whole post, a related post replaces it, and back returns to home", async ({
    page,
  }) => {
    await enterAsGuest(page);
    // The card must have a picture, because the check of the whole post below expects a hero
    // image.
    const card = home(page)
      .locator(".lk-post-card")
      .filter({ has: page.locator("img") })
      .first();
    // The title is read before the tap, as the text the opened post has to show.
    const title = (await card.locator("h3").textContent()) ?? "";
    await card.click();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(title);
    await expect(page).toHaveURL(/#\/post-detail$/);
    await expectWholePost(page, { image: true });
    await page.screenshot({ path: "test-results/post-detail-home-light.png", animations: "disabled" });

    const related = detail(page).locator(".lk-related__row").first();
    const relatedTitle = (await related.locator(".lk-related__title").textContent()) ?? "";
    expect(relatedTitle).not.toBe(title);
    // A double tap on a related post must open it once and in place of the current one.
    await related.dblclick();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(relatedTitle);
    // Two routes remain: home and the one post screen. A third would mean the related post had
    // been stacked on top, and the single step back below would then end at the first post instead
    // of home.
    await expect(page.locator("[data-route]")).toHaveCount(2);

    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await expect(detail(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test("from a category and from a search result, and back to each", async ({ page }) => {
    await enterAsGuest(page);
    await page.getByRole("tab", { name: "Kategori", exact: true }).click();
    await page
      .locator('[data-tab="Kategori"]')
      .getByRole("button", { name: "Kesehatan", exact: true })
      .click();
    const category = page.locator('[data-route="/category-posts"]');
    const card = category
      .locator(".lk-post-card")
      .filter({ has: page.locator("img") })
      .first();
    const title = (await card.locator(".lk-post-card__title").textContent()) ?? "";
    // A double tap again, this time on a list's card; the count below proves that it did not open
    // the post twice.
    await card.dblclick();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(title);
    await expect(page.locator('[data-route="/post-detail"]')).toHaveCount(1);
    await expectWholePost(page, { image: true });
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await expect(category).toBeVisible();
    // Leaves the category screen as well, so that the tabs can be reached for the search half of
    // the test.
    await category.getByRole("button", { name: "Kembali", exact: true }).click();

    await page.getByRole("tab", { name: "Home", exact: true }).click();
    await home(page).getByRole("button", { name: "Pencarian" }).click();
    const search = page.locator('[data-route="/search"]');
    await search.getByRole("textbox", { name: "Cari berita" }).fill("banjir");
    const result = search.locator(".lk-post-card").first();
    const found = (await result.locator(".lk-post-card__title").textContent()) ?? "";
    await result.click();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(found);
    await expect(detail(page).locator(".lk-post-body p").first()).toBeVisible();
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    // Going back finds the results still listed, without typing the query again.
    await expect(search.locator(".lk-post-card").first()).toBeVisible();
  });

  test("a long post reads well in light and dark, and a link in it goes nowhere", async ({
    page,
    context,
    request,
  }) => {
    const post = await publish(request, longArticle(await demoPictures(request)), { featured: true });
    // "Berita Terkait" from the headlines' category, whose posts have pictures (other journeys
    // publish into the test category too, many without one).
    await page.route(new RegExp(`categories=${TEST_CATEGORY}&page=1&per_page=5`), async (route) =>
      route.fulfill({
        response: await route.fetch({
          url: route.request().url().replace(`categories=${TEST_CATEGORY}&`, "categories=36&"),
        }),
      }),
    );
    // The replaced reply for the related posts is already in place here, before a post screen can
    // ask for it.
    await enterAsGuest(page);
    await openFromSearch(page, post);
    await expectWholePost(page, { image: true });
    const body = detail(page).locator(".lk-post-body");
    // The two figures of the long article; the featured picture sits outside the body and is not
    // counted.
    await expect(body.locator("img")).toHaveCount(2);
    await expect(body.locator("blockquote")).toContainText("Marulam Hutagalung");
    // "Berita Terkait" is screens below: its pictures are not asked for until the reader nears it.
    const relatedPictures = detail(page).locator('.lk-related .lk-image[data-state="loading"]');
    await expect(relatedPictures.first()).toBeAttached();
    // Remembers how many related pictures are still placeholders, so that the end of the test can
    // demand exactly that many real ones.
    const pictured = await relatedPictures.count();
    await expect(detail(page).locator(".lk-related img")).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: "test-results/post-detail-long-top-light.png", animations: "disabled" });
    await scrollPageTo(page, 0.3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: "test-results/post-detail-long-middle-light.png", animations: "disabled" });

    const address = page.url();
    // One link leads into the site itself and the other asks for a new tab, so both ways of
    // leaving the post are tried.
    for (const name of ["Harga pangan pekan ini di pasar tradisional", "prakiraan gelombang terbaru"]) {
      await body.getByRole("link", { name }).click();
      // The checks below are that nothing happened, and they would pass at once. The pause gives a
      // navigation or a new tab time to show itself.
      await page.waitForTimeout(300);
      expect(page.url()).toBe(address);
      expect(context.pages()).toHaveLength(1);
      await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(post.title);
    }
    await scrollPageTo(page, 1);
    // Nearing the end of the page is what makes the related pictures load; before the scroll there
    // were none.
    await expect(detail(page).locator(".lk-related img")).toHaveCount(pictured);
    await page.waitForTimeout(400);
    await page.screenshot({ path: "test-results/post-detail-long-end-light.png", animations: "disabled" });

    // Two steps back, from the post to the search and from there to the home tab, where the theme
    // is switched.
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await page
      .locator('[data-route="/search"]')
      .getByRole("button", { name: "Kembali", exact: true })
      .click();
    await switchToDarkTheme(page);
    await openFromSearch(page, post);
    await page.waitForTimeout(400);
    await page.screenshot({ path: "test-results/post-detail-long-top-dark.png", animations: "disabled" });
    await scrollPageTo(page, 0.3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: "test-results/post-detail-long-middle-dark.png", animations: "disabled" });
  });

  test("a post with hostile HTML runs nothing, keeps its layout and still shows its text", async ({
    page,
    context,
    request,
    policyViolations,
  }) => {
    const post = await publish(request, HOSTILE_BODY, { title: "Uji Keamanan" });
    await enterAsGuest(page);
    await openFromSearch(page, post);
    const screen = detail(page);
    await expect(screen.getByText(HOSTILE_TEXT)).toBeVisible();
    // One part of the body is a style rule that hides the app's post bar. The bar still being
    // visible shows that the rule had no effect.
    await expect(screen.locator(".lk-post-bar")).toBeVisible();
    // The covering layer's words may stay as plain text; what must go is its fixed position over
    // the screen, which is measured further down.
    await expect(screen.getByText("Lapisan penutup")).toBeVisible();
    // Some payloads would run late, such as a picture's error handler or a refresh, so the flag is
    // read after a pause. Had one run, the flag would hold its name, for example "img".
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as { __lkHostile?: string }).__lkHostile)).toBeUndefined();
    // Nothing lies over the screen: the middle of the page is the post itself.
    const covered = await page.evaluate(() => {
      // Asks the browser which element is on top at a point in the middle of the screen. If
      // nothing is there, or the element lies outside the post page, the expression below is true
      // and the screen counts as covered.
      const hit = document.elementFromPoint(195, 500);
      return !hit?.closest(".lk-post-page");
    });
    expect(covered).toBe(false);

    const address = page.url();
    // The link's payload needs a tap to run, so the flag is read a second time afterwards,
    // together with the address and the number of tabs.
    await screen.getByText("Tautan berbahaya").click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __lkHostile?: string }).__lkHostile)).toBeUndefined();
    expect(page.url()).toBe(address);
    expect(context.pages()).toHaveLength(1);
    await page.screenshot({ path: "test-results/post-detail-hostile-light.png", animations: "disabled" });
    // The browser reports each event-handler attribute it meets while the sanitiser parses the
    // body (in a document that never runs anything); nothing else is blocked, nothing loads.
    expect(policyViolations.length).toBeGreaterThan(0);
    // A report of another kind, such as a blocked script element or a blocked load, does not match
    // and fails the test.
    for (const violation of policyViolations) expect(violation).toMatch(/^script-src-attr blocked inline /);
    // Empties the fixture's array in place now that its entries are accounted for. Assigning a new
    // array would change just this test's variable, and the fixture would keep the old entries.
    policyViolations.splice(0);
  });

  // The second body contains a bare "<" and "&" that start neither a tag nor an entity. The reader
  // has to see them as typed, with nothing after the "<" swallowed.
  for (const [name, content] of [
    ["an empty body", ""],
    ["a body that is not HTML", "Kabar singkat tanpa tag: harga cabai < Rp 40.000 & stok aman"],
  ] as const) {
    test(`${name} shows the post's header and no broken layout`, async ({ page, request }) => {
      const post = await publish(request, content);
      await enterAsGuest(page);
      await openFromSearch(page, post);
      const screen = detail(page);
      await expect(screen.locator(".lk-post-hero")).toHaveCount(0);
      // For the empty body this still requires the body element to exist, with no text in it.
      await expect(screen.locator(".lk-post-body")).toHaveText(content);
      await expect(screen.getByRole("heading", { name: "Berita Terkait" })).toBeVisible();
      // Both cases would write to the same file, so the picture is taken for the one that has
      // something to show.
      if (content !== "")
        await page.screenshot({
          path: "test-results/post-detail-no-image-light.png",
          animations: "disabled",
        });
    });
  }

  test("2 MB of HTML opens and scrolls", async ({ page, request }) => {
    const paragraph =
      '<p>Paragraf laporan panjang dengan <a href="https://example.org/">tautan</a> dan <b>huruf tebal</b>.</p>';
    // The paragraph has 104 characters, so it is repeated 19,231 times, which makes 2,000,024
    // characters. Rounding up keeps the body from falling short of 2 MB.
    const post = await publish(request, paragraph.repeat(Math.ceil(2_000_000 / paragraph.length)));
    await enterAsGuest(page);
    await openFromSearch(page, post);
    await expect(detail(page).locator(".lk-post-body p").first()).toBeVisible();
    // Reaching the far end shows that the whole body was laid out and that the related block still
    // follows it.
    await scrollPageTo(page, 1);
    await expect(detail(page).getByRole("heading", { name: "Berita Terkait" })).toBeVisible();
  });

  test("a featured image that fails is a grey box, and malformed related posts show no block", async ({
    page,
    context,
    request,
  }) => {
    // The post needs a featured picture, or there would be no hero to fail.
    const post = await publish(request, "<p>Isi berita singkat.</p>", { featured: true });
    // On the context: the service worker fetches pictures, and only its routes reach those requests.
    await context.route(/\/wp-content\/uploads\/.*/, (route) =>
      route.fulfill({ status: 404, body: "Not Found" }),
    );
    // The reply has status 200 and the JSON content type but breaks off in the middle, so it is
    // the parsing that fails and not the request.
    await page.route(
      new RegExp(`/wp-json/wp/v2/posts\\?_embed&categories=${TEST_CATEGORY}&page=1&per_page=5$`),
      (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: '[{"id": "tujuh", "title":' }),
    );
    await enterAsGuest(page);
    await openFromSearch(page, post);
    const hero = detail(page).locator(".lk-post-hero .lk-image");
    await expect(hero).toHaveAttribute("data-state", "failed");
    // A failed hero stays a plain box. Pictures inside a body behave differently and do show an
    // icon, as a later test checks.
    await expect(hero.locator(".lk-icon")).toHaveCount(0);
    const box = await hero.boundingBox();
    // The box keeps its height without a picture, so the text below does not jump up.
    expect(box?.height).toBe(280);
    await expect(detail(page).getByText("Isi berita singkat.")).toBeVisible();
    // Without the pause the block could be missing simply because its reply had not been handled
    // yet.
    await page.waitForTimeout(500);
    await expect(detail(page).getByRole("heading", { name: "Berita Terkait" })).toHaveCount(0);
  });
});

test.describe("bookmark button", () => {
  test("signed out: asks to sign in, and its Login action opens the login screen", async ({ page }) => {
    await enterAsGuest(page);
    await home(page).locator(".lk-post-card").first().click();
    await detail(page).getByRole("button", { name: "Bookmark" }).click();
    const login = bar(page, "Login Diperlukan");
    await expect(login).toContainText("Silakan login untuk menyimpan bookmark");
    await page.waitForTimeout(500);
    await page.screenshot({ path: "test-results/post-detail-login-needed-light.png" });
    // The button is looked up inside the message bar, so this tap tests the bar's own action.
    await login.getByRole("button", { name: "Login" }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
  });

  test("signed in: one toggle per double tap, the list and the server agree, and the post opens offline", async ({
    page,
    context,
    request,
  }) => {
    const post = await publish(request, longArticle(await demoPictures(request)), { featured: true });
    const reader = await freshReader(request);
    // Records the method of each toggle request, which later proves that a double tap sent one
    // request and that it was a POST.
    const toggles: string[] = [];
    // A placeholder until the first toggle arrives and the handler puts that request's resolver
    // here. Calling it earlier would do nothing and leave the request waiting, which is why the
    // test waits for the spinner first.
    let release: () => void = () => {};
    // The first toggle waits until the test has seen its spinner.
    await page.route(new RegExp(`/wp-json/lorakta/v1/bookmark/${post.id}$`), async (route) => {
      toggles.push(route.request().method());
      // Holds back the first request alone; the removal at the end of the test passes straight
      // through.
      if (toggles.length === 1) await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await signIn(page, reader.username, reader.password);
    await openFromSearch(page, post);
    // The locator is resolved at each use, so it still serves after the post has been closed and
    // opened again from the bookmarks.
    const button = detail(page).getByRole("button", { name: "Bookmark" });
    await expect(button).toHaveAttribute("aria-pressed", "false");

    await button.dblclick();
    await expect(button.locator(".lk-round-button__spinner")).toBeVisible();
    // The button must not claim success ahead of the server: it stays unpressed while the request
    // is held.
    await expect(button).toHaveAttribute("aria-pressed", "false");
    release();
    await expect(bar(page, "Berita disimpan ke bookmark")).toContainText("Berhasil");
    await expect(button).toHaveAttribute("aria-pressed", "true");
    await expect(button.locator(".lk-round-button__spinner")).toHaveCount(0);
    expect(toggles).toEqual(["POST"]);
    // The account was made for this test, so the whole list can be compared instead of searching
    // it for one id.
    expect(await serverBookmarkIds(request, reader.token)).toEqual([post.id]);
    await barsGone(page);
    await page.screenshot({ path: "test-results/post-detail-bookmarked-light.png", animations: "disabled" });

    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await page
      .locator('[data-route="/search"]')
      .getByRole("button", { name: "Kembali", exact: true })
      .click();
    await page.getByRole("tab", { name: "Bookmark", exact: true }).click();
    const bookmarks = page.locator('[data-tab="Bookmark"]');
    // Comparing with an array also fixes the number of cards: one bookmark and no other.
    await expect(bookmarks.locator(".lk-bookmark-card__title")).toHaveText([post.title]);

    // From here on the post has to come from what the app kept on the device. The quote checked
    // below belongs to the body, so a title alone would not be enough.
    await goOffline(page, context);
    await bookmarks.locator(".lk-bookmark-card").first().click();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(post.title);
    await expect(detail(page).getByText("Marulam Hutagalung, nelayan Sibolga Sambas")).toBeVisible();
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    // The connection returns after the post has been closed, so the next opening starts online.
    await goOnline(page, context);

    // Back online, the post opens with its bookmark shown, and a tap takes it away again.
    await bookmarks.locator(".lk-bookmark-card").first().click();
    await expect(button).toHaveAttribute("aria-pressed", "true");
    await button.click();
    await expect(bar(page, "Berita dihapus dari bookmark")).toContainText("Berhasil");
    await expect(button).toHaveAttribute("aria-pressed", "false");
    // The server is asked as well, since an unpressed button alone would not prove that the
    // bookmark was removed there.
    expect(await serverBookmarkIds(request, reader.token)).toEqual([]);
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    // The list under the post has to follow the change without being reloaded by hand.
    await expect(bookmarks.locator(".lk-bookmark-card")).toHaveCount(0);
  });
});

test.describe("share sheet", () => {
  test("Copy puts the link on the clipboard, WhatsApp opens its web page with the text encoded once", async ({
    page,
    context,
    request,
  }) => {
    // The test reads the clipboard back, which the browser refuses to a page without this
    // permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const opened: string[] = [];
    // Routed on the context because WhatsApp opens in a tab of its own, which a route on this page
    // would not cover. The made-up answer keeps the test off the network and records the address
    // that was asked for.
    await context.route(/^https:\/\/web\.whatsapp\.com\//, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "text/html", body: "<title>WhatsApp</title>" });
    });
    // The ampersand, the comma and the curly quotes in the title are there to be encoded: a bare
    // "&" would cut the shared text short at that point.
    const post = await publish(request, "<p>Isi berita untuk dibagikan.</p>", {
      featured: true,
      title: "Harga Cabai & Bawang Turun, Pedagang “Lega”",
    });
    await enterAsGuest(page);
    await openFromSearch(page, post);
    const sheet = page.locator(".lk-share-sheet");
    await detail(page).getByRole("button", { name: "Bagikan" }).click();
    await expect(sheet.getByRole("heading", { name: "Bagikan" })).toBeVisible();
    await expect(sheet.locator(".lk-share-sheet__title")).toHaveText(post.title);
    // The link shown in the sheet becomes the reference for both copies and for the shared
    // message. The check below asks for the site's dated address, with year, month and day.
    const shared = (await sheet.locator(".lk-share-sheet__link").textContent()) ?? "";
    expect(shared).toMatch(new RegExp(`^${demoSiteUrl}/\\d{4}/\\d{2}/\\d{2}/`));
    await page.waitForTimeout(400);
    await page.screenshot({ path: "test-results/post-detail-share-light.png" });

    // The name must match exactly, because "Copy" is also part of "Copy link", the sheet's other
    // button.
    await sheet.getByRole("button", { name: "Copy", exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(bar(page, "Link berhasil disalin")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared);
    await expect(detail(page)).toBeVisible();
    await barsGone(page);

    // Clears the clipboard, or the link left by the first button would make the second one pass
    // without copying anything.
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await detail(page).getByRole("button", { name: "Bagikan" }).click();
    await sheet.getByRole("button", { name: "Copy link" }).click();
    await expect(bar(page, "Link berhasil disalin")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared);
    await barsGone(page);

    await detail(page).getByRole("button", { name: "Bagikan" }).click();
    // Starts listening before the tap and awaits the result after it; a tab that opened before the
    // listener was set up would be missed.
    const popup = context.waitForEvent("page");
    await sheet.getByRole("button", { name: "WhatsApp" }).click();
    const whatsApp = await popup;
    // The tab can exist before its request reaches the route, so the address is polled for.
    await expect.poll(() => opened.length).toBe(1);
    const address = new URL(opened[0]!);
    expect(`${address.origin}${address.pathname}`).toBe("https://web.whatsapp.com/send");
    // Reading the parameter decodes it once, so the title, a blank line and the link must come out
    // exactly as they were.
    expect(address.searchParams.get("text")).toBe(`${post.title}\n\n${shared}`);
    // "%25" is an encoded percent sign. Encoding twice would turn the title's "&" from "%26" into
    // "%2526" and be caught here.
    expect(address.search).not.toContain("%25");
    await whatsApp.close();
    // The post screen is still there: the sheet closed itself, nothing went back.
    await expect(sheet).toHaveCount(0);
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(post.title);
  });

  test("the sheet in the dark theme, closed by its backdrop without leaving the post", async ({ page }) => {
    await enterAsGuest(page);
    await switchToDarkTheme(page);
    await home(page).locator(".lk-post-card").first().click();
    await detail(page).getByRole("button", { name: "Bagikan" }).click();
    const sheet = page.locator(".lk-share-sheet");
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: "test-results/post-detail-share-dark.png" });
    // A point near the top of the screen, above the sheet, where the tap lands on the backdrop.
    await page.mouse.click(195, 80);
    await expect(sheet).toHaveCount(0);
    // The tap must close the sheet alone. Were it taken as a step back, the post would be gone
    // too.
    await expect(detail(page)).toBeVisible();
  });
});

test.describe("read counting", () => {
  test("a signed-in reader's read counts once past 60 % of the page, a guest's never", async ({
    page,
    request,
  }) => {
    const post = await publish(request, longArticle(await demoPictures(request)), { featured: true });
    // Uses an existing account and goes through its first run, unlike the bookmark test, which
    // registers a reader of its own.
    await signIn(page, "pembaca", "pembaca123", true);
    await openFromSearch(page, post);
    const screen = detail(page).locator(".lk-post-detail");
    // The related rows add to the page's height. Waiting for them keeps the ratios below from
    // meaning a different place once the rows arrive.
    await expect(screen.locator(".lk-related__row").first()).toBeVisible();
    // Half way lies below the 60 % limit and 0.65 just above it, so the two scrolls close in on it
    // from both sides. The pause gives a wrong count time to appear.
    await scrollPageTo(page, 0.5);
    await page.waitForTimeout(300);
    await expect(screen).not.toHaveAttribute("data-read-counted");
    await scrollPageTo(page, 0.65);
    await expect(screen).toHaveAttribute("data-read-counted", "true");
    // Scrolling back up must not take the mark away: a read that has been counted stays counted.
    await scrollPageTo(page, 0.1);
    await expect(screen).toHaveAttribute("data-read-counted", "true");
  });

  test("a guest scrolling to the end counts nothing", async ({ page, request }) => {
    const post = await publish(request, longArticle(await demoPictures(request)));
    await enterAsGuest(page);
    await openFromSearch(page, post);
    // The end of the page is far past the limit for a signed-in reader, so a missing mark here
    // comes from being a guest and not from too little scrolling.
    await scrollPageTo(page, 1);
    await page.waitForTimeout(300);
    await expect(detail(page).locator(".lk-post-detail")).not.toHaveAttribute("data-read-counted");
  });
});

/** Back from the post and the search to the home tab. */
async function backHomeFromSearch(page: Page): Promise<void> {
  // Both screens have a button of this name, and the search lies under the post, so each is looked
  // up in its own route and the upper one is pressed first.
  await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
  await page.locator('[data-route="/search"]').getByRole("button", { name: "Kembali", exact: true }).click();
  await expect(home(page)).toBeVisible();
}

/** A pass over a post in the light theme, then, back on the home tab, in the dark one. */
async function inBothThemes(page: Page, pass: (theme: "light" | "dark") => Promise<void>): Promise<void> {
  // A pass must start on the home tab and end on a post opened from the search, because the way
  // back takes exactly those two steps. It runs twice in one page, so what it leaves behind is
  // still there the second time, and its screenshots need the theme in their names.
  await pass("light");
  await backHomeFromSearch(page);
  await switchToDarkTheme(page);
  await pass("dark");
}

/** The grey 300 placeholder of the light theme, the grey 850 one of the dark theme. */
const PLACEHOLDER = { light: "rgb(224, 224, 224)", dark: "rgb(48, 48, 48)" } as const;

test.describe("what writers put in a post", () => {
  test("a wide table and preformatted text scroll sideways in their own boxes, whole, and the page never does", async ({
    page,
    request,
  }) => {
    const post = await publish(request, WIDE_CONTENT);
    await enterAsGuest(page);
    await inBothThemes(page, async (theme) => {
      await openFromSearch(page, post);
      const body = detail(page).locator(".lk-post-body");
      const frames = body.locator(".lk-post-body__wide");
      // In the body's order: the results table, the price table, the poem and the code.
      await expect(frames).toHaveCount(4);
      // Leaves out index 1, the price table, which is narrow enough to fit. The three others are
      // wider than the column and must say so.
      for (const index of [0, 2, 3]) {
        const frame = frames.nth(index);
        await expect(frame).toHaveAttribute("data-overflows", "");
        await expect(frame.locator(".lk-post-body__hint")).toHaveText(
          "Geser ke samping untuk melihat semuanya",
        );
        await expect(frame.locator(".lk-post-body__hint")).toBeVisible();
      }
      // The counterpart: a table that fits must not carry the mark or show the hint, or readers
      // would be told to swipe for nothing.
      await expect(frames.nth(1)).not.toHaveAttribute("data-overflows");
      await expect(frames.nth(1).locator(".lk-post-body__hint")).toBeHidden();
      for (const number of TABLE_NUMBERS)
        await expect(frames.nth(0).getByRole("cell", { name: number, exact: true })).toBeAttached();

      // Every word and number of a cell on one line, every line of the poem on one line.
      const drawn = await body.evaluate((root) => {
        // Counts the lines a stretch of text is drawn on, by the different tops of its rectangles.
        // Tops are rounded, so 100.2 and 100.4 count as one line, while 100 and 124 count as two.
        const lines = (node: Node, start: number, end: number) => {
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, end);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        };
        // Cells may wrap between words but not inside one: "Sibolga Utara" is checked as
        // characters 0 to 7 and 8 to 13, each on its own. Reading the first child is enough
        // because the cells of this body hold plain text.
        const brokenWords = [...root.querySelectorAll("th, td")].flatMap((cell) => {
          const text = cell.firstChild;
          if (!text) return [];
          return [...(text.textContent ?? "").matchAll(/\S+/g)]
            .filter((m) => lines(text, m.index, m.index + m[0].length) > 1)
            .map((m) => m[0]);
        });
        // The first preformatted block is the poem; the code block comes after it. The parser has
        // already turned its entities back into characters, so offsets in this text match the
        // lines as drawn.
        const poem = root.querySelector("pre")?.firstChild as Text;
        let at = 0;
        const poemLines = poem.data.split("\n").map((line) => {
          const count = lines(poem, at, at + line.length);
          // Moves past the line and its line break. The first line has 87 characters, so it covers
          // 0 to 87 and the second starts at 88. Without the extra one, the ranges would drift
          // further with each line.
          at += line.length + 1;
          return count;
        });
        return { brokenWords, poemLines };
      });
      expect(drawn).toEqual({ brokenWords: [], poemLines: PREFORMATTED_LINES.map(() => 1) });

      // The results table scrolls inside its box; neither the page nor the post's column moves.
      const scroll = frames.nth(0).locator(".lk-post-body__scroll");
      await scroll.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({
        path: `test-results/post-detail-wide-table-${theme}.png`,
        animations: "disabled",
      });
      const widths = await scroll.evaluate((box) => {
        // Asks for more than is possible and lets the browser stop at the end: with 620 pixels of
        // content in a box of 360, the position becomes 260. Anything above zero proves that the
        // box really scrolls.
        box.scrollLeft = box.scrollWidth;
        const page = document.scrollingElement as Element;
        const column = box.closest(".lk-post-detail__scroller") as Element;
        return {
          boxScrolls: box.scrollWidth > box.clientWidth && box.scrollLeft > 0,
          page: page.scrollWidth - page.clientWidth,
          column: column.scrollWidth - column.clientWidth,
        };
      });
      // The two zeros say that neither the document nor the post's column has anything to scroll
      // sideways, so the table's width stays within its box.
      expect(widths).toEqual({ boxScrolls: true, page: 0, column: 0 });
      await expect(scroll).toHaveAttribute("role", "region");
      await frames.nth(2).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({
        path: `test-results/post-detail-preformatted-${theme}.png`,
        animations: "disabled",
      });
    });
  });

  test("body pictures wait and fail in the theme's placeholder, with the missing-image icon and a name", async ({
    page,
    context,
    request,
  }) => {
    const uploads = `${demoSiteUrl}/wp-content/uploads/2020/01`;
    const post = await publish(
      request,
      `<p>Kapal nelayan bersandar.</p><img src="${uploads}/menunggu-800x450.jpg" width="800" height="450" alt="Kapal di dermaga">` +
        `<figure><img src="${uploads}/hilang-800x450.jpg" width="800" height="450" alt=""><figcaption>Foto: Redaksi</figcaption></figure>`,
    );
    // On the context: the service worker fetches pictures, and only its routes reach those requests.
    const waiting: Route[] = [];
    // Keeps the request without answering it, so the picture stays in its loading state for as
    // long as the test needs. The array collects the held requests of both theme passes.
    await context.route(/menunggu-800x450\.jpg$/, (route) => void waiting.push(route));
    await enterAsGuest(page);
    await inBothThemes(page, async (theme) => {
      await openFromSearch(page, post);
      const body = detail(page).locator(".lk-post-body");
      const loading = body.getByRole("img", { name: "Kapal di dermaga" });
      // Confirms that the picture is still on its way, so the colour checked next is that of
      // waiting and not of failure.
      await expect(loading).toHaveJSProperty("complete", false);
      await expect(loading).toHaveCSS("background-color", PLACEHOLDER[theme]);
      // The picture without a text of its own is named by the post's title.
      const missing = body.getByRole("img", { name: post.title });
      // A plain string has to equal the whole class attribute, so an additional class on the
      // placeholder would fail this.
      await expect(missing).toHaveClass("lk-post-body__missing");
      await expect(missing).toHaveCSS("background-color", PLACEHOLDER[theme]);
      await expect(missing.locator(".lk-icon")).toBeVisible();
      await page.screenshot({
        path: `test-results/post-detail-body-pictures-${theme}.png`,
        animations: "disabled",
      });
    });
    // Lets go of the held requests, which would otherwise stay open when the test ends.
    for (const route of waiting) await route.abort();
  });

  test("a post without a title reads '(Tanpa judul)' in the headlines, on its card, on its screen and in 'Berita Terkait'", async ({
    page,
    request,
  }) => {
    const post = await publish(request, "<p>Kabar singkat dari Pasar Nauli.</p>", { untitled: true });
    expect(post.title).toBe("(Tanpa judul)");
    // The headlines and the related posts arrive without titles.
    for (const category of [36, TEST_CATEGORY]) {
      await page.route(
        new RegExp(`/wp-json/wp/v2/posts\\?_embed&categories=${category}&page=1&per_page=5$`),
        async (route) => {
          // Fetches the real reply and empties just the titles, so the pictures, dates and ids in
          // the lists stay those of real posts. Status and headers are kept from that reply as
          // well.
          const reply = await route.fetch();
          const posts = (await reply.json()) as Array<{ title: { rendered: string } }>;
          for (const item of posts) item.title.rendered = "";
          await route.fulfill({ response: reply, json: posts });
        },
      );
    }
    await enterAsGuest(page);
    await inBothThemes(page, async (theme) => {
      // Checked before the search is opened, while the pass still stands on the home tab where the
      // headlines are.
      await expect(home(page).locator(".lk-headline-card__title").first()).toHaveText("(Tanpa judul)");
      await openFromSearch(page, post);
      await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText("(Tanpa judul)");
      const related = detail(page).locator(".lk-related__title");
      await expect(related.first()).toHaveText("(Tanpa judul)");
      // Expects the text once per row, so four rows need four copies. The "|| 1" covers a count of
      // zero: an empty expected list would match an empty block and the check would prove nothing.
      await expect(related).toHaveText(Array((await related.count()) || 1).fill("(Tanpa judul)"));
      await page.waitForTimeout(300);
      await page.screenshot({
        path: `test-results/post-detail-untitled-${theme}.png`,
        animations: "disabled",
      });
    });
  });

  test("a password-protected post says so and opens on the site", async ({ page, context, request }) => {
    const post = await publish(request, "<p>Isi yang hanya untuk pemegang kata sandi.</p>", {
      protected: true,
    });
    // Takes the post's public address from the site's own API, to compare with the page that the
    // button opens.
    const reply = await request.get(`${demoSiteUrl}/wp-json/wp/v2/posts/${post.id}`);
    const { link } = (await reply.json()) as { link: string };
    await enterAsGuest(page);
    await inBothThemes(page, async (theme) => {
      await openFromSearch(page, post);
      const notice = detail(page).getByRole("region", { name: "Berita ini dilindungi kata sandi" });
      await expect(notice).toBeVisible();
      await expect(notice).toContainText("Isinya hanya dapat dibaca di situs dengan kata sandinya.");
      // The body element must be absent altogether, not present and empty.
      await expect(detail(page).locator(".lk-post-body")).toHaveCount(0);
      await page.waitForTimeout(300);
      await page.screenshot({
        path: `test-results/post-detail-protected-${theme}.png`,
        animations: "disabled",
      });
      // The wait for the new tab and the tap start together, so the tab cannot open before anyone
      // listens for it.
      const [site] = await Promise.all([
        context.waitForEvent("page"),
        notice.getByRole("button", { name: "Buka di situs" }).click(),
      ]);
      // A new tab can report a blank address at first, so the comparison is repeated until the
      // site's address is there.
      await expect.poll(() => site.url()).toBe(link);
      await site.close();
      // The reader is still on the post, and can go on from it.
      await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(post.title);
      // The button must be usable again after it has opened the site, so that the reader can
      // return to it a second time.
      await expect(notice.getByRole("button", { name: "Buka di situs" })).toBeEnabled();
    });
  });
});
