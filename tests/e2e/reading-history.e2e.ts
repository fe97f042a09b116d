/*
 * Drives the app in a browser through the list of posts a reader has opened, and checks the screen
 * against what the device stores under keys starting with `opened_posts_`. The tests mostly build
 * the list by really opening posts from the home tab; `openFromHome` answers the title it saw, and
 * those titles later serve as the expected order. The Jakarta test instead writes a ready-made
 * list into storage, because it needs entries from earlier days. Steps within a test build on one
 * another, so moving one changes what the later ones find. Screenshots are saved along the way but
 * compared with nothing.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { demoSiteUrl } from "../../playwright.config";
import { restartDark, storedEntries, storeEntry } from "./app-store";
import { expect, test } from "./fixtures";
import { serviceWorkerInCharge } from "./service-worker";
import {
  bar,
  barsGone,
  enterAsGuest,
  goOffline,
  goOnline,
  logOut,
  registerReader,
  route,
  signInHere,
} from "./steps";

const home = (page: Page) => page.locator('[data-tab="Home"]');
const profile = (page: Page) => page.locator('[data-tab="Profile"]');
const history = (page: Page) => route(page, "/riwayat-baca");
const detail = (page: Page) => route(page, "/post-detail");
/**
 * A string in `hasText` matches any part of the section's text and ignores case, so a card title
 * containing the label would select its section too.
 */
const day = (page: Page, label: string) => history(page).locator("section").filter({ hasText: label });
const titles = (scope: Locator) => scope.locator(".lk-bookmark-card__title");
const dialog = (page: Page) => page.locator("ion-alert");
/** Lets overlays and the route animation finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);
/**
 * An equal name overwrites the earlier picture, which is why the names carry the step and the
 * theme.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/reading-history-${name}.png`, animations: "disabled" });

/** Opens the home tab's card at `index`, waits for its body and comes back; answers its title. */
async function openFromHome(page: Page, index: number): Promise<string> {
  await page.getByRole("tab", { name: "Home", exact: true }).click();
  const card = home(page).locator(".lk-post-card").nth(index);
  // Read before the click, as the expected heading of the page that opens.
  const title = (await card.locator(".lk-post-card__title").textContent()) ?? "";
  await card.click();
  await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(title);
  // The first test reopens one of these posts offline, which relies on its body having loaded once
  // here.
  await expect(detail(page).locator(".lk-post-body p").first()).toBeVisible();
  await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
  // Waits until the page has left the DOM, not just the view; with two detail pages present, the
  // next strict locator on `detail` would fail.
  await expect(detail(page)).toHaveCount(0);
  return title;
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Profile", exact: true }).click();
  await profile(page).getByRole("button", { name: "Riwayat baca", exact: true }).click();
  await expect(history(page)).toBeVisible();
}

async function closeHistory(page: Page): Promise<void> {
  await history(page).getByRole("button", { name: "Kembali", exact: true }).click();
  await expect(history(page)).toHaveCount(0);
}

