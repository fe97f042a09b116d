/*
 * Drives the app in a real browser against the demo site and checks three ways of finding posts:
 * the category directory, the post list of one category, and search. A test opens a screen through
 * the helpers, acts on it as a reader would, and then compares both what is shown and which
 * content requests the page sent. Order matters in the set-up: request recording, the fake clock
 * and the planned faults take effect from the moment they are set, so each has to be in place
 * before the step it is meant to catch. The faults live in the demo site and not in the page,
 * which is why they are tied to one category, search word or page number.
 */
import type { Page, Request } from "@playwright/test";
import { demoSiteUrl } from "../../playwright.config";
import { expect, expectLastCardAtTheEnd, expectListLength, test } from "./fixtures";
import { barsGone, switchToDarkTheme } from "./steps";

/**
 * These return locators, which look the element up anew on each use. A `screen` held in a test
 * therefore stays usable while the app redraws it.
 */
const categoryPosts = (page: Page) => page.locator('[data-route="/category-posts"]');
const searchRoute = (page: Page) => page.locator('[data-route="/search"]');
const categoryTab = (page: Page) => page.locator('[data-tab="Kategori"]');

/** Content API post requests as "key=value" maps, in the order the page sent them. */
function watchPostRequests(page: Page): Array<URLSearchParams> {
  // The returned array is live: the listener goes on adding to it after the function has returned.
  // Tests filter it at the moment of the check, and an attempt the app repeats appears as a
  // further entry.
  const seen: URLSearchParams[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    // The path has to match exactly, so requests for a single post or for other content types are
    // left out. The home feed may use this same path, so tests pick their own entries by
    // `categories` or `search`.
    if (url.pathname === "/wp-json/wp/v2/posts") seen.push(url.searchParams);
  });
  return seen;
}

/** Opens the app as a guest: a first visit passes the start screen. */
async function enterApp(page: Page): Promise<void> {
  await page.goto("/");
  const main = page.locator('[data-route="/main"]');
  const guest = page.getByRole("button", { name: "Lanjutkan sebagai Tamu" });
  // Waits until either screen has settled. `isVisible` below answers at once without waiting, so
  // asking it straight after `goto` could say "no guest button" merely because nothing has been
  // drawn yet.
  await expect(main.or(guest)).toBeVisible();
  if (await guest.isVisible()) await guest.click();
  await expect(main).toBeVisible();
}

async function openCategoryTab(page: Page): Promise<void> {
  await enterApp(page);
  // Names match as a case-insensitive part of the text by default; `exact` keeps a longer name
  // that contains this word from matching too.
  await page.getByRole("tab", { name: "Kategori", exact: true }).click();
  await expect(categoryTab(page)).toBeVisible();
}

