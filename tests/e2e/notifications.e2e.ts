/*
 * Follows notifications from the push stream to the screen: the topics a tab subscribes to, what
 * an arriving push does, and the inbox with its bell badge. The demo site's `/__test` endpoints
 * play the push service, sending messages, reporting each tab's topics and injecting faults, while
 * the account API gives the unread count the badge is compared with. A tab is known by the client
 * id in its sessionStorage, so a test first signs in or enters, then waits in `listening`, and
 * only then sends to that id. Tests that change an inbox mostly register a reader of their own;
 * demo's unread count is read at run time.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { demoSiteUrl as DEMO_SITE } from "../../playwright.config";
import { failUntilRecovered } from "./failing-route";
import { expect, test } from "./fixtures";
import {
  ACCOUNT_API,
  apiToken,
  barsGone,
  bearer,
  logOut,
  publishNews,
  registerReader,
  route,
  signIn as signInAfresh,
  signInHere,
  submitLogin,
  switchToDarkTheme,
} from "./steps";

/**
 * The order counts: topic lists are mostly compared with `toEqual`, which wants the same topics in
 * the same positions.
 */
const BASE_TOPICS = ["berita_utama", "breaking_news"];

const home = (page: Page) => page.locator('[data-tab="Home"]');
const bell = (page: Page) => home(page).locator(".lk-bell");
const badge = (page: Page) => home(page).locator(".lk-bell__badge");
const inbox = (page: Page) => route(page, "/notifications");
const cards = (page: Page) => inbox(page).locator(".lk-notification-card");
const pushBanner = (page: Page) => page.locator(".lk-push-banner");

/** Lets entrance animations finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

/** Signs in afresh and waits for the success bar to go; see `signIn` of the shared steps. */
async function signIn(page: Page, username: string, password: string, firstRun = false): Promise<void> {
  await signInAfresh(page, username, password, firstRun);
  await barsGone(page);
}

/** A reader of its own (without preferences), so that what a test does to an inbox touches no other test. */
const newReader = (request: APIRequestContext, prefix: string) =>
  registerReader(request, { prefix, name: `Pembaca ${prefix}` });

/** The id this tab listens to the demo site's push stream with. */
async function pushClient(page: Page): Promise<string> {
  let id: string | null = null;
  await expect
    .poll(async () => {
      // sessionStorage belongs to one tab, so two pages running side by side read different ids
      // here.
      id = await page.evaluate(() => sessionStorage.getItem("lorakta_push_client"));
      return id;
    })
    .not.toBeNull();
  // The poll passes only after its callback has stored a string. TypeScript does not follow that
  // assignment and still sees the initial null, hence the cast through `unknown`.
  return id as unknown as string;
}

/** The demo site's record of what this tab asked for. */
async function clientRecord(request: APIRequestContext, client: string) {
  const reply = await request.get(`${DEMO_SITE}/__test/push/clients`);
  const { clients } = (await reply.json()) as {
    clients: Array<{ client: string; connected: boolean; topics: string[] }>;
  };
  // Gives undefined while the site has no record of this tab. Callers read it with `?.`, so a poll
  // goes on instead of throwing.
  return clients.find((c) => c.client === client);
}

/** Waits until this tab listens to the stream, so that a push sent now reaches it. */
async function listening(page: Page, request: APIRequestContext): Promise<string> {
  const client = await pushClient(page);
  // A missing record and a closed stream both differ from `true`, so either one keeps the poll
  // waiting.
  await expect.poll(async () => (await clientRecord(request, client))?.connected).toBe(true);
  return client;
}

/**
 * The body is passed on as it is. In these tests `username` names the reader whose unread count
 * rises, `client` the tab that gets the message, and `app_state: "background"` goes with the
 * pushes that show a banner to tap.
 */
async function sendPush(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const reply = await request.post(`${DEMO_SITE}/__test/push/send`, { data: body });
  expect(reply.ok()).toBe(true);
}

/** The next reader signs in from the profile tab; demo, siti and the like go straight to the main screen. */
async function signInFromProfile(page: Page, username: string, password: string): Promise<void> {
  await page.locator('[data-tab="Profile"]').getByRole("button", { name: "Masuk", exact: true }).click();
  await signInHere(page, username, password);
}

/**
 * The next topic calls of this tab end as `faults` say, in order: "hang" never answers (the
 * web stand-in gives up after 5 s), "error" is refused. Aimed at this tab alone, so journeys
 * running at the same time keep their own topic calls.
 */
