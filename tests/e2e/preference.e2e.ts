/*
 * Drives the topic and region chooser in a real browser against the demo site, from a first
 * sign-in, from the empty personal feed, and through reading alone. An outcome is checked on the
 * screen and also from outside it: the save bodies the page sent, the preferences the server
 * returns, the push topics subscribed, and the titles in the personal feed. Every test makes its
 * own reader, so stored choices do not leak from one to the next. Order matters in two places: a
 * recorder or route handler has to be in place before the tap it watches, and the checks that
 * follow background work poll instead of reading once.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { decodeHTML } from "entities";
import { demoSiteUrl } from "../../playwright.config";
import { restartDark } from "./app-store";
import { allCardTitles, expect, test } from "./fixtures";
import { ACCOUNT_API, bar, barsGone, bearer, registerReader, route, submitLogin } from "./steps";

/** Lets overlays and highlights finish their animations before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);
/**
 * The picture is only written to disk, not compared with a baseline. Tests that run in both themes
 * put the theme in the name, or the second run would overwrite the first.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/preference-${name}.png` });

/** The topic screen and what a reader taps on it. */
function topicScreen(page: Page) {
  // Locators are looked up again at each use, so this object can be made before the screen has
  // appeared and stays valid while cells and tabs redraw.
  const screen = route(page, "/preference");
  return {
    screen,
    title: screen.locator(".lk-preference-bar__title"),
    subtitle: screen.locator(".lk-preference-bar__subtitle"),
    skip: screen.getByRole("button", { name: "Lewati" }),
    close: screen.getByRole("button", { name: "Tutup" }),
    // Matches the start of the name, because the tab's text grows once something is chosen: "Umum"
    // becomes "Umum2/5", which an exact name would no longer find.
    tab: (name: "Umum" | "Lokal") => screen.getByRole("tab", { name: new RegExp(`^${name}`) }),
    // Without exact, Playwright accepts a case-insensitive substring, so a short name could also
    // hit a longer one and the click would fail on two matches.
    cell: (name: string) => screen.getByRole("button", { name, exact: true }),
    // As read: without the soft hyphens where a long name may break.
    selectedNames: async () =>
      (await screen.locator(".lk-preference-cell--selected .lk-preference-cell__name").allTextContents()).map(
        (name) => name.replaceAll("\u00AD", ""),
      ),
    count: screen.locator(".lk-preference-bottom__count"),
    start: screen.getByRole("button", { name: "Mulai Membaca" }),
    save: screen.getByRole("button", { name: "Simpan Perubahan" }),
  };
}

/** A reader nobody else uses, registered straight on the demo site, without preferences. */
const throwawayReader = (request: APIRequestContext) =>
  registerReader(request, { prefix: "pf", name: "Pembaca Topik" });

/** The reader's preferences as the server keeps them. */
async function serverPreferences(request: APIRequestContext, token: string) {
  // Asks the API directly with the reader's token, so the answer does not depend on what the page
  // has cached or drawn.
  const reply = await request.get(`${ACCOUNT_API}/preferences`, { headers: bearer(token) });
  const { preferences } = (await reply.json()) as {
    preferences: { preferred_categories: number[]; preferred_locations: number[] };
  };
  return preferences;
}

/** What another phone of the same reader saves. */
async function saveElsewhere(
  request: APIRequestContext,
  token: string,
  categories: number[],
  locations: number[],
) {
  // Goes through the API request context, not the page, so recordSaves does not count it and the
  // open app is not told of it.
  const reply = await request.post(`${ACCOUNT_API}/preferences/update`, {
    data: { preferred_categories: categories, preferred_locations: locations },
    headers: bearer(token),
  });
  // Checked here so that a refused setup stops the test at its cause, not later as a puzzling
  // mismatch on the screen.
  expect(reply.status()).toBe(200);
}

/** Every preference save the app sends from this page. */
function recordSaves(page: Page): string[] {
  // The array is handed back empty and fills up as the page sends requests, so callers keep the
  // reference and look at it later. Requests sent before this call are not in it.
  const saves: string[] = [];
  page.on("request", (r) => {
    // The ending leaves out the plain read of "/preferences". A save without a body is still
    // recorded, as an empty string, so the number of entries stays right.
    if (r.url().endsWith("/preferences/update")) saves.push(r.postData() ?? "");
  });
  return saves;
}