async function openCategory(page: Page, name: string): Promise<void> {
  await categoryTab(page).getByRole("button", { name, exact: true }).click();
  await expect(categoryPosts(page)).toBeVisible();
  // The address ends with the route and carries no category, so it cannot tell which category was
  // opened. Tests that care about that check the heading or the requests.
  await expect(page).toHaveURL(/#\/category-posts$/);
}

/**
 * The next `count` requests for one category's pages (or for one page of them) fail in
 * `mode`. Each test aims at a category or page no other test asks for, so tests running at
 * the same time against the same demo site do not use up each other's faults.
 */
async function failCategory(
  page: Page,
  mode: "hang" | "error",
  categoryId: number,
  count: number,
  pageNumber?: number,
) {
  // The prefix ends in "&" so that it covers whole values: `categories=36&` does not take in
  // category 369, nor `page=2&` page 20. It also spells out the parameters in one order, so a
  // change in how the app builds its query has to be followed here.
  const pages = pageNumber === undefined ? "" : `page=${pageNumber}&`;
  // `page.request` sends from the test and not from the page, so this call does not show up in
  // `watchPostRequests` and does not depend on the page's fake clock.
  const reply = await page.request.post(`${demoSiteUrl}/__test/faults`, {
    data: { mode, pathPrefix: `/wp-json/wp/v2/posts?_embed&categories=${categoryId}&${pages}`, count },
  });
  // Stops here if the fault was not accepted; otherwise the test would fail later, waiting for an
  // error message that never comes.
  expect(reply.ok()).toBe(true);
}

/** The next `count` requests for `query` (page 1, or page `pageNumber`) fail with a server error. */
async function failSearch(page: Page, query: string, count: number, pageNumber?: number) {
  // The query goes into the prefix as it stands, without URL encoding. That fits the single plain
  // words the tests pass.
  const pages = pageNumber === undefined ? "" : `page=${pageNumber}&`;
  const reply = await page.request.post(`${demoSiteUrl}/__test/faults`, {
    data: { mode: "error", pathPrefix: `/wp-json/wp/v2/posts?_embed&search=${query}&${pages}`, count },
  });
  expect(reply.ok()).toBe(true);
}

/** Scrolls a screen's list to its very end. */
async function scrollToEnd(screen: ReturnType<Page["locator"]>): Promise<void> {
  // `ion-content` scrolls an inner element and not itself, so that element has to be asked for
  // first. The browser limits `scrollTop` to the largest possible offset, so setting it to the
  // full height lands at the end.
  await screen.locator("ion-content").evaluate(async (content: HTMLIonContentElement) => {
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test.describe("category directory", () => {
  test("opens Pilkada's posts with its title and id, and Tapanuli Selatan by its letter", async ({
    page,
  }) => {
    const requests = watchPostRequests(page);
    await openCategoryTab(page);
    const tab = categoryTab(page);
    await expect(tab.getByRole("heading", { name: "KATEGORI" })).toBeVisible();
    // These counts pin the size of both groups: adding or removing a category in the directory
    // means changing the number here.
    await expect(tab.locator(".lk-category-grid--umum .lk-category-cell")).toHaveCount(15);
    await expect(tab.locator(".lk-category-grid--lokal .lk-category-cell")).toHaveCount(33);
    const tapsel = tab.getByRole("button", { name: "Tapanuli Selatan", exact: true });
    // A string given to `toHaveText` has to be the whole text, so the card shows the letter alone
    // and not the full name.
    await expect(tapsel.locator(".lk-category-cell__card")).toHaveText("T");

    // Screenshots are saved to be looked at; nothing compares them. Disabling animations keeps a
    // half-finished transition out of the picture.
    await page.screenshot({ path: "test-results/browse-categories-light.png", animations: "disabled" });
    await switchToDarkTheme(page);
    await page.screenshot({ path: "test-results/browse-categories-dark.png", animations: "disabled" });

    await openCategory(page, "Pilkada");
    const screen = categoryPosts(page);
    await expect(screen.getByRole("heading", { level: 1 })).toHaveText("Pilkada");
    await expect(screen.locator(".lk-post-card .lk-badge").first()).toHaveText("Pilkada");
    const pilkada = requests.find((r) => r.get("categories") === "1944");
    // If no such request was sent, `pilkada` is undefined and the comparison fails with a readable
    // difference instead of an exception on `get`. The numbers are strings because they come from
    // the query.
    expect(pilkada && [pilkada.get("page"), pilkada.get("per_page")]).toEqual(["1", "10"]);

    await screen.getByRole("button", { name: "Kembali", exact: true }).click();
    // The old screen must have left the page, not just be hidden: a second element with the same
    // route would make the next `categoryPosts` lookup ambiguous.
    await expect(categoryPosts(page)).toHaveCount(0);
    await openCategory(page, "Tapanuli Selatan");
    await expect(categoryPosts(page).getByRole("heading", { level: 1 })).toHaveText("Tapanuli Selatan");
    expect(requests.some((r) => r.get("categories") === "1794")).toBe(true);
  });
});

test.describe("category posts", () => {
  test("a category of exactly 10 posts offers a second page, which ends the list", async ({ page }) => {
    const requests = watchPostRequests(page);
    await openCategoryTab(page);
    await openCategory(page, "Olahraga");
    const screen = categoryPosts(page);
    // Ten posts fill the first page of 10 exactly, which leaves open whether more follow. So the
    // button is offered, and only the request for page 2 settles it: no card is added, the end
    // text appears and the button goes.
    await expectListLength(screen, 10);
    const more = screen.getByRole("button", { name: "Selengkapnya" });
    await expect(more).toBeVisible();
    await page.screenshot({ path: "test-results/browse-category-posts-light.png", animations: "disabled" });

    await more.click();
    await expect(screen.getByText("Semua berita telah ditampilkan")).toBeVisible();
    await expect(more).toHaveCount(0);
    const olahraga = requests.filter((r) => r.get("categories") === "109").map((r) => r.get("page"));
    // Two entries show that page 2 was asked for once and neither repeated nor followed by a page
    // 3.
    expect(olahraga).toEqual(["1", "2"]);
    await expectListLength(screen, 10);
  });

  test("a failed next page offers to try again from its message bar", async ({ page }) => {
    const requests = watchPostRequests(page);
    await openCategoryTab(page);
    await openCategory(page, "Berita Utama");
    const screen = categoryPosts(page);
    await expectListLength(screen, 10);
    // Page 1 is already loaded, and the fault names page 2 with a count of 3, one for each
    // automatic attempt. The fourth request, sent from the message bar, then gets a real reply.
    await failCategory(page, "error", 36, 3, 2);
    await screen.getByRole("button", { name: "Selengkapnya" }).click();

    // Three attempts, 1 s and 2 s apart, then the bar.
    const bar = page.locator("ion-toast").filter({ hasText: "Koneksi bermasalah. Coba lagi?" });
    await expect(bar).toBeVisible({ timeout: 15_000 });
    await expect(bar).toContainText("Gagal memuat");
    // The failure must not end the list: the button stays beside the bar as a second way to go on.
    await expect(screen.getByRole("button", { name: "Selengkapnya" })).toBeVisible();
    await bar.getByRole("button", { name: "Coba Lagi" }).click();
    await expect(bar).toHaveCount(0);
    await expect(screen.getByText("Semua berita telah ditampilkan")).toBeVisible();
    // Page 2 brings 8 posts after the first 10. Being shorter than a full page, it also ends the
    // list.
    await expectListLength(screen, 18);
    await expectLastCardAtTheEnd(screen, 18);
    // The page size is part of the filter so that requests for the same category with another
    // `per_page` are not counted as pages of this list.
    const pages = requests
      .filter((r) => r.get("categories") === "36" && r.get("per_page") === "10")
      .map((r) => r.get("page"));
    // One request for page 1, three failed attempts at page 2, then the one started by "Coba
    // Lagi". Page 1 is not loaded again.
    expect(pages).toEqual(["1", "2", "2", "2", "2"]);
  });

  test("after a failed next page's bar has closed by itself, 'Selengkapnya' loads the page", async ({
    page,
  }) => {
    await openCategoryTab(page);
    await openCategory(page, "Wisata");
    const screen = categoryPosts(page);
    await expectListLength(screen, 10);
    // The three faults are used up by the first press of the button, so the second press, after
    // the bar has gone, reaches the site and adds 2 posts to the 10.
    await failCategory(page, "error", 110, 3, 2);
    await screen.getByRole("button", { name: "Selengkapnya" }).click();
    await expect(page.locator("ion-toast").filter({ hasText: "Koneksi bermasalah. Coba lagi?" })).toBeVisible(
      {
        timeout: 15_000,
      },
    );
    await barsGone(page);
    await screen.getByRole("button", { name: "Selengkapnya" }).click();
    await expect(screen.getByText("Semua berita telah ditampilkan")).toBeVisible();
    await expectListLength(screen, 12);
    await screen.locator(".lk-post-card").last().scrollIntoViewIfNeeded();
    await screen.getByRole("button", { name: "Kembali", exact: true }).click();
    await expect(categoryPosts(page)).toHaveCount(0);
  });

  test("a category of 7 posts says at once that everything is shown", async ({ page }) => {
    await openCategoryTab(page);
    await switchToDarkTheme(page);
    await openCategory(page, "Tapanuli Selatan");
    const screen = categoryPosts(page);
    // Seven is less than a page of 10, so the first reply already shows that nothing follows, and
    // no button is offered.
    await expectListLength(screen, 7);
    await expect(screen.getByText("Semua berita telah ditampilkan")).toBeVisible();
    await expect(screen.getByRole("button", { name: "Selengkapnya" })).toHaveCount(0);
    await page.screenshot({ path: "test-results/browse-category-posts-dark.png", animations: "disabled" });
  });

  test("a first page that times out shows the slow-connection error; a retry shows its progress and count", async ({
    page,
  }) => {
    // The content client waits 60 s per attempt and tries three times: the page's clock is
    // driven forward instead of waiting for real. The home feed loads on real time first.
    await page.clock.install();
    await openCategoryTab(page);
    // Six hanging replies cover two rounds of three attempts: the opening of the category and the
    // first manual retry. They are set before the category opens because its first page is
    // requested straight away.
    await failCategory(page, "hang", 3863, 6);
    await openCategory(page, "Bogor");
    const screen = categoryPosts(page);
    // The placeholder shows that loading has begun before the clock is moved.
    await expect(screen.locator(".lk-skeleton").first()).toBeVisible();

    await runThroughTimeouts(page);
    const message = screen.locator(".lk-list-state__title");
    // Inner text has a break where lines are drawn apart, whereas plain text content could run the
    // two sentences together.
    await expect(message).toHaveText("Koneksi terlalu lambat.\nCoba lagi.", { useInnerText: true });
    await expect(screen.locator(".lk-list-state--error")).toHaveAttribute("data-icon", "hourglass-off");
    await expect(screen.locator(".lk-list-state__circle svg.lk-icon")).toBeVisible();
    // The attempt count belongs to manual retries, so the first failure shows none, although three
    // requests have already failed.
    await expect(screen.getByText(/^Percobaan ke-/)).toHaveCount(0);
    await page.screenshot({ path: "test-results/browse-category-error-light.png", animations: "disabled" });

    await screen.getByRole("button", { name: "Coba Lagi" }).click();
    const busy = screen.getByRole("button", { name: "Memuat..." });
    // While the retry runs, the error message stays in place and its button turns into a disabled
    // progress button, so a second press cannot start another round.
    await expect(busy).toBeVisible();
    await expect(busy).toBeDisabled();
    await expect(message).toHaveText("Koneksi terlalu lambat.\nCoba lagi.", { useInnerText: true });

    await runThroughTimeouts(page);
    // The count is 1 after three more failed requests: it counts presses of the button, not
    // requests.
    await expect(screen.getByText("Percobaan ke-1", { exact: true })).toBeVisible();
    await expect(screen.getByRole("button", { name: "Coba Lagi" })).toBeEnabled();

    // The six hanging replies are used up: this attempt reaches the site. (Faults are not
    // cleared, which would also clear those of tests running beside this one.)
    await screen.getByRole("button", { name: "Coba Lagi" }).click();
    await expect(screen.locator(".lk-post-card").first()).toBeVisible();
    await expect(screen.locator(".lk-list-state--error")).toHaveCount(0);
  });

  test("a server failing three times shows the server error with the cloud", async ({ page }) => {
    await openCategoryTab(page);
    await switchToDarkTheme(page);
    // Set before the category opens, with a count equal to the number of attempts. With fewer, the
    // last attempt would succeed and no error would be shown.
    await failCategory(page, "error", 3851, 3);
    await openCategory(page, "Jayapura");
    const screen = categoryPosts(page);
    // Three attempts, 1 s and 2 s apart.
    await expect(screen.locator(".lk-list-state__title")).toHaveText(
      "Server sedang bermasalah.\nCoba beberapa saat lagi.",
      { useInnerText: true, timeout: 15_000 },
    );
    await expect(screen.locator(".lk-list-state--error")).toHaveAttribute("data-icon", "cloud-off");
    await page.screenshot({ path: "test-results/browse-category-error-dark.png", animations: "disabled" });
    // A click needs a single match; `last` settles on the final button of this name in page order
    // if there are several.
    await screen.getByRole("button", { name: "Kembali", exact: true }).last().click();
    await expect(categoryPosts(page)).toHaveCount(0);
  });
});

/**
 * Three attempts of 60 s with waits of 1 s and 2 s between them. The clock moves in steps so
 * that each aborted request can settle, and the next attempt start, between two steps.
 */
async function runThroughTimeouts(page: Page): Promise<void> {
  // The attempts and waits add up to 3 × 60 + 1 + 2 = 183 s. The loop makes 44 steps of 5 s, 220 s
  // in all, which leaves 37 s for attempts that start a little late within a step.
  for (let elapsed = 0; elapsed < 220_000; elapsed += 5_000) await page.clock.runFor(5_000);
}

test.describe("search", () => {
  test("sends one request for quickly typed keys, 300 ms after the last one", async ({ page }) => {
    await page.clock.install();
    const requests = watchPostRequests(page);
    await enterApp(page);
    await page.getByRole("button", { name: "Pencarian" }).click();
    await expect(searchRoute(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/search$/);
    const field = searchRoute(page).getByRole("textbox", { name: "Cari berita" });
    await expect(searchRoute(page).getByText("Cari berita yang Anda inginkan")).toBeVisible();
    // Ready for typing as soon as the screen is open.
    await expect(field).toBeFocused();

    // Time stands still while the keys go in, so "quickly" means no time at all between them.
    await page.clock.pauseAt(Date.now() + 10_000);
    await field.pressSequentially("keba");
    // 299 ms and then 1 ms stop on either side of the 300 ms limit, so a delay that is even
    // slightly shorter fails the test.
    await page.clock.runFor(299);
    // This wait is real time, unaffected by the paused clock. It gives a request sent too early
    // the chance to reach the list before the list is checked.
    await page.waitForTimeout(200);
    expect(requests.filter((r) => r.has("search"))).toEqual([]);
    await page.clock.runFor(1);
    // Polled because the request event reaches the test a little after the page's timer fires. The
    // single entry shows that "k", "ke" and "keb" were not searched for.
    await expect
      .poll(() => requests.filter((r) => r.has("search")).map((r) => r.get("search")))
      .toEqual(["keba"]);
    // Without this, the timers the page needs after the reply would stand still.
    await page.clock.resume();
    await expect(searchRoute(page).locator(".lk-post-card").first()).toBeVisible();
  });

  test("a field of spaces shows the clear button, sends nothing and keeps the first-visit text", async ({
    page,
  }) => {
    const requests = watchPostRequests(page);
    await enterApp(page);
    await page.getByRole("button", { name: "Pencarian" }).click();
    const screen = searchRoute(page);
    const field = screen.getByRole("textbox", { name: "Cari berita" });
    await field.pressSequentially("   ");
    await expect(screen.getByRole("button", { name: "Hapus pencarian" })).toBeVisible();
    // Twice the 300 ms typing delay, in real time, so a search for the spaces would have been sent
    // by now.
    await page.waitForTimeout(600);
    expect(requests.filter((r) => r.has("search"))).toEqual([]);
    await expect(screen.getByText("Cari berita yang Anda inginkan")).toBeVisible();

    await screen.getByRole("button", { name: "Hapus pencarian" }).click();
    await expect(field).toHaveValue("");
    await expect(screen.getByRole("button", { name: "Hapus pencarian" })).toHaveCount(0);
    await page.screenshot({ path: "test-results/browse-search-empty-light.png", animations: "disabled" });
  });

  test("scrolling to the end loads page 2, and a short page ends the list", async ({ page }) => {
    const requests = watchPostRequests(page);
    await enterApp(page);
    await switchToDarkTheme(page);
    await page.getByRole("button", { name: "Pencarian" }).click();
    const screen = searchRoute(page);
    await screen.getByRole("textbox", { name: "Cari berita" }).fill("banjir");
    await expectListLength(screen, 10);
    // Ten results are a full page, so the end must not be announced before page 2 has been asked
    // for.
    await expect(screen.getByText("Semua hasil pencarian telah ditampilkan")).toHaveCount(0);
    await page.screenshot({ path: "test-results/browse-search-dark.png", animations: "disabled" });

    await screen.locator("ion-content").evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(screen.getByText("Semua hasil pencarian telah ditampilkan")).toBeVisible();
    // The length comes from the list's own attribute and not from counting cards. A missing
    // attribute gives 0, which the next check rejects.
    const length = Number(await screen.locator(".lk-post-list").getAttribute("data-count"));
    expect(length).toBeGreaterThan(10);
    await expectLastCardAtTheEnd(screen, length);
    const pages = requests.filter((r) => r.get("search") === "banjir").map((r) => r.get("page"));
    // The short second page stops the loading: staying at the end of the list asks for no page 3.
    expect(pages).toEqual(["1", "2"]);
  });

  test("a search with exactly 10 results ends its list with the end text at page 2", async ({ page }) => {
    const requests = watchPostRequests(page);
    await enterApp(page);
    await page.getByRole("button", { name: "Pencarian" }).click();
    const screen = searchRoute(page);
    await screen.getByRole("textbox", { name: "Cari berita" }).fill("listrik");
    await expectListLength(screen, 10);
    await page.screenshot({ path: "test-results/browse-search-light.png", animations: "disabled" });
    await scrollToEnd(screen);
    await expect(screen.getByText("Semua hasil pencarian telah ditampilkan")).toBeVisible();
    // Nothing more at page 2 is the normal end of the list and must not be reported as a failed
    // load.
    await expect(page.locator("ion-toast")).toHaveCount(0);
    const pages = requests.filter((r) => r.get("search") === "listrik").map((r) => r.get("page"));
    expect(pages).toEqual(["1", "2"]);
  });

  test("after a failed search's bar has closed, searching again shows the results", async ({ page }) => {
    await enterApp(page);
    await page.getByRole("button", { name: "Pencarian" }).click();
    const screen = searchRoute(page);
    const field = screen.getByRole("textbox", { name: "Cari berita" });
    // A single fault is enough here because search shows its bar after the first failed reply. If
    // it retried by itself as category lists do, the second attempt would succeed and the bar
    // would not appear.
    await failSearch(page, "festival", 1);
    await field.fill("festival");
    const bar = page
      .locator("ion-toast")
      .filter({ hasText: "Gagal melakukan pencarian: Service Unavailable" });
    await expect(bar).toBeVisible();
    // In place of the site's results, those of the posts the device keeps.
    await expect(screen.getByText("Hasil dari berita tersimpan")).toBeVisible();
    await barsGone(page);

    // Emptying the field first makes the next `fill` a change of the query, even though the word
    // is the same. The one fault is used up, so this search reaches the site.
    await screen.getByRole("button", { name: "Hapus pencarian" }).click();
    await field.fill("festival");
    await expectListLength(screen, 10);
    await scrollToEnd(screen);
    await expect(screen.getByText("Semua hasil pencarian telah ditampilkan")).toBeVisible();
  });

  test("after a failed next page's bar has closed, the end of the list loads it again", async ({ page }) => {
    const requests = watchPostRequests(page);
    await enterApp(page);
    await page.getByRole("button", { name: "Pencarian" }).click();
    const screen = searchRoute(page);
    // The fault can be set before searching because it names page 2: page 1 loads normally, and
    // the fault waits until the list is scrolled to its end.
    await failSearch(page, "cuaca", 1, 2);
    await screen.getByRole("textbox", { name: "Cari berita" }).fill("cuaca");
    await expectListLength(screen, 10);
    await scrollToEnd(screen);
    await expect(page.locator("ion-toast").filter({ hasText: "Gagal memuat hasil pencarian" })).toBeVisible();
    await barsGone(page);

    // The list has to leave its end first: setting `scrollTop` to the value it already has fires
    // no scroll event, so nothing would ask for the page again.
    await screen.locator(".lk-post-card").first().scrollIntoViewIfNeeded();
    await scrollToEnd(screen);
    await expect(screen.getByText("Semua hasil pencarian telah ditampilkan")).toBeVisible();
    const pages = requests.filter((r) => r.get("search") === "cuaca").map((r) => r.get("page"));
    // Page 1, the failed page 2, and page 2 again after the second scroll.
    expect(pages).toEqual(["1", "2", "2"]);
  });

  test("finds nothing for an unknown word and shows it as typed", async ({ page }) => {
    await enterApp(page);
    await page.getByRole("button", { name: "Pencarian" }).click();
    const screen = searchRoute(page);
    await screen.getByRole("textbox", { name: "Cari berita" }).fill(" zzqx ");
    // The blanks inside the quotes are part of the check: the message repeats the input untrimmed.
    await expect(screen.locator(".lk-list-state__title")).toHaveText('Tidak ada hasil untuk " zzqx "');
    await page.screenshot({ path: "test-results/browse-search-none-light.png", animations: "disabled" });
  });
});