async function failTopicCalls(
  request: APIRequestContext,
  client: string,
  faults: Array<{ mode: "hang" | "error"; count: number }>,
): Promise<void> {
  // Each fault is posted and confirmed before the next, so the site receives them in the order of
  // the array.
  for (const { mode, count } of faults) {
    // The client id is part of the prefix, which is what limits the fault to one tab; `count` is
    // how many matching calls it uses up.
    const reply = await request.post(`${DEMO_SITE}/__test/faults`, {
      data: { mode, pathPrefix: `/__dev/push/topics?client=${client}`, count },
    });
    expect(reply.ok()).toBe(true);
  }
}

// demo follows categories 2, 107, 109, 2880 and regions 869, 37 on the demo site; siti follows
// 3 and 108 and the region 1403.
const DEMO_TOPICS = [...BASE_TOPICS, "cat_2", "cat_107", "cat_109", "cat_2880", "cat_869", "cat_37"];
/**
 * The base topics come first and the preferences follow, so siti's list has 2 + 3 = 5 entries and
 * demo's has 2 + 6 = 8.
 */
const SITI_TOPICS = [...BASE_TOPICS, "cat_3", "cat_108", "cat_1403"];

test.describe("push topics", () => {
  test("start-up subscribes the base topics, a reader's preferences add theirs, and the next reader's replace them", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await expect(route(page, "/start")).toBeVisible();
    const client = await listening(page, request);
    // Topics are checked before anyone signs in, so what the later lists add can only come from
    // the reader's preferences.
    await expect.poll(async () => (await clientRecord(request, client))?.topics).toEqual(BASE_TOPICS);

    await page.getByRole("button", { name: "Login", exact: true }).click();
    await submitLogin(page, "demo", "demo123");
    await expect(route(page, "/main")).toBeVisible();
    // Polled because the subscriptions may reach the site after the main screen is already
    // visible.
    await expect.poll(async () => (await clientRecord(request, client))?.topics).toEqual(DEMO_TOPICS);

    // The logout leaves the base topics.
    await logOut(page);
    await expect.poll(async () => (await clientRecord(request, client))?.topics).toEqual(BASE_TOPICS);
    await signInFromProfile(page, "siti", "siti12345");
    // The same id proves that both readers used one tab session. With a new id, the record read
    // below would belong to the tab's former self and say nothing about siti's topics.
    await expect(page.evaluate(() => sessionStorage.getItem("lorakta_push_client"))).resolves.toBe(client);
    await expect.poll(async () => (await clientRecord(request, client))?.topics).toEqual(SITI_TOPICS);
  });

  test("a logout whose topic calls hang or fail leaves nothing of the reader's topics to the next one", async ({
    page,
    request,
  }) => {
    await signIn(page, "demo", "demo123");
    const client = await listening(page, request);
    // Demo's topics must be in place before the faults are set; otherwise a late subscription call
    // could use up the "hang" meant for the logout.
    await expect.poll(async () => (await clientRecord(request, client))?.topics).toEqual(DEMO_TOPICS);

    // The push service stops answering while demo logs out: the removals (sent together, as
    // the web stand-in sends changes asked for at once) never answer, and the base topics'
    // subscription that follows is refused. The logout goes through all the same.
    await failTopicCalls(request, client, [
      { mode: "hang", count: 1 },
      { mode: "error", count: 1 },
    ]);
    await logOut(page);
    // Read once, without a poll: the point is what remains at the moment the logout is through. A
    // missing record becomes an empty list and fails the next check.
    const stillThere = (await clientRecord(request, client))?.topics ?? [];
    // Three of demo's six categories are enough to show that the removals did not take effect;
    // `arrayContaining` ignores order and further entries.
    expect(stillThere).toEqual(expect.arrayContaining(["cat_2", "cat_107", "cat_37"]));

    // The push service answers again; the next reader's sign-in takes demo's topics away.
    await signInFromProfile(page, "siti", "siti12345");
    // Both sides are sorted because topics left over from the failed logout may put the list in
    // another order. They are copied first, as `sort` works in place and SITI_TOPICS is shared.
    await expect
      .poll(async () => [...((await clientRecord(request, client))?.topics ?? [])].sort())
      .toEqual([...SITI_TOPICS].sort());
  });
});