/**
 * The push topics the demo site's push stand-in has this tab subscribed to, sorted (the tab
 * names itself under "lorakta_push_client").
 */
async function subscribedTopics(page: Page, request: APIRequestContext): Promise<string[]> {
  // Session storage belongs to one tab, which lets this page find its own entry among the clients
  // listed by the server.
  const client = await page.evaluate(() => sessionStorage.getItem("lorakta_push_client"));
  const reply = await request.get(`${demoSiteUrl}/__test/push/clients`);
  const { clients } = (await reply.json()) as { clients: Array<{ client: string; topics: string[] }> };
  // A tab that has not subscribed yet gives an empty list instead of an error, so a surrounding
  // poll can keep trying until the topics arrive.
  return [...(clients.find((c) => c.client === client)?.topics ?? [])].sort();
}

/**
 * Sorted as text, the same way as subscribedTopics, so the two can be compared directly. For 109,
 * 2880 and 869 the category part comes out as cat_109, cat_2880, cat_869, not in numeric order.
 */
const withBaseTopics = (...ids: number[]) =>
  ["berita_utama", "breaking_news", ...ids.map((id) => `cat_${id}`)].sort();

/** From the start screen, through its "Login"; waits for nothing. */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "Login", exact: true }).click();
  // Where this leads depends on the reader: without saved preferences the topic screen opens, with
  // them "/main" does. The caller therefore waits for the screen it expects.
  await submitLogin(page, username, password);
}

const home = (page: Page) => page.locator('[data-tab="Home"]');

/** The titles on the cards of the feed shown, each once, sorted. */
async function feedTitles(page: Page): Promise<string[]> {
  const titles = await allCardTitles(home(page));
  // Dropping repeats and sorting makes the comparison with personalFeedOf independent of card
  // order and of a post that is shown twice.
  return [...new Set(titles)].sort();
}

/** What the personal feed's first page holds for these ids: the 5 newest posts of each, each once. */
async function personalFeedOf(request: APIRequestContext, ids: number[]): Promise<string[]> {
  // A set, because a post filed under two of the ids comes back in both replies but must count
  // once. Three ids therefore give at most 15 titles.
  const titles = new Set<string>();
  for (const id of ids) {
    // Topics and regions are both queried as categories, so their ids can be mixed in one list.
    const reply = await request.get(`${demoSiteUrl}/wp-json/wp/v2/posts?categories=${id}&per_page=5&page=1`);
    for (const post of (await reply.json()) as Array<{ title: { rendered: string } }>) {
      // WordPress returns rendered titles with HTML entities, while the cards are read as plain
      // text. Without decoding, a title with an ampersand or a curly quote would not match.
      titles.add(decodeHTML(post.title.rendered));
    }
  }
  return [...titles].sort();
}

