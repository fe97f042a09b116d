import type { Page } from "@playwright/test";
import { storeEntry } from "./app-store";
import { expect, test } from "./fixtures";
import { emulateLink } from "./link";
import { failSpeechNext, spoken, stubEnglishOnlySpeech, stubSpeech } from "./speech-stand-in";

const main = (page: Page) => page.locator('[data-route="/main"]');
const home = (page: Page) => page.locator('[data-tab="Home"]');
const detail = (page: Page) => page.locator('[data-route="/post-detail"]');
const cards = (page: Page) => home(page).locator(".lk-post-card");
/**
 * Limited to the topmost screen, because an opened post has a player of its own while the main
 * screen lies beneath it. Checks that the player is gone use `.lk-mini-player` without this limit,
 * so that they cover each screen.
 */
const player = (page: Page) => page.locator(".lk-route-top .lk-mini-player");
const SHOTS = process.env.E2E_SHOTS_DIR ?? "test-results";

async function enterAsGuest(page: Page): Promise<void> {
  await page.goto("/");
  // The click waits for the guest button, so this works for a first visit; with the start screen
  // already passed it would time out.
  await page.getByText("Lanjutkan sebagai Tamu").click();
  await expect(cards(page).first()).toBeVisible();
}

async function switchToDarkTheme(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Mode gelap" }).first().click();
  await expect(page.locator("html")).toHaveClass(/lk-dark/);
}

/** What the browser's media session shows: the lock screen's and a headset's view of it. */
const mediaSession = (page: Page) =>
  page.evaluate(() => {
    // Without a bulletin `metadata` is null, which gives an undefined title and an artwork count
    // of 0. The pictures are reduced to their number, so tests do not depend on addresses.
    const metadata = navigator.mediaSession.metadata;
    return {
      title: metadata?.title,
      artist: metadata?.artist,
      album: metadata?.album,
      artwork: metadata?.artwork.length ?? 0,
      state: navigator.mediaSession.playbackState,
    };
  });

/**
 * Undefined while nothing has been spoken, which a poll simply counts as "not yet".
 */
const lastSpoken = async (page: Page) => (await spoken(page)).at(-1);