test.describe("push messages", () => {
  test("a new-post push while the home tab shows refreshes the feed and bumps the bell's badge", async ({
    page,
    request,
  }) => {
    const reader = await newReader(request, "kabar");
    await signIn(page, reader.username, reader.password, true);
    const client = await listening(page, request);
    // The badge is absent before the push, so the "1" further down can only stem from that push.
    await expect(badge(page)).toHaveCount(0);

    // The time in the title sets this post apart from those that other journeys publish on the
    // same site.
    const title = `Kabar kilat ${Date.now()}`;
    const { id } = await publishNews(request, title);
    await sendPush(request, {
      username: reader.username,
      type: "post",
      title: "Berita baru",
      message: title,
      post_id: id,
      client,
    });

    // The first card has to change without a reload or a pull. The 20 s leave time for the push to
    // arrive and the feed to be fetched again.
    await expect(home(page).locator(".lk-post-card h3").first()).toHaveText(title, { timeout: 20_000 });
    await expect(badge(page)).toHaveText("1");
    await expect(bell(page)).toHaveAccessibleName("Notifikasi, 1 belum dibaca");
    // This push carries no `app_state`, unlike the ones that are tapped: it updates the feed and
    // the badge in place and shows no banner.
    await expect(pushBanner(page)).toHaveCount(0);
  });

  test("a push of another type only bumps the badge, and pushes with unusable post ids open nothing", async ({
    page,
    request,
  }) => {
    const reader = await newReader(request, "balas");
    await signIn(page, reader.username, reader.password, true);
    const client = await listening(page, request);
    await sendPush(request, {
      username: reader.username,
      type: "comment_reply",
      title: "Balasan komentar",
      client,
    });
    await expect(badge(page)).toHaveText("1");

    // Each value fails as a post id in its own way: negative, not a number, far beyond the safe
    // integers, and digits followed by letters. The last one matters because `parseInt("42abc")`
    // gives 42, so a lenient parser would open post 42.
    for (const postId of ["-3", "abc", 1e30, "42abc"]) {
      await sendPush(request, {
        client,
        title: "Berita baru",
        message: "Harga cabai turun menjelang akhir pekan",
        data: { post_id: postId, type: "post" },
        app_state: "background",
      });
      await expect(pushBanner(page)).toContainText("Harga cabai turun");
      if (postId === "-3")
        await page.screenshot({ path: "test-results/notifications-push-banner-light.png" });
      await pushBanner(page).click();
      // The pushes all carry the same text, so the old banner has to be gone before the next
      // round; otherwise `toContainText` could match it instead of the new one.
      await expect(pushBanner(page)).toHaveCount(0);
    }
    // The checks below hold at once if nothing has happened yet. The pause gives a mistaken
    // navigation time to show up first.
    await page.waitForTimeout(1500);
    await expect(route(page, "/main")).toBeVisible();
    // One `.lk-route` element means that /main stands alone, with no screen opened over it by any
    // of the four taps.
    await expect(page.locator(".lk-route")).toHaveCount(1);
  });

  test("a tapped push opens its post, also from another screen", async ({ page, request }) => {
    await page.goto("/");
    await page.getByText("Lanjutkan sebagai Tamu").click();
    // A guest has no username to address, so these pushes go to the tab by its client id alone.
    const client = await listening(page, request);
    const title = `Berita ketuk ${Date.now()}`;
    const { id } = await publishNews(request, title);

    await sendPush(request, {
      client,
      type: "post",
      title: "Berita baru",
      message: title,
      post_id: id,
      app_state: "background",
    });
    await expect(pushBanner(page)).toContainText(title);
    await pushBanner(page).click();
    await expect(route(page, "/post-detail")).toBeVisible();
    await expect(route(page, "/post-detail").getByRole("heading", { level: 1 })).toHaveText(title);

    // From the search screen: back to the main screen first, then the post on top of it.
    await route(page, "/post-detail").getByRole("button", { name: "Kembali", exact: true }).click();
    // The closed post must have left the page first; otherwise the check after the second tap
    // could be met by the old screen.
    await expect(route(page, "/post-detail")).toHaveCount(0);
    await page.getByRole("button", { name: "Pencarian" }).click();
    await expect(route(page, "/search")).toBeVisible();
    await sendPush(request, {
      client,
      type: "post",
      title: "Berita baru",
      message: title,
      post_id: id,
      app_state: "background",
    });
    await pushBanner(page).click();
    await expect(route(page, "/post-detail")).toBeVisible();
    // Two routes are /main and the post. Had the post been laid over the search screen there would
    // be three, and "Kembali" would lead back to the search.
    await expect(page.locator(".lk-route")).toHaveCount(2);
    await expect(route(page, "/search")).toHaveCount(0);
    await route(page, "/post-detail").getByRole("button", { name: "Kembali", exact: true }).click();
    await expect(route(page, "/main")).toBeVisible();
  });
});