test.describe("first run", () => {
  test("a new registration chooses 2 topics and 1 region and reads them in 'Untuk Anda'", async ({
    page,
    request,
  }) => {
    // Attached before the first load, so the later checks for an empty list cover everything this
    // page has sent since it opened.
    const saves = recordSaves(page);
    await page.goto("/");
    await page.getByRole("button", { name: "Register", exact: true }).click();
    const form = route(page, "/register");
    // The time in base 36 is 8 characters long, so the name has 10 and the cut at 16 is just an
    // upper bound. A new millisecond gives a new name.
    const username = `pr${Date.now().toString(36)}`.slice(0, 16);
    await form.getByPlaceholder("Username", { exact: true }).fill(username);
    await form.getByPlaceholder("Email", { exact: true }).fill(`${username}@gmail.com`);
    await form.getByPlaceholder("Password", { exact: true }).fill("Rahasia1");
    await form.getByPlaceholder("Konfirmasi Password", { exact: true }).fill("Rahasia1");
    await form.getByRole("button", { name: "Daftar" }).click();

    const t = topicScreen(page);
    await expect(t.title).toHaveText("Pilih Topik Favorit");
    await expect(t.subtitle).toHaveText("Pilih kategori yang ingin kamu ikuti");
    // The form must be gone from the page, not merely covered by the topic screen.
    await expect(route(page, "/register")).toHaveCount(0);
    await expect(t.skip).toBeVisible();
    await expect(t.count).toHaveText("Pilih minimal 1 kategori");
    await expect(t.tab("Umum")).toHaveAttribute("aria-selected", "true");
    await expect(t.screen.locator(".lk-preference-tab__badge")).toHaveCount(0);
    await barsGone(page);
    await shot(page, "first-run-light");

    // Nothing chosen: a reminder, and nothing sent.
    await t.start.click();
    await expect(bar(page, "Pilih minimal 1 kategori")).toContainText("Perhatian");
    await barsGone(page);

    await t.cell("Olahraga").click();
    await t.cell("Teknologi").click();
    // The label and its badge are read as one string: "Umum" followed by "2/5".
    await expect(t.tab("Umum")).toHaveText("Umum2/5");
    await expect(t.count).toHaveText("2 kategori dipilih");
    await settle(page);
    await shot(page, "umum-chosen-light");
    await t.tab("Lokal").click();
    await expect(t.tab("Lokal")).toHaveAttribute("aria-selected", "true");
    await t.cell("Medan").click();
    await expect(t.tab("Lokal")).toHaveText("Lokal1/3");
    // The count runs over both tabs: 2 topics plus 1 region.
    await expect(t.count).toHaveText("3 kategori dipilih");
    await settle(page);
    await shot(page, "lokal-chosen-light");
    // Tapping cells changes the screen alone; the save goes out with the start button below.
    expect(saves).toEqual([]);

    await t.start.click();
    await expect(bar(page, "Preferensi berhasil disimpan")).toContainText("Berhasil");
    await expect(route(page, "/main")).toBeVisible();
    // One route element left means that the start and topic screens were removed, not stacked
    // beneath the main screen.
    await expect(page.locator("[data-route]")).toHaveCount(1);

    // The server agrees.
    const login = await request.post(`${ACCOUNT_API}/login`, { data: { username, password: "Rahasia1" } });
    // A separate login outside the page yields a token for the checks below, and its reply carries
    // the flag that decides whether a sign-in leads to the topic screen.
    const { token, preferences_set } = (await login.json()) as { token: string; preferences_set: boolean };
    expect(preferences_set).toBe(true);
    expect(await serverPreferences(request, token)).toEqual({
      preferred_categories: [109, 2880],
      preferred_locations: [869],
    });
    // Polled because subscribing follows the save in its own time and the screen does not show
    // when it is done.
    await expect.poll(() => subscribedTopics(page, request)).toEqual(withBaseTopics(109, 2880, 869));

    await barsGone(page);
    await home(page).getByRole("tab", { name: "Untuk Anda" }).click();
    const expected = await personalFeedOf(request, [109, 2880, 869]);
    await expect.poll(() => feedTitles(page)).toEqual(expected);
  });

  for (const theme of ["light", "dark"] as const) {
    test(`the limits of 5 topics and 3 regions, then 'Lewati' sends nothing (${theme})`, async ({
      page,
      request,
    }) => {
      const reader = await throwawayReader(request);
      const saves = recordSaves(page);
      await page.goto("/");
      await expect(route(page, "/start")).toBeVisible();
      // The dark theme is set while still signed out. The start screen has to be back before
      // signIn looks for its button.
      if (theme === "dark") {
        await restartDark(page);
        await expect(route(page, "/start")).toBeVisible();
      }
      // A sign-in whose reply says that no preferences are set leads here too.
      await signIn(page, reader.username, reader.password);
      const t = topicScreen(page);
      await expect(t.title).toHaveText("Pilih Topik Favorit");
      await barsGone(page);
      if (theme === "dark") await shot(page, "first-run-dark");

      // Fills the list to exactly 5, so the next new topic is the first one to be refused.
      for (const name of ["Berita Utama", "Bisnis", "Ekonomi", "Gaya Hidup", "Hukum"])
        await t.cell(name).click();
      await expect(t.tab("Umum")).toHaveText("Umum5/5");
      await t.cell("Industri").click();
      const umumLimit = bar(page, "Maksimal memilih 5 kategori umum");
      await expect(umumLimit).toContainText("Batas Maksimal");
      await settle(page);
      await shot(page, `limit-umum-${theme}`);
      expect(await t.selectedNames()).toEqual(["Berita Utama", "Bisnis", "Ekonomi", "Gaya Hidup", "Hukum"]);
      // At the limit a removal makes room for the new choice.
      await t.cell("Bisnis").click();
      // The removal has to come first: 5 goes to 4, then back to 5. In the other order this tap
      // would be refused like the one before.
      await t.cell("Industri").click();
      expect(await t.selectedNames()).toEqual(["Berita Utama", "Ekonomi", "Gaya Hidup", "Hukum", "Industri"]);
      await barsGone(page);

      await t.tab("Lokal").click();
      for (const name of ["Aceh", "Bandung", "Batangtoru"]) await t.cell(name).click();
      await t.cell("Belawan").click();
      await expect(bar(page, "Maksimal memilih 3 berita lokal")).toContainText("Batas Maksimal");
      await expect(t.tab("Lokal")).toHaveText("Lokal3/3");
      // Five topics and three regions; the refused fourth region is not counted.
      await expect(t.count).toHaveText("8 kategori dipilih");
      await settle(page);
      await shot(page, `limit-lokal-${theme}`);
      // Five topics are still chosen as well, yet three names come back: selectedNames sees the
      // cells of the open tab only.
      expect(await t.selectedNames()).toEqual(["Aceh", "Bandung", "Batangtoru"]);
      await barsGone(page);

      await t.skip.click();
      await expect(route(page, "/main")).toBeVisible();
      await expect(page.locator("[data-route]")).toHaveCount(1);
      // Eight choices were on the screen when it was skipped, and they are dropped without a
      // request.
      expect(saves).toEqual([]);
      expect(await serverPreferences(request, reader.token)).toEqual({
        preferred_categories: [],
        preferred_locations: [],
      });
      expect(await subscribedTopics(page, request)).toEqual(withBaseTopics());
      await home(page).getByRole("tab", { name: "Untuk Anda" }).click();
      await expect(home(page).getByText("Belum ada preferensi")).toBeVisible();
    });
  }
});