test.describe("Dengarkan berita", () => {
  test("from the headlines: reads them one after another while the reader browses, with the player's controls", async ({
    page,
  }) => {
    await stubSpeech(page, 300);
    await enterAsGuest(page);
    const headlines = await home(page).locator(".lk-headline-card__title").allTextContents();
    // At least two headlines are needed, as the test later moves on to `headlines[1]`. The check
    // also catches an empty list, since `allTextContents` does not wait for elements.
    expect(headlines.length).toBeGreaterThan(1);
    await expect(player(page)).toHaveCount(0);

    // Beside the heading, 48 px to tap, without making the heading's row taller than the heading.
    const start = home(page).getByRole("button", { name: "Dengarkan berita" });
    const row = await home(page).locator(".lk-headlines__head").boundingBox();
    const heading = await home(page).getByRole("heading", { name: "Berita Utama" }).boundingBox();
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel. The button may be
    // taller than the row, but must not stretch it.
    expect(row?.height).toBeCloseTo(heading?.height ?? 0, 0);
    expect((await start.boundingBox())?.height).toBeGreaterThanOrEqual(48);

    await start.click();
    // The whole record is compared, so the title has to be the first text read, with nothing
    // before it.
    await expect.poll(() => spoken(page)).toEqual([headlines[0]]);
    await expect(player(page)).toContainText(headlines[0] as string);
    const place = (await player(page).locator(".lk-mini-player__place").textContent()) ?? "";
    // If the text does not have this form, the result is NaN, and the comparison below fails.
    const total = Number(/^1 dari (\d+)$/.exec(place)?.[1]);
    // The headlines, then the latest posts, each once.
    expect(total).toBeGreaterThan(headlines.length);
    // The media session has no field for the position, so the app passes the player's "1 dari N"
    // text as the album.
    await expect
      .poll(() => mediaSession(page))
      .toEqual({ title: headlines[0], artist: "Lorakta", album: place, artwork: 1, state: "playing" });

    // The player takes its room from the tab above it: nothing of the list is under it.
    const tabBox = await home(page).boundingBox();
    const playerBox = await player(page).boundingBox();
    const barBox = await main(page).locator(".lk-bottom-bar").boundingBox();
    // Top plus height is the lower edge, which may not lie below the next element's top. The half
    // pixel allows for fractional layout: a tab ending at 600.4 above a player starting at 600
    // still passes.
    expect((tabBox?.y ?? 0) + (tabBox?.height ?? 0)).toBeLessThanOrEqual((playerBox?.y ?? 0) + 0.5);
    expect((playerBox?.y ?? 0) + (playerBox?.height ?? 0)).toBeLessThanOrEqual((barBox?.y ?? 0) + 0.5);
    for (const button of await player(page).getByRole("button").all()) {
      const box = await button.boundingBox();
      // The smaller side counts, so a wide but flat button fails.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
    }
    await page.screenshot({ path: `${SHOTS}/bulletin-home-light.png` });

    await player(page).getByRole("button", { name: "Berita berikutnya" }).click();
    await expect.poll(() => lastSpoken(page)).toBe(headlines[1]);
    // Moving on changes the position but not the total: the list is fixed when the bulletin
    // starts.
    await expect(player(page).locator(".lk-mini-player__place")).toHaveText(`2 dari ${total}`);
    await player(page).getByRole("button", { name: "Berita sebelumnya" }).click();
    await expect.poll(() => lastSpoken(page)).toBe(headlines[0]);

    // Another tab: the reading goes on, the player stays.
    await main(page).getByRole("tab", { name: "Kategori" }).click();
    // Counted after the tab has changed, so the growth awaited below comes from reading on in the
    // new tab.
    const onOtherTab = (await spoken(page)).length;
    await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(onOtherTab);
    await expect(player(page)).toBeVisible();

    await player(page).getByRole("button", { name: "Jeda pembacaan" }).click();
    await expect.poll(() => mediaSession(page)).toMatchObject({ state: "paused" });
    // Counted once the session reports the pause. After 900 ms the number must be the same, so no
    // further text was started in the meantime.
    const paused = (await spoken(page)).length;
    await page.waitForTimeout(900);
    expect(await spoken(page)).toHaveLength(paused);
    await player(page).getByRole("button", { name: "Lanjutkan pembacaan" }).click();
    await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(paused);

    // The title opens the post being read; its screen has the player at its bottom.
    const reading = (await player(page).locator(".lk-mini-player__title").textContent()) ?? "";
    await player(page).locator(".lk-mini-player__info").click();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(reading);
    await expect(detail(page).locator(".lk-mini-player")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/bulletin-post-light.png` });
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await expect(detail(page)).toHaveCount(0);

    await player(page).getByRole("button", { name: "Tutup pemutar" }).click();
    await expect(page.locator(".lk-mini-player")).toHaveCount(0);
    // Closing clears the lock screen as well: title gone and state "none", unlike a pause, which
    // keeps the bulletin there.
    await expect.poll(() => mediaSession(page)).toMatchObject({ title: undefined, state: "none" });
    const atClose = (await spoken(page)).length;
    await page.waitForTimeout(900);
    expect(await spoken(page)).toHaveLength(atClose);
  });

  test("from a post, offline and in the dark: that post, then the kept latest posts; a speech failure ends it with a message", async ({
    page,
    context,
  }) => {
    await stubSpeech(page, 300);
    await enterAsGuest(page);
    await switchToDarkTheme(page);
    const latest = await cards(page).locator(".lk-post-card__title").allTextContents();
    // The third post is chosen on purpose. The next one read is then `latest[0]`, which shows that
    // the latest posts follow from their beginning and not from the post after the chosen one.
    const chosen = latest[2] as string;
    await cards(page).nth(2).click();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(chosen);
    // Cut off only once the post is open, so whatever follows it has to come from what the device
    // already holds.
    await context.setOffline(true);

    await detail(page).getByRole("button", { name: "Dengarkan" }).click();
    await expect.poll(() => spoken(page)).toEqual([chosen]);
    // The latest posts the device kept follow it, without it a second time.
    await expect(player(page).locator(".lk-mini-player__place")).toHaveText(/^1 dari (1[0-9]|2[0-9])$/);
    // While this post is the one being read, its own control offers the pause instead of a new
    // start.
    await expect(detail(page).getByRole("button", { name: "Jeda", exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/bulletin-post-dark.png` });

    await player(page).getByRole("button", { name: "Berita berikutnya" }).click();
    await expect.poll(() => lastSpoken(page)).toBe(latest[0]);
    // Reading another post: this screen's own control offers to start from this one again.
    await expect(detail(page).getByRole("button", { name: "Dengarkan" })).toBeVisible();
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await expect(player(page)).toContainText(latest[0] as string);
    await page.screenshot({ path: `${SHOTS}/bulletin-home-dark.png` });

    // Paused first, so that the text that fails is the next post's title.
    await player(page).getByRole("button", { name: "Jeda pembacaan" }).click();
    await failSpeechNext(page);
    await player(page).getByRole("button", { name: "Berita berikutnya" }).click();
    const bar = page.locator("ion-toast").filter({ hasText: "Berita tidak dapat dibacakan" });
    await expect(bar).toBeVisible();
    // A speech failure ends the whole bulletin; it does not skip to the following post.
    await expect(page.locator(".lk-mini-player")).toHaveCount(0);
    await expect(bar).toBeHidden({ timeout: 15_000 });

    // A failure must not block a new start. The context is still offline here, so this bulletin
    // too works from the posts at hand.
    await home(page).getByRole("button", { name: "Dengarkan berita" }).click();
    await expect(player(page)).toBeVisible();
    await expect
      .poll(() => lastSpoken(page))
      .toBe(await home(page).locator(".lk-headline-card__title").first().textContent());
  });

  test("a signed-in reader's own feed: read with the comment bar above the player, and ended by the logout", async ({
    page,
  }) => {
    await stubSpeech(page, 300);
    await page.goto("/");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    const login = page.locator('[data-route="/login"]');
    await login.getByPlaceholder("Username / Email").fill("demo");
    await login.getByPlaceholder("Password").fill("demo123");
    await login.getByRole("button", { name: "Login", exact: true }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.locator("ion-toast").filter({ hasText: "Login berhasil" })).toBeHidden({
      timeout: 15_000,
    });
    await home(page).getByRole("tab", { name: "Untuk Anda" }).click();
    await expect(cards(page).first()).toBeVisible();
    // The first title of the personal feed, taken before the bulletin starts, identifies the post
    // opened below.
    const personal = (await cards(page).first().locator(".lk-post-card__title").textContent()) ?? "";

    await home(page).getByRole("button", { name: "Dengarkan berita" }).click();
    await expect(player(page)).toBeVisible();
    await cards(page).first().click();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(personal);
    const commentBar = await detail(page).locator(".lk-comment-bar").boundingBox();
    const bottomPlayer = await detail(page).locator(".lk-mini-player").boundingBox();
    // The comment bar's lower edge must not pass the player's top edge, so the two do not cover
    // each other.
    expect((commentBar?.y ?? 0) + (commentBar?.height ?? 0)).toBeLessThanOrEqual(
      (bottomPlayer?.y ?? 0) + 0.5,
    );
    await page.screenshot({ path: `${SHOTS}/bulletin-post-signed-in-light.png` });
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();

    await main(page).getByRole("tab", { name: "Profile" }).click();
    const profile = page.locator('[data-tab="Profile"]');
    await profile.getByRole("button", { name: "Keluar" }).scrollIntoViewIfNeeded();
    await profile.getByRole("button", { name: "Keluar" }).click();
    // The dialog's confirm button has the same name as the one on the profile, so the search is
    // limited to the dialog.
    await page
      .getByRole("alertdialog", { name: "Keluar Akun?" })
      .getByRole("button", { name: "Keluar" })
      .click();
    await expect(page.locator("ion-toast").filter({ hasText: "Anda telah keluar" })).toBeVisible();
    await expect(page.locator(".lk-mini-player")).toHaveCount(0);
    // The player disappearing does not prove silence, so the spoken texts are counted as well:
    // none may be added after the logout.
    const atLogout = (await spoken(page)).length;
    await page.waitForTimeout(900);
    expect(await spoken(page)).toHaveLength(atLogout);
  });

  test("with 'Hemat data' on mobile data, the bulletin loads no picture and gives the lock screen none", async ({
    page,
  }) => {
    // The link type is set before the app opens, so the app meets mobile data from its start.
    await emulateLink(page, "cellular");
    await stubSpeech(page, 300);
    await enterAsGuest(page);
    await storeEntry(page, "data_saver", "true");
    // The setting was written straight into the app's store; the reload makes the app start with
    // it in place.
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    // Recording begins after the reload has drawn the list, so pictures requested while the app
    // was starting are not held against the bulletin.
    const pictures: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/wp-content/uploads/")) pictures.push(request.url());
    });

    await home(page).getByRole("button", { name: "Dengarkan berita" }).click();
    // "Playing" has to come together with an artwork count of 0; the count alone would also be 0
    // before the bulletin starts.
    await expect.poll(() => mediaSession(page)).toMatchObject({ state: "playing", artwork: 0 });
    await player(page).getByRole("button", { name: "Berita berikutnya" }).click();
    await expect(player(page).locator(".lk-mini-player__place")).toHaveText(/^2 dari /);
    // Leaves time for a picture of the second post to be requested late, before the list is
    // checked.
    await page.waitForTimeout(800);
    expect(pictures).toEqual([]);
    await player(page).getByRole("button", { name: "Tutup pemutar" }).click();
  });

  test("is not offered without an Indonesian voice", async ({ page }) => {
    await stubEnglishOnlySpeech(page);
    await enterAsGuest(page);
    await expect(home(page).getByRole("heading", { name: "Berita Utama" })).toBeVisible();
    // A count of 0 passes at once, so without this wait the test could not notice a button that
    // appears shortly after the heading.
    await page.waitForTimeout(500);
    await expect(home(page).getByRole("button", { name: "Dengarkan berita" })).toHaveCount(0);
  });
});
