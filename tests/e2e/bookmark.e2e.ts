/*
 * Exercises the bookmark tab from the signed-out prompt to filtering, removal, failed loads,
 * offline use and a change of reader. Expected lists mostly come from the account API through
 * Playwright's own request client, which stands apart from the page: it still reaches the server
 * while the page is offline or its requests are held. Tests that alter bookmarks register a reader
 * of their own, while the demo reader is used for reading. Routes and request waits are set up
 * before the action that triggers them, because a request that has already gone out can no longer
 * be caught.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { decodeHTML } from "entities";
import { restartDark as restartInDark } from "./app-store";
import { failUntilRecovered } from "./failing-route";
import { expect, test } from "./fixtures";
import {
  ACCOUNT_API,
  apiToken,
  bar,
  barsGone,
  bearer,
  cutOffSite,
  goOffline,
  goOnline,
  logOut,
  registerReader,
  signIn,
  signInHere,
} from "./steps";

/**
 * The other locators hang from this one, so cards or chips that another tab keeps in the page are
 * not counted.
 */
const tab = (page: Page) => page.locator('[data-tab="Bookmark"]');
const cards = (page: Page) => tab(page).locator(".lk-bookmark-card");
const titles = (page: Page) => cards(page).locator(".lk-bookmark-card__title");
/**
 * The filter matches part of the text, so "Olahraga" finds the chip even though its label also
 * carries a count.
 */
const chip = (page: Page, name: string) => tab(page).locator(".lk-chip").filter({ hasText: name });
const removalDialog = (page: Page) => page.locator("ion-alert");

/** Lets overlays and chip transitions finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * The server sends one title per bookmark; the second form is added when the reply is read, so a
 * test can compare the two.
 */
interface ApiBookmark {
  id: number;
  /** As the reader reads it: character references decoded. */
  title: string;
  /** As the server sent it. */
  rawTitle: string;
  category_name: string;
  featured_image: string;
}

/**
 * Both title fields are taken from the untouched reply object: "A &amp; B" stays as it is in
 * rawTitle and becomes "A & B" in title. The order is the server's, which tests use as the
 * expected order on screen.
 */
async function serverBookmarks(request: APIRequestContext, token: string): Promise<ApiBookmark[]> {
  const reply = await request.get(`${ACCOUNT_API}/bookmarks`, { headers: bearer(token) });
  const { bookmarks } = (await reply.json()) as { bookmarks: ApiBookmark[] };
  return bookmarks.map((b) => ({ ...b, rawTitle: b.title, title: decodeHTML(b.title) }));
}

/**
 * A reader of this test alone, with bookmarks of these posts (the last one listed first),
 * so that removing one never disturbs another journey.
 */
async function freshReader(request: APIRequestContext, postIds: number[]) {
  const reader = await registerReader(request, { prefix: "b", categories: [2] });
  // The posts are bookmarked one after another because their sequence decides the order of the
  // list; sent in parallel, it would be left to chance.
  for (const id of postIds) {
    await request.post(`${ACCOUNT_API}/bookmark/${id}`, { data: {}, headers: bearer(reader.token) });
  }
  return reader;
}

/** From a first start through the login screen to the bookmark tab. */
async function signInToTab(page: Page, username: string, password: string): Promise<void> {
  await signIn(page, username, password);
  await page.getByRole("tab", { name: "Bookmark" }).click();
}

/**
 * Reads one entry as it lies in the store, without the unpacking that storedEntries does, so it
 * suits entries kept as plain text. A missing key gives undefined, which tests tell apart from an
 * empty list stored as "[]". The app must have created the store already.
 */
function storedEntry(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open("lorakta");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("kv").objectStore("kv").get(k);
          get.onsuccess = () => resolve(get.result === undefined ? undefined : String(get.result));
        };
      }),
    key,
  );
}

/** Restarts the app in the dark theme (the reader's stored choice) and returns to the tab. */
async function restartDark(page: Page): Promise<void> {
  // The reload does not come back to the bookmark tab by itself, so the tab is chosen again.
  await restartInDark(page);
  await page.getByRole("tab", { name: "Bookmark" }).click();
}

/** Logs out through the profile tab, then returns to the bookmark tab. */
async function logOutToTab(page: Page): Promise<void> {
  await logOut(page);
  await page.getByRole("tab", { name: "Bookmark" }).click();
}