test.describe("editing", () => {
  test("from the home empty state: a refused load offers a retry, then the saved choice changes", async ({
    page,
    request,
  }) => {
    const reader = await throwawayReader(request);
    await page.goto("/");
    await signIn(page, reader.username, reader.password);
    await topicScreen(page).skip.click();
    await home(page).getByRole("tab", { name: "Untuk Anda" }).click();
    await expect(home(page).getByText("Belum ada preferensi")).toBeVisible();

    // Meanwhile the reader chose topics on another phone; this one has not heard of them yet.
    await saveElsewhere(request, reader.token, [109], [869]);
    // Started after the reader skipped the first screen, so the list holds just what the edit
    // screen sends.
    const saves = recordSaves(page);
    let refuse = true;
    // The handler reads the flag anew for each request, so clearing it later lets the retry
    // through without removing the route. The pattern must match the whole address, so saves to
    // "/preferences/update" are not intercepted.
    await page.route("**/wp-json/lorakta/v1/preferences", (r) =>
      refuse
        ? r.fulfill({ status: 500, contentType: "application/json", body: '{"success":false}' })
        : r.continue(),
    );

    await barsGone(page);
    await home(page).getByRole("button", { name: "Pilih Preferensi" }).click();
    const t = topicScreen(page);
    await expect(t.title).toHaveText("Edit Preferensi");
    await expect(t.subtitle).toHaveText("Perbarui kategori yang ingin kamu ikuti");
    await expect(bar(page, "Gagal memuat preferensi")).toContainText("Error");
    await expect(t.screen.getByText("Gagal memuat preferensi")).toBeVisible();
    // Nothing can be saved over preferences that never loaded.
    await expect(t.save).toHaveCount(0);
    await expect(t.screen.locator(".lk-preference-cell")).toHaveCount(0);
    await settle(page);
    await shot(page, "load-error-light");
    await barsGone(page);

    refuse = false;
    await t.screen.getByRole("button", { name: "Coba Lagi" }).click();
    // This wait is needed before the names are read, because selectedNames takes what is there at
    // that moment and would return an empty list during loading.
    await expect(t.save).toBeVisible();
    expect(await t.selectedNames()).toEqual(["Olahraga"]);
    await expect(t.tab("Umum")).toHaveText("Umum1/5");
    await expect(t.tab("Lokal")).toHaveText("Lokal1/3");
    await expect(t.count).toHaveText("2 kategori dipilih");
    await expect(t.close).toBeVisible();
    await expect(t.skip).toHaveCount(0);
    await settle(page);
    await shot(page, "editing-light");

    // One topic is swapped for another and the region is left alone, to show that the untouched
    // part survives the save.
    await t.cell("Olahraga").click();
    await t.cell("Teknologi").click();
    await t.save.click();
    await expect(bar(page, "Preferensi berhasil diperbarui")).toContainText("Berhasil");
    // Saving an edit keeps the reader on this screen, unlike the first run, which moves on to the
    // main screen.
    await expect(t.save).toBeVisible();
    expect(await t.selectedNames()).toEqual(["Teknologi"]);
    // The body holds both full lists, not just the difference: 869 is sent although the region did
    // not change. It also proves that a single save went out.
    expect(saves.map((s) => JSON.parse(s))).toEqual([
      { preferred_categories: [2880], preferred_locations: [869] },
    ]);
    expect(await serverPreferences(request, reader.token)).toEqual({
      preferred_categories: [2880],
      preferred_locations: [869],
    });
    await expect.poll(() => subscribedTopics(page, request)).toEqual(withBaseTopics(2880, 869));
    await barsGone(page);

    await t.close.click();
    await expect(route(page, "/preference")).toHaveCount(0);
    const expected = await personalFeedOf(request, [2880, 869]);
    // The page is not reloaded, so the feed itself has to pick up the new choice after the screen
    // closes.
    await expect.poll(() => feedTitles(page)).toEqual(expected);
    await expect(home(page).getByText("Belum ada preferensi")).toHaveCount(0);
  });

  test("a first choice from the empty state in the dark theme", async ({ page, request }) => {
    const reader = await throwawayReader(request);
    await page.goto("/");
    await restartDark(page);
    await signIn(page, reader.username, reader.password);
    await topicScreen(page).skip.click();
    await home(page).getByRole("tab", { name: "Untuk Anda" }).click();
    await barsGone(page);
    await home(page).getByRole("button", { name: "Pilih Preferensi" }).click();

    const t = topicScreen(page);
    await expect(t.title).toHaveText("Edit Preferensi");
    // A reader with nothing saved is a normal case here: the hint to choose appears instead of the
    // load error.
    await expect(t.count).toHaveText("Pilih minimal 1 kategori");
    await settle(page);
    await shot(page, "editing-empty-dark");
    await t.cell("Hukum").click();
    await t.cell("Seleb").click();
    await t.tab("Lokal").click();
    await t.cell("Sibolga").click();
    await t.cell("Tapanuli Selatan").click();
    // Two topics and two regions, although only the region tab is open.
    await expect(t.count).toHaveText("4 kategori dipilih");
    await settle(page);
    await shot(page, "editing-lokal-dark");
    await t.tab("Umum").click();
    await settle(page);
    await shot(page, "editing-umum-dark");

    await t.save.click();
    await expect(bar(page, "Preferensi berhasil diperbarui")).toBeVisible();
    await barsGone(page);
    await t.close.click();
    const expected = await personalFeedOf(request, [25, 672, 37, 1794]);
    await expect.poll(() => feedTitles(page)).toEqual(expected);
  });
});