/** Rests the mouse on the card as a finger would, longer than a tap. */
async function longPress(target: Locator): Promise<void> {
  // The box is null for an element that is not visible. Its coordinates are relative to the
  // viewport and `mouse.move` does not scroll, so the card has to be in view already.
  const box = await target.boundingBox();
  if (!box) throw new Error("the card is not on screen");
  const page = target.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** A reader of this test alone, with topics chosen, so a sign-in goes straight to the main screen. */
const freshReader = (request: APIRequestContext) =>
  registerReader(request, { prefix: "rh", name: "Rina Baca", categories: [2] });

/** The stored lists of opened posts, by key, as post ids. */
async function storedHistories(page: Page): Promise<Record<string, number[]>> {
  const entries = await storedEntries(page);
  // Filters by key before parsing, so entries that are not JSON never reach `JSON.parse`. For
  // example, `{ opened_posts_guest: '[{"id":7},{"id":3}]', user: "…" }` becomes `{
  // opened_posts_guest: [7, 3] }`, with the stored order kept.
  return Object.fromEntries(
    Object.entries(entries)
      .filter(([key]) => key.startsWith("opened_posts_"))
      .map(([key, json]) => [key, (JSON.parse(json) as Array<{ id: number }>).map((e) => e.id)]),
  );
}

test.describe("reading history", () => {
  // One list runs through the whole test: [second, first] after opening, [first, second] after the
  // older post is reopened, [first] and back through the undo, [second] after the long press, then
  // empty.
  test("lists the posts opened today, newest first; opens one offline, removes one, clears all", async ({
    page,
    context,
  }) => {
    await enterAsGuest(page);

    await page.getByRole("tab", { name: "Profile", exact: true }).click();
    await profile(page).getByRole("button", { name: "Riwayat baca", exact: true }).scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, "profile-row-light");
    await openHistory(page);
    await expect(history(page).getByText("Belum ada riwayat baca")).toBeVisible();
    // With nothing to clear, the button is absent rather than disabled.
    await expect(history(page).getByRole("button", { name: "Hapus riwayat" })).toHaveCount(0);
    await settle(page);
    await shot(page, "empty-light");
    await closeHistory(page);

    const first = await openFromHome(page, 0);
    const second = await openFromHome(page, 1);
    await openHistory(page);
    // A locator is looked up again at each use, so this one stays valid after the restart and
    // every redraw.
    const today = day(page, "Hari ini");
    await expect(today.getByRole("heading", { name: "Hari ini" })).toBeVisible();
    // An array demands exactly these cards in this order; an extra or doubled one would fail as
    // well.
    await expect(titles(today)).toHaveText([second, first]);
    await settle(page);
    await shot(page, "list-light");

    // The list is drawn and the older post opened from the device alone; it then comes first.
    await restartDark(page);
    await expect(home(page).locator(".lk-post-card").first()).toBeVisible();
    // A service worker answers requests only for pages it controls, so going offline has to wait
    // for this.
    await serviceWorkerInCharge(page);
    await page.getByRole("tab", { name: "Profile", exact: true }).click();
    await profile(page).getByRole("button", { name: "Riwayat baca", exact: true }).scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, "profile-row-dark");
    await goOffline(page, context);
    await openHistory(page);
    await expect(titles(today)).toHaveText([second, first]);
    await settle(page);
    await shot(page, "list-dark");
    // Index 1 is the lower card, the post in `first`.
    await today.locator(".lk-bookmark-card__open").nth(1).click();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(first);
    await expect(detail(page).locator(".lk-post-body p").first()).toBeVisible();
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    // Reopening moves the post up instead of adding a second row for it.
    await expect(titles(today)).toHaveText([first, second]);
    await goOnline(page, context);

    // The remove button takes one away, and "Urungkan" puts it back.
    await today.getByRole("button", { name: `Hapus dari riwayat: ${second}` }).click();
    await expect(titles(today)).toHaveText([first]);
    await bar(page, "Dihapus dari riwayat baca").getByRole("button", { name: "Urungkan" }).click();
    // The restored post returns to its old place below `first`, not to the top like a newly opened
    // one.
    await expect(titles(today)).toHaveText([first, second]);
    await barsGone(page);

    // A long press on a card removes it and opens nothing.
    await longPress(today.locator(".lk-bookmark-card__open").first());
    await expect(titles(today)).toHaveText([second]);
    await expect(detail(page)).toHaveCount(0);
    await barsGone(page);

    // "Hapus riwayat" asks first: "Batal" keeps the list, "Hapus" empties it.
    await history(page).getByRole("button", { name: "Hapus riwayat" }).click();
    await expect(dialog(page)).toContainText("Hapus Riwayat Baca");
    await settle(page);
    await shot(page, "clear-dialog-dark");
    await dialog(page).getByRole("button", { name: "Batal" }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(titles(today)).toHaveText([second]);
    await history(page).getByRole("button", { name: "Hapus riwayat" }).click();
    // The name matches as a substring, so the search stays inside the dialog; on the whole page it
    // would also find "Hapus riwayat".
    await dialog(page).getByRole("button", { name: "Hapus" }).click();
    await expect(bar(page, "Riwayat baca dihapus")).toBeVisible();
    await expect(history(page).getByText("Belum ada riwayat baca")).toBeVisible();
    await barsGone(page);
    await shot(page, "empty-dark");
    // Clearing drops the key itself: an empty array left under `opened_posts_guest` would fail
    // here.
    expect(await storedHistories(page)).toEqual({});
  });

  test("a signed-in reader sees only their own history, and the logout takes it away", async ({
    page,
    request,
  }) => {
    const reader = await freshReader(request);
    await enterAsGuest(page);
    const guestPost = await openFromHome(page, 0);

    await page.getByRole("tab", { name: "Profile", exact: true }).click();
    await profile(page).getByRole("button", { name: "Masuk", exact: true }).click();
    await signInHere(page, reader.username, reader.password);
    await barsGone(page);

    await openHistory(page);
    await expect(history(page).getByText("Belum ada riwayat baca")).toBeVisible();
    await closeHistory(page);
    // A different card from the guest's, so the two lists can be told apart by title.
    const readerPost = await openFromHome(page, 2);
    await openHistory(page);
    await expect(titles(history(page))).toHaveText([readerPost]);
    // Without a stored user the id is undefined, and the key comparison below fails.
    const { id } = JSON.parse((await storedEntries(page)).user ?? "{}") as { id: number };
    // Digits sort before letters, so with id 42 the order is `opened_posts_42`,
    // `opened_posts_guest`. The guest's list stays on the device during the sign-in.
    expect(Object.keys(await storedHistories(page)).sort()).toEqual([
      `opened_posts_${id}`,
      "opened_posts_guest",
    ]);
    await closeHistory(page);

    await logOut(page);

    await openHistory(page);
    await expect(titles(history(page))).toHaveText([guestPost]);
    const left = await storedHistories(page);
    // The logout deletes the reader's key and leaves the guest's.
    expect(Object.keys(left)).toEqual(["opened_posts_guest"]);
  });

  test.describe("on a phone in Jakarta", () => {
    // Sets the zone of the browser, not of the test process, so the times written below carry
    // their own offset.
    test.use({ timezoneId: "Asia/Jakarta" });

    test("names today and yesterday, dates older days, and fetches a post the device no longer keeps", async ({
      page,
      request,
    }) => {
      const reply = await request.get(`${demoSiteUrl}/wp-json/wp/v2/posts?per_page=3`);
      const posts = (await reply.json()) as Array<{ id: number; title: { rendered: string } }>;
      // The made-up titles differ from the site's, so a title fetched later can be recognised.
      const [a, b, c] = posts.map((p) => ({ id: p.id, title: `Riwayat ${p.id}` }));
      // 10 December 2026, 09:00 in Jakarta (UTC+7).
      await page.clock.setFixedTime(new Date("2026-12-10T02:00:00Z"));
      // The clock is fixed before the app is entered, so "today" cannot change midway; timers
      // still run.
      await enterAsGuest(page);
      const entry = (post: { id: number; title: string }, openedAt: string) => ({
        id: post.id,
        opened_at: Date.parse(openedAt),
        title: post.title,
        featured_image: "",
        date: "2026-12-01T08:00:00",
        category_name: "Nasional",
        category_id: 0,
        link: "",
      });
      // The first two entries lie 40 minutes apart across Jakarta's midnight. In UTC both fall on
      // 9 December (17:30 and 16:50), so grouping by UTC days would put them together.
      await storeEntry(
        page,
        "opened_posts_guest",
        JSON.stringify([
          entry(a!, "2026-12-10T00:30:00+07:00"),
          entry(b!, "2026-12-09T23:50:00+07:00"),
          entry(c!, "2026-12-07T10:00:00+07:00"),
        ]),
      );
      // The list went straight into storage; the reload makes the app start from it.
      await page.reload();
      await expect(route(page, "/main")).toBeVisible();
      await openHistory(page);
      await expect(history(page).locator("h2")).toHaveText(["Hari ini", "Kemarin", "Senin, 7 Desember 2026"]);
      await expect(titles(day(page, "Kemarin"))).toHaveText([b!.title]);
      await settle(page);
      await shot(page, "days-light");

      await day(page, "Kemarin").locator(".lk-bookmark-card__open").click();
      const heading = detail(page).getByRole("heading", { level: 1 });
      await expect(detail(page).locator(".lk-post-body p").first()).toBeVisible();
      // Read once the body is visible, since `textContent` takes whatever is there at that moment.
      const fetched = (await heading.textContent()) ?? "";
      expect(fetched).not.toBe(b!.title);
      await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
      // Opened again today, with the title the site gives it now.
      await expect(history(page).locator("h2")).toHaveText(["Hari ini", "Senin, 7 Desember 2026"]);
      // The reopened post now counts as opened at 09:00, ahead of the other's 00:30. It was
      // yesterday's sole entry, so that heading is gone.
      await expect(titles(day(page, "Hari ini"))).toHaveText([fetched, a!.title]);
    });
  });
});