/** Drags the list down from its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // An element that is not visible has no box; stopping here gives a clearer failure than a drag
  // from nowhere.
  const box = await tab(page).locator("ion-content").boundingBox();
  if (!box) throw new Error("the list is not on screen");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 25 pixels take the pointer from 20 to 320 pixels below the top. The distance
  // is covered in steps because a gesture is recognised from a series of moves, not from a single
  // jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}

test.describe("bookmark tab", () => {
  test("signed out: the prompt leads to the login screen", async ({ page }) => {
    await page.goto("/");
    await page.getByText("Lanjutkan sebagai Tamu").click();
    await page.getByRole("tab", { name: "Bookmark" }).click();
    await expect(tab(page).getByText("Silakan login terlebih dahulu")).toBeVisible();
    // The prompt may break its line after "menyimpan", so any run of whitespace is accepted there.
    await expect(tab(page).getByText(/Login untuk menyimpan\s+berita favorit kamu/)).toBeVisible();
    await page.screenshot({ path: "test-results/bookmark-signed-out-light.png" });

    // The guest choice survives the restart, so the tab bar is there again without passing the
    // start screen.
    await restartDark(page);
    await expect(tab(page).getByText("Silakan login terlebih dahulu")).toBeVisible();
    await page.screenshot({ path: "test-results/bookmark-signed-out-dark.png" });

    await tab(page).getByRole("button", { name: "Login Sekarang" }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
  });

  test("lists the demo reader's bookmarks; chips, search and reset filter them", async ({
    page,
    request,
  }) => {
    // The expectation is fetched from the server, so the test follows the seeded data instead of
    // repeating it.
    const seeded = await serverBookmarks(request, await apiToken(request, "demo", "demo123"));
    expect(seeded.length).toBeGreaterThanOrEqual(12);
    await signInToTab(page, "demo", "demo123");
    await expect(titles(page)).toHaveCount(seeded.length);
    // Character references arrive decoded, as text.
    await expect(titles(page)).toHaveText(seeded.map((b) => b.title));
    // Guards the title check above: if no seeded title held a character reference, that check
    // would pass even without decoding.
    expect(seeded.some((b) => b.rawTitle !== b.title)).toBe(true);
    await expect(tab(page).getByRole("heading", { name: "Bookmark", exact: true })).toBeVisible();
    const sport = seeded.filter((b) => b.category_name === "Olahraga");
    // The label joins name and count without a space, so three sport bookmarks would read
    // "Olahraga(3)".
    await expect(chip(page, "Olahraga")).toHaveText(`Olahraga(${sport.length})`);
    // The bookmark without a category has no chip and no badge.
    await expect(tab(page).locator(".lk-chip")).toHaveCount(
      new Set(seeded.map((b) => b.category_name).filter(Boolean)).size,
    );
    // This bookmark has an empty category name, the case that the filter(Boolean) above leaves out
    // of the expected chip count.
    const unfiled = cards(page).filter({ hasText: "Jum’at Bersih" });
    await expect(unfiled.locator(".lk-bookmark-badge")).toHaveCount(0);
    await expect(unfiled.locator(".lk-bookmark-card__time")).not.toBeEmpty();
    await expect(cards(page).first().locator(".lk-image img")).toHaveJSProperty("complete", true);
    await page.screenshot({ path: "test-results/bookmark-filled-light.png" });

    await chip(page, "Olahraga").click();
    await expect(chip(page, "Olahraga")).toHaveAttribute("aria-pressed", "true");
    await expect(titles(page)).toHaveCount(sport.length);
    await expect(tab(page).getByText(`${sport.length} hasil ditemukan`)).toBeVisible();
    const search = tab(page).getByPlaceholder("Cari di bookmark...");
    // The mixed capitals check that case is ignored; the expected titles are worked out below by
    // comparing in lower case.
    await search.fill("SEPAK bola");
    const sportWithWords = sport.filter((b) => b.title.toLowerCase().includes("sepak bola"));
    // Without a match in the seeded data the next line would expect an empty list and prove little
    // about the search.
    expect(sportWithWords.length).toBeGreaterThan(0);
    // Search and chip apply together: the expected titles are drawn from the sport bookmarks
    // alone.
    await expect(titles(page)).toHaveText(sportWithWords.map((b) => b.title));
    await expect(tab(page).getByText(`${sportWithWords.length} hasil ditemukan`)).toBeVisible();
    await page.screenshot({ path: "test-results/bookmark-filtered-light.png" });

    await search.fill("tidak ada berita seperti ini");
    await expect(tab(page).getByText("Tidak ditemukan")).toBeVisible();
    await expect(tab(page).getByText("0 hasil ditemukan")).toBeVisible();
    // The chip goes on counting all bookmarks of its category, even while the search leaves none
    // on screen.
    await expect(chip(page, "Olahraga")).toHaveText(`Olahraga(${sport.length})`);
    await settle(page);
    await page.screenshot({ path: "test-results/bookmark-no-result-light.png" });
    // Exact matching respects capitals, which is what separates this "Reset Filter" button from
    // the "Reset filter" one used further down.
    await tab(page).getByRole("button", { name: "Reset Filter", exact: true }).click();
    await expect(search).toHaveValue("");
    await expect(chip(page, "Olahraga")).toHaveAttribute("aria-pressed", "false");
    await expect(titles(page)).toHaveCount(seeded.length);
    // The result count belongs to an active filter and has to vanish along with it.
    await expect(tab(page).getByText(/hasil ditemukan/)).toHaveCount(0);

    // The search text and the chosen chip stay while the reader looks at another tab.
    await chip(page, "Wisata").click();
    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("tab", { name: "Bookmark" }).click();
    await expect(chip(page, "Wisata")).toHaveAttribute("aria-pressed", "true");
    // Clears the chip before the refresh, as the full number of titles is expected afterwards.
    await tab(page).getByRole("button", { name: "Reset filter", exact: true }).click();

    // Pull-to-refresh asks the server again.
    const reloaded = page.waitForRequest((r) => r.url().endsWith("/bookmarks") && r.method() === "GET");
    await pullToRefresh(page);
    // The request was awaited from before the drag; without this line the unchanged list would
    // satisfy the next check even if nothing had been asked of the server.
    await reloaded;
    await expect(titles(page)).toHaveCount(seeded.length);

    await restartDark(page);
    await expect(titles(page)).toHaveCount(seeded.length);
    await settle(page);
    await page.screenshot({ path: "test-results/bookmark-filled-dark.png" });
    await tab(page).getByPlaceholder("Cari di bookmark...").fill("tidak ada berita seperti ini");
    await expect(tab(page).getByText("Tidak ditemukan")).toBeVisible();
    await settle(page);
    await page.screenshot({ path: "test-results/bookmark-no-result-dark.png" });
  });

  test("removes a bookmark after the dialog, and the server no longer lists it", async ({
    page,
    request,
  }) => {
    // Three posts leave two after the removal, enough to see that the order of the rest is kept
    // and to open the dialog again for another title.
    const reader = await freshReader(request, [1396, 1384, 1339]);
    const listed = await serverBookmarks(request, reader.token);
    await signInToTab(page, reader.username, reader.password);
    await expect(titles(page)).toHaveText(listed.map((b) => b.title));
    const [first, second] = listed as [ApiBookmark, ApiBookmark];

    // "Batal" changes nothing, and tapping the icon never opens the post.
    await cards(page)
      .first()
      .getByRole("button", { name: /^Hapus bookmark/ })
      .click();
    await expect(removalDialog(page)).toContainText("Hapus Bookmark");
    await expect(removalDialog(page)).toContainText(`Hapus "${first.title}" dari bookmark?`);
    await settle(page);
    await page.screenshot({ path: "test-results/bookmark-removal-dialog-light.png" });
    await removalDialog(page).getByRole("button", { name: "Batal" }).click();
    await expect(removalDialog(page)).toHaveCount(0);
    // Cancelling keeps all three cards, and the address below shows that the tap on the icon did
    // not reach the card and open its post.
    await expect(titles(page)).toHaveCount(3);
    await expect(page).toHaveURL(/#\/main$/);

    await cards(page)
      .first()
      .getByRole("button", { name: /^Hapus bookmark/ })
      .click();
    await removalDialog(page).getByRole("button", { name: "Hapus" }).click();
    await expect(bar(page, "Bookmark dihapus")).toBeVisible();
    // The first card is gone and the other two have moved up in their old order.
    await expect(titles(page)).toHaveText([second.title, (listed[2] as ApiBookmark).title]);
    // The server is asked once, without polling, so this relies on the removal having been carried
    // out by the time the bar appears.
    expect((await serverBookmarks(request, reader.token)).map((b) => b.id)).not.toContain(first.id);

    // Once the bar has gone the tab goes on working: the refresh action shows the server's list.
    await barsGone(page);
    await tab(page).getByRole("button", { name: "Muat ulang" }).click();
    // The list now comes from the server, so a removal made merely on the device would bring the
    // third card back.
    await expect(titles(page)).toHaveCount(2);
    await restartDark(page);
    await cards(page)
      .first()
      .getByRole("button", { name: /^Hapus bookmark/ })
      .click();
    // After the removal the former second bookmark heads the list, so the dialog must name that
    // one.
    await expect(removalDialog(page)).toContainText(second.title);
    await settle(page);
    await page.screenshot({ path: "test-results/bookmark-removal-dialog-dark.png" });
    await removalDialog(page).getByRole("button", { name: "Batal" }).click();
    await expect(titles(page)).toHaveCount(2);
  });

  test("a spinner while the first list loads, then the empty state; a refresh keeps the list shown", async ({
    page,
    request,
  }) => {
    // A reader without bookmarks makes the end of loading show as the empty state.
    const reader = await freshReader(request, []);
    // Each list request waits at the gate until the test opens it.
    let open: () => void = () => {};
    // The handler reads this variable when a request arrives. Replacing the promise later closes
    // the gate for new requests, while an opened one lets every further request through.
    let gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    await page.route("**/wp-json/lorakta/v1/bookmarks", async (route) => {
      await gate;
      await route.continue();
    });
    await signInToTab(page, reader.username, reader.password);
    await expect(tab(page).locator(".lk-spinner-fill ion-spinner")).toBeVisible();
    open();
    await expect(tab(page).getByText("Belum ada bookmark")).toBeVisible();
    // The spinner must give way to the empty state and not stand beside it.
    await expect(tab(page).locator(".lk-spinner-fill")).toHaveCount(0);

    // Adds a bookmark without the app knowing. The request client is not subject to the page's
    // routes, so the gate does not concern it.
    await request.post(`${ACCOUNT_API}/bookmark/1396`, {
      data: {},
      headers: { Authorization: `Bearer ${reader.token}` },
    });
    await tab(page).getByRole("button", { name: "Muat ulang" }).click();
    // Waits until the first refresh has arrived, so that the new gate below holds the second one
    // and not this.
    await expect(titles(page)).toHaveCount(1);
    gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    await tab(page).getByRole("button", { name: "Muat ulang" }).click();
    // A missing spinner would pass immediately after the click. The pause gives the held refresh
    // time to show one, or to empty the list, before both are ruled out.
    await page.waitForTimeout(300);
    await expect(titles(page)).toHaveCount(1);
    await expect(tab(page).locator(".lk-spinner-fill")).toHaveCount(0);
    // Lets the held request go, so it is not still waiting when the test ends.
    open();
  });

  test("a list that could not be loaded says so instead of 'Belum ada bookmark'; Coba Lagi brings it", async ({
    page,
    request,
  }) => {
    // The reader has two bookmarks on the server, so an empty state would be a false statement
    // here and not just a poor one.
    const reader = await freshReader(request, [1213, 1393]);
    const list = await failUntilRecovered(page, "**/wp-json/lorakta/v1/bookmarks");
    await signInToTab(page, reader.username, reader.password);
    const error = tab(page).locator(".lk-list-state--error");
    await expect(error.getByText("Gagal memuat bookmark")).toBeVisible();
    await expect(tab(page).getByText("Belum ada bookmark")).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: "test-results/bookmark-load-error-light.png" });
    // The theme is switched on the spot, which keeps the error on screen for the second picture; a
    // restart would load the list again.
    await page.getByRole("button", { name: "Mode gelap" }).first().click();
    await expect(page.locator("html")).toHaveClass(/lk-dark/);
    await settle(page);
    await page.screenshot({ path: "test-results/bookmark-load-error-dark.png" });

    // Success is allowed before the button is pressed, but the reply is let go further down, which
    // leaves time to see the button busy.
    list.recover();
    await error.getByRole("button", { name: "Coba Lagi" }).click();
    // The button's name changes while it loads, so the busy state needs a locator of its own.
    // Being disabled keeps a second press from starting another load.
    const busy = error.getByRole("button", { name: "Memuat..." });
    await expect(busy).toBeVisible();
    await expect(busy).toBeDisabled();
    list.release();
    await expect(titles(page)).toHaveCount(2);
    await expect(error).toHaveCount(0);

    // Failing again after a restart, the copy the device kept is shown.
    list.fail();
    await page.reload();
    await page.getByRole("tab", { name: "Bookmark" }).click();
    await expect(titles(page)).toHaveCount(2);
    // With a kept copy to show, the failed load must not replace the list by the error.
    await expect(error).toHaveCount(0);
  });

  test("an offline removal is sent when the connection returns, and the card stays away", async ({
    page,
    context,
    request,
  }) => {
    // The last post added is listed first, so 1393 is the bookmark that stays and 1213, the second
    // card, is the one removed.
    const reader = await freshReader(request, [1213, 1393]);
    const [kept, removed] = (await serverBookmarks(request, reader.token)).map((b) => b.title) as [
      string,
      string,
    ];
    await signInToTab(page, reader.username, reader.password);
    await expect(titles(page)).toHaveText([kept, removed]);

    await goOffline(page, context);
    await cards(page)
      .nth(1)
      .getByRole("button", { name: /^Hapus bookmark/ })
      .click();
    await removalDialog(page).getByRole("button", { name: "Hapus" }).click();
    await expect(bar(page, "Perubahan akan disinkronkan saat online")).toContainText("Offline");
    // The card goes at once, although the server has not heard of the removal yet.
    await expect(titles(page)).toHaveText([kept]);
    // The server must still hold the bookmark here, otherwise the later check would not show that
    // reconnecting sent the removal.
    expect((await serverBookmarks(request, reader.token)).map((b) => b.title)).toContain(removed);

    await barsGone(page);
    await goOnline(page, context);
    // The sending starts by itself some time after the connection returns, so the server is asked
    // repeatedly until one bookmark is left.
    await expect
      .poll(async () => (await serverBookmarks(request, reader.token)).map((b) => b.title))
      .toEqual([kept]);
    // A list loaded after reconnecting must not bring the card back, and neither must the restart
    // that follows.
    await expect(titles(page)).toHaveText([kept]);
    await page.reload();
    await page.getByRole("tab", { name: "Bookmark" }).click();
    await expect(titles(page)).toHaveText([kept]);
    // Once sent, the waiting removals are deleted as an entry; an empty list left behind would
    // fail this check.
    expect(await storedEntry(page, "pending_bookmark_removals")).toBeUndefined();
  });

  test("offline with a filled local copy shows the list at once without a request", async ({ page }) => {
    await signInToTab(page, "demo", "demo123");
    await expect(titles(page).first()).toBeVisible();
    // Reading all texts does not wait for anything, hence the visible first card beforehand.
    const shown = await titles(page).allTextContents();
    // The returned list is kept and compared after the restart, so it has to be still empty once
    // the tab has been shown.
    const bookmarkRequests = await cutOffSite(page, "/lorakta/v1/bookmark");
    await page.reload();
    await page.getByRole("tab", { name: "Bookmark" }).click();
    await expect(titles(page)).toHaveText(shown);
    // Checked after the titles are on screen, by which point the tab has been opened and drawn
    // from the local copy.
    expect(bookmarkRequests).toEqual([]);

    // Opening a post that was never opened says it cannot be read offline.
    await cards(page).first().locator(".lk-bookmark-card__open").click();
    await expect(bar(page, "Buka artikel ini saat online agar bisa dibaca offline")).toContainText(
      "Konten Tidak Tersedia Offline",
    );
    await settle(page);
    await page.screenshot({ path: "test-results/bookmark-offline-open-light.png" });
  });

  test("a change of reader never shows the previous reader's bookmarks", async ({ page, request }) => {
    const demoTitles = (await serverBookmarks(request, await apiToken(request, "demo", "demo123"))).map(
      (b) => b.title,
    );
    await signInToTab(page, "demo", "demo123");
    await expect(titles(page)).toHaveCount(demoTitles.length);
    // The local copy is shown to be filled first, which gives the later check for an empty one its
    // meaning. A missing entry is read as an empty list and would fail here.
    expect(JSON.parse((await storedEntry(page, "local_bookmarks")) ?? "[]")).toHaveLength(demoTitles.length);

    await logOutToTab(page);
    await expect(tab(page).getByText("Silakan login terlebih dahulu")).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // Logging out has to empty the copy on the device too, not just the cards, or the next reader
    // could be shown it.
    expect(JSON.parse((await storedEntry(page, "local_bookmarks")) ?? "[]")).toEqual([]);

    await tab(page).getByRole("button", { name: "Login Sekarang" }).click();
    await signInHere(page, "pembaca", "pembaca123", true);
    await page.getByRole("tab", { name: "Bookmark" }).click();
    await expect(tab(page).getByText("Belum ada bookmark")).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // The store may be written later than the screen is drawn, so this is polled. The raw text is
    // compared, which tells an empty list from a missing entry.
    await expect.poll(() => storedEntry(page, "local_bookmarks")).toBe("[]");
    await page.screenshot({ path: "test-results/bookmark-empty-light.png" });
    await restartDark(page);
    await expect(tab(page).getByText("Belum ada bookmark")).toBeVisible();
    await page.screenshot({ path: "test-results/bookmark-empty-dark.png" });
  });

  test("a list reply that cannot be read keeps the list; titles with tags stay text", async ({ page }) => {
    // Mixes real tags with a character reference: the reference has to be decoded to "&", while
    // the tags have to appear letter for letter.
    const hostile = '<img src=x onerror="window.__hit=1">Harga &amp; <b>Pasar</b>';
    // The route handler reads this at each request, so a new value changes the next reply without
    // another route being set up.
    let mode: "hostile" | "html" | "truncated" = "hostile";
    await page.route("**/wp-json/lorakta/v1/bookmarks", (route) => {
      // The status is 200 although the body is a page, so the status alone cannot tell the app
      // that the reply is useless.
      if (mode === "html")
        return route.fulfill({ status: 200, contentType: "text/html", body: "<html>Error</html>" });
      // The type is right but the text stops in the middle of a key, so parsing it as JSON fails.
      if (mode === "truncated") {
        return route.fulfill({
          status: 200,
          contentType: "application/json",
          body: '{"success":true,"bookm',
        });
      }
      return route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({
          success: true,
          bookmarks: [
            {
              id: 1396,
              title: hostile,
              excerpt: "",
              featured_image: "",
              date: "",
              category_name: "Olahraga",
              link: "",
            },
          ],
        }),
      });
    });
    await signInToTab(page, "demo", "demo123");
    await expect(titles(page)).toHaveText(['<img src=x onerror="window.__hit=1">Harga & <b>Pasar</b>']);
    // The text check could be met by other means; this one makes sure that no element was built
    // from the title.
    await expect(tab(page).locator(".lk-bookmark-card__title img, .lk-bookmark-card__title b")).toHaveCount(
      0,
    );
    // Had the title become markup, the broken picture's handler would have set this variable.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    for (const next of ["html", "truncated"] as const) {
      mode = next;
      // The wait begins before the press, so even a quick reply is noticed; without it the old
      // list would be checked before the bad reply came in.
      const answered = page.waitForResponse((r) => r.url().endsWith("/bookmarks"));
      await tab(page).getByRole("button", { name: "Muat ulang" }).click();
      await answered;
      // The one bookmark from the first reply stays on screen, and the failure is not announced by
      // a bar.
      await expect(titles(page)).toHaveCount(1);
      await expect(page.locator("ion-toast")).toHaveCount(0);
    }
  });

  test("the card shows a spinner while its post loads, and ignores a second tap", async ({ page }) => {
    await signInToTab(page, "demo", "demo123");
    const first = cards(page).first();
    await expect(first).toBeVisible();
    const postRequests: string[] = [];
    let release: (() => Promise<void>) | undefined;
    // Records each post request and holds it, so the card stays in its loading state while the
    // further taps are made.
    await page.route(/\/wp-json\/wp\/v2\/posts\/\d+/, (route) => {
      postRequests.push(route.request().url());
      release = () => route.continue();
    });
    await first.locator(".lk-bookmark-card__open").click();
    await expect(first.locator("ion-spinner")).toBeVisible();
    await first.locator(".lk-bookmark-card__open").click();
    // A tap on another card counts as well: while one post loads, none of the cards may start a
    // second request.
    await cards(page).nth(1).locator(".lk-bookmark-card__open").click();
    // The spinner can appear before the request reaches the handler, so its arrival is awaited
    // before counting and releasing.
    await expect.poll(() => release !== undefined).toBe(true);
    // Three taps must have led to a single request.
    expect(postRequests).toHaveLength(1);
    await release?.();
    await expect(first.locator("ion-spinner")).toHaveCount(0);
    await expect(first.locator(".lk-bookmark-card__remove")).toHaveCount(1);
  });
});