test.describe("inbox", () => {
  test("demo's inbox: unread styled, paging to the end, a tap marks read and opens the post, 'Tandai semua' clears the badge", async ({
    page,
    request,
  }) => {
    await signIn(page, "demo", "demo123");
    // The count is read from the server instead of being written down here, because it depends on
    // what has happened to demo's inbox before.
    const unread = await unreadCount(request, "demo", "demo123");
    expect(unread).toBeGreaterThan(3);
    await expect(badge(page)).toHaveText(String(unread));
    // `BAR` is declared further down as a const. That works because test callbacks run after the
    // whole module has been loaded.
    await page.screenshot({ path: "test-results/notifications-bell-light.png", clip: BAR });

    await bell(page).click();
    await expect(inbox(page).getByRole("heading", { name: "Notifikasi" })).toBeVisible();
    // The first page holds 20 cards. The button further down brings the remaining 7, which makes
    // the 27 expected there.
    await expect(cards(page)).toHaveCount(20);
    // `and` keeps the cards that match both locators. They are looked up anew at each use, so
    // `firstUnread` means whichever card is the first unread one at that moment.
    const firstUnread = cards(page).and(page.locator('[data-read="false"]')).first();
    const firstRead = cards(page).and(page.locator('[data-read="true"]')).first();
    await expect(firstUnread.locator(".lk-notification-card__dot")).toBeVisible();
    await expect(firstUnread.locator(".lk-notification-card__title")).toHaveCSS("font-weight", "700");
    await expect(firstUnread).toHaveCSS("border-top-color", "rgba(211, 47, 47, 0.5)");
    // Title weight and dot are checked on a read card too, so a style given to every card alike
    // would fail.
    await expect(firstRead.locator(".lk-notification-card__dot")).toHaveCount(0);
    await expect(firstRead.locator(".lk-notification-card__title")).toHaveCSS("font-weight", "400");
    await expect(inbox(page).locator(".lk-notification-card__icon--reply").first()).toBeVisible();
    await settle(page);
    await page.screenshot({ path: "test-results/notifications-inbox-light.png" });

    await inbox(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await switchToDarkTheme(page);
    await page.screenshot({ path: "test-results/notifications-bell-dark.png", clip: BAR });
    await bell(page).click();
    await expect(cards(page)).toHaveCount(20);
    await settle(page);
    await page.screenshot({ path: "test-results/notifications-inbox-dark.png" });

    // Paging: the button loads the rest and then goes.
    const more = inbox(page).getByRole("button", { name: "Muat lebih banyak" });
    await more.scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/notifications-inbox-more-dark.png" });
    await more.click();
    await expect(cards(page)).toHaveCount(27);
    // With the last page loaded there is nothing more to ask for, and the button leaves the page
    // instead of staying disabled.
    await expect(more).toHaveCount(0);

    // A tap marks the notification read and opens its post.
    const tapped = cards(page).and(page.locator('[data-read="false"]')).first();
    // The text has to be taken before the tap. Afterwards the card is read, `tapped` would point
    // to the next unread one, and only the text still finds the card that was tapped.
    const message = (await tapped.locator(".lk-notification-card__message").textContent()) ?? "";
    await tapped.scrollIntoViewIfNeeded();
    await tapped.click();
    await expect(route(page, "/post-detail")).toBeVisible();
    // The notification's message is the title of its post, so the heading shows that the right
    // post opened and not just some post.
    await expect(route(page, "/post-detail").getByRole("heading", { level: 1 })).toHaveText(message);
    await route(page, "/post-detail").getByRole("button", { name: "Kembali", exact: true }).first().click();
    await expect(inbox(page)).toBeVisible();
    await expect(cards(page).filter({ hasText: message })).toHaveAttribute("data-read", "true");
    // The server's own count must drop by exactly one, for example from 6 to 5. It is polled
    // because the screen may show the card as read before the server has recorded it.
    await expect.poll(() => unreadCount(request, "demo", "demo123")).toBe(unread - 1);

    await inbox(page).getByRole("button", { name: "Tandai semua" }).click();
    // The button is there only while something is unread, so its going is part of the result.
    await expect(inbox(page).getByRole("button", { name: "Tandai semua" })).toHaveCount(0);
    await expect(cards(page).and(page.locator('[data-read="false"]'))).toHaveCount(0);
    await inbox(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await expect(badge(page)).toHaveCount(0);
    // The badge shows the app's view and this shows the server's. Both have to reach zero, or the
    // badge would return at the next start.
    await expect.poll(() => unreadCount(request, "demo", "demo123")).toBe(0);
  });

  test("pembaca's inbox is empty, in both themes, and the bell has no badge", async ({ page }) => {
    await signIn(page, "pembaca", "pembaca123", true);
    await expect(bell(page)).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    await bell(page).click();
    await expect(inbox(page).getByText("Belum ada notifikasi")).toBeVisible();
    await expect(
      inbox(page).getByText("Notifikasi berita dan balasan komentar akan muncul di sini"),
    ).toBeVisible();
    // With no cards there is nothing to mark, so the button has to be missing here as it is after
    // everything was read.
    await expect(inbox(page).getByRole("button", { name: "Tandai semua" })).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: "test-results/notifications-empty-light.png" });
    await inbox(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await switchToDarkTheme(page);
    await bell(page).click();
    await expect(inbox(page).getByText("Belum ada notifikasi")).toBeVisible();
    await settle(page);
    await page.screenshot({ path: "test-results/notifications-empty-dark.png" });
  });

  test("an inbox that could not be loaded says so, in both themes; Coba Lagi then shows what there is", async ({
    page,
    request,
  }) => {
    const reader = await newReader(request, "gagal");
    // The failure is set up before the sign-in, so that no earlier request can fill the inbox and
    // hide the error.
    const firstPage = await failUntilRecovered(page, "**/wp-json/lorakta/v1/notifications?page=1");
    await signIn(page, reader.username, reader.password, true);
    await bell(page).click();
    const error = inbox(page).locator(".lk-list-state--error");
    await expect(error.getByText("Gagal memuat notifikasi")).toBeVisible();
    // A failed load must not pass for an empty inbox: the reader would take it that there is no
    // news.
    await expect(inbox(page).getByText("Belum ada notifikasi")).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: "test-results/notifications-load-error-light.png" });
    await inbox(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await switchToDarkTheme(page);
    await bell(page).click();
    // The inbox is opened a second time in the dark theme while the request still fails, so the
    // error has to appear again.
    await expect(error.getByText("Gagal memuat notifikasi")).toBeVisible();
    await settle(page);
    await page.screenshot({ path: "test-results/notifications-load-error-dark.png" });

    // The order of these steps matters. The route recovers before the tap, so the retry gets a
    // good answer, and `release` comes after the check of the busy label, which could be gone too
    // soon otherwise.
    firstPage.recover();
    await error.getByRole("button", { name: "Coba Lagi" }).click();
    await expect(error.getByRole("button", { name: "Memuat..." })).toBeDisabled();
    firstPage.release();
    // The reader's inbox is empty indeed: now that the server said so, the empty state shows.
    await expect(inbox(page).getByText("Belum ada notifikasi")).toBeVisible();
    await expect(error).toHaveCount(0);
  });

  test("a guest's bell has no badge and opens the empty inbox without asking the account API", async ({
    page,
  }) => {
    const asked: string[] = [];
    // The listener is attached before the first `goto`, so requests made during the start count as
    // well.
    page.on("request", (r) => {
      if (r.url().startsWith(ACCOUNT_API)) asked.push(r.url());
    });
    await page.goto("/");
    await page.getByText("Lanjutkan sebagai Tamu").click();
    await expect(bell(page)).toHaveAccessibleName("Notifikasi");
    await bell(page).click();
    await expect(inbox(page).getByText("Belum ada notifikasi")).toBeVisible();
    // Compared last, once the empty inbox is on screen. An array instead of a counter makes a
    // failure name the addresses that were asked.
    expect(asked).toEqual([]);
  });

  test("a count above 99 shows as 99+", async ({ page, request }) => {
    const reader = await newReader(request, "ramai");
    // 100 is the smallest count that has to be shortened; 99 would still fit as a plain number.
    // The pushes are sent before the sign-in, so the badge starts from the full count.
    for (let i = 0; i < 100; i++) {
      // The client name matches no tab: the messages add to the reader's unread count without 100
      // deliveries to the page.
      await sendPush(request, { username: reader.username, type: "post", client: "nobody-listens" });
    }
    await signIn(page, reader.username, reader.password, true);
    await expect(badge(page)).toHaveText("99+");
    await page.screenshot({ path: "test-results/notifications-bell-99-light.png", clip: BAR });
    await switchToDarkTheme(page);
    await page.screenshot({ path: "test-results/notifications-bell-99-dark.png", clip: BAR });
  });
});

/** The top bar, for close-ups of the bell. */
const BAR = { x: 0, y: 0, width: 390, height: 64 };

/**
 * Asks the account API with a token of its own, separate from the page's session, so the answer
 * does not depend on what the app has stored or shown.
 */
async function unreadCount(request: APIRequestContext, username: string, password: string): Promise<number> {
  const token = await apiToken(request, username, password);
  const reply = await request.get(`${ACCOUNT_API}/notifications/unread-count`, { headers: bearer(token) });
  return ((await reply.json()) as { unread_count: number }).unread_count;
}