test.describe("reading", () => {
  const detail = (page: Page) => page.locator('[data-route="/post-detail"]');
  const categoryPosts = (page: Page) => page.locator('[data-route="/category-posts"]');

  /** Opens the n-th post of a category from the category tab and reads it past 60 %. */
  async function readPost(page: Page, category: string, index: number): Promise<void> {
    // Expects to start on the main screen and ends there again, which is why it can be called in a
    // loop.
    await page.getByRole("tab", { name: "Kategori", exact: true }).click();
    await page.locator('[data-tab="Kategori"]').getByRole("button", { name: category, exact: true }).click();
    // The index counts from 0, and a different one per call opens a different card, so a count of
    // 4 comes from four cards.
    await categoryPosts(page).locator(".lk-post-card").nth(index).click();
    const screen = detail(page).locator(".lk-post-detail");
    // The text must be there before scrolling; otherwise the height measured below would be that
    // of a page still without its body.
    await expect(screen.locator(".lk-post-body p").first()).toBeVisible();
    await detail(page)
      .locator(".lk-post-detail__scroller")
      .evaluate((el) => {
        // Takes a share of the distance that can be scrolled, not of the full height. With a
        // height of 3000 and a window of 800 that is 2200 × 0.65 = 1430, a little past the 60 %
        // mark.
        el.scrollTop = (el.scrollHeight - el.clientHeight) * 0.65;
      });
    // Leaving earlier could lose the read or let the next check run before it was counted.
    await expect(screen).toHaveAttribute("data-read-counted", "true");
    await detail(page).getByRole("button", { name: "Kembali" }).click();
    await categoryPosts(page).getByRole("button", { name: "Kembali" }).click();
    await expect(route(page, "/main")).toBeVisible();
  }

  /** The reader's reading history on this device, by category id. */
  async function readingCounts(page: Page): Promise<Record<number, number>> {
    // This function runs inside the browser, so it can use nothing from the test file and has to
    // return plain data.
    return page.evaluate(
      () =>
        new Promise<Record<number, number>>((resolve, reject) => {
          const open = indexedDB.open("lorakta");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // All reads share one transaction. It stays open because the second request is made
            // inside the success handler of the first.
            const objects = open.result.transaction("kv").objectStore("kv");
            const user = objects.get("user");
            user.onsuccess = () => {
              const id = (JSON.parse(String(user.result)) as { id: number }).id;
              // The history is stored per reader, so the id must be taken from the stored user
              // first.
              const history = objects.get(`reading_history_${id}`);
              history.onsuccess = () => {
                // Before the first counted read there is no entry, and the result is an empty
                // object.
                const entries = history.result
                  ? (JSON.parse(String(history.result)) as Array<{ category_id: number; count: number }>)
                  : [];
                resolve(Object.fromEntries(entries.map((e) => [e.category_id, e.count])));
              };
            };
          };
        }),
    );
  }

  test("five reads of an unfollowed category replace the least-read of a full list", async ({
    page,
    request,
  }) => {
    // Seven posts are opened, scrolled and closed one after another, so the test gets a longer
    // limit.
    test.setTimeout(120_000);
    const reader = await throwawayReader(request);
    // Five general topics: the list is full. Berita Utama will have been read once, Bisnis never.
    await saveElsewhere(request, reader.token, [36, 2, 3, 111, 25], [869]);
    const saves = recordSaves(page);
    await page.goto("/");
    await signIn(page, reader.username, reader.password);
    // Preferences were saved before this sign-in, so the topic screen is passed over.
    await expect(route(page, "/main")).toBeVisible();
    await barsGone(page);
    // Signing in subscribes this tab to choices made elsewhere, without a save of its own.
    await expect.poll(() => subscribedTopics(page, request)).toEqual(withBaseTopics(36, 2, 3, 111, 25, 869));

    await readPost(page, "Berita Utama", 0);
    // Four reads stop one short of the five that trigger a replacement, so nothing may have been
    // sent yet.
    for (let index = 0; index < 4; index++) await readPost(page, "Olahraga", index);
    expect(await readingCounts(page)).toEqual({ 36: 1, 109: 4 });
    expect(saves).toEqual([]);

    await readPost(page, "Olahraga", 4);
    // Ids 2, 3, 111 and 25 are tied at zero reads and 36 has one, so 2, the first of the tied
    // ones, goes. The newcomer 109 is added at the end and the region stays.
    await expect
      .poll(() => serverPreferences(request, reader.token))
      .toEqual({ preferred_categories: [36, 3, 111, 25, 109], preferred_locations: [869] });
    expect(saves).toHaveLength(1);
    await expect
      .poll(() => subscribedTopics(page, request))
      .toEqual(withBaseTopics(36, 3, 111, 25, 109, 869));
    // Counted again from half, so the next few reads do not ask the server again.
    await expect.poll(() => readingCounts(page)).toEqual({ 36: 1, 109: 2 });
    // The replacement is silent: the reader gets no message about it.
    await expect(page.locator("ion-toast")).toHaveCount(0);

    // A sixth post counts from there: below five reads again, so nothing is asked or sent.
    await readPost(page, "Olahraga", 5);
    // The count went from 5 to 2, half rounded down, and this read makes it 3. Berita Utama keeps
    // its 1, so halving touched just the category that was added.
    expect(await readingCounts(page)).toEqual({ 36: 1, 109: 3 });
    expect(saves).toHaveLength(1);
  });
});
