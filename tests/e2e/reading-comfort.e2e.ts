import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { longArticle } from "./post-bodies";
import { cancelled, spoken, stubEnglishOnlySpeech, stubSpeech } from "./speech-stand-in";
import {
  backHome,
  demoPictures,
  enterAsGuest,
  openFromSearch,
  type Published,
  publishPost,
  switchToDarkTheme,
} from "./steps";

const detail = (page: Page) => page.locator('[data-route="/post-detail"]');
const home = (page: Page) => page.locator('[data-tab="Home"]');
const bodyText = (page: Page) => detail(page).locator(".lk-post-body p").first();
/**
 * The post scrolls inside this element and not in the window, so positions are read and set here.
 */
const scroller = (page: Page) => detail(page).locator(".lk-post-detail__scroller");

/** A long post of this test alone; its title carries a word only it contains. */
const publishLong = async (request: APIRequestContext): Promise<Published> =>
  publishPost(request, {
    title: "Nelayan Sibolga Kembali Melaut",
    content: longArticle(await demoPictures(request)),
    featured: true,
  });

/**
 * The computed size comes back as text in pixels, such as "15px", whatever unit the stylesheet
 * uses.
 */
const fontSize = (page: Page) => bodyText(page).evaluate((el) => getComputedStyle(el).fontSize);

test.describe("reading comfort on the post screen", () => {
  test("text size: 15 px by default, changed at once from 'Aa', and kept after a reload", async ({
    page,
    request,
  }) => {
    const post = await publishLong(request);
    await enterAsGuest(page);
    await openFromSearch(page, post);
    expect(await fontSize(page)).toBe("15px");
    // The line height is 1.7 times the text size: 15 × 1.7 = 25.5.
    await expect(detail(page).locator(".lk-post-body")).toHaveCSS("line-height", "25.5px");
    await page.screenshot({ path: "test-results/comfort-post-15.png" });
    // Measured once at the default size, so every later size is held against the same column.
    const columnWidth = await detail(page)
      .locator(".lk-post-body")
      .evaluate((el) => el.clientWidth);
    const quoteBefore = await detail(page)
      .locator(".lk-post-body blockquote")
      .evaluate((el) => [getComputedStyle(el).paddingLeft, getComputedStyle(el).borderLeftWidth]);

    // Leaves out 15, the default, and ends on 19, so the check after the reload can tell a kept
    // size from the default.
    for (const size of [13, 17, 19]) {
      await detail(page).getByRole("button", { name: "Ukuran teks" }).click();
      const sheet = page.locator(".lk-text-size-sheet");
      await sheet.getByRole("button", { name: `${size} px` }).click();
      await expect(sheet.getByRole("button", { name: `${size} px` })).toHaveAttribute("aria-pressed", "true");
      expect(await fontSize(page)).toBe(`${size}px`);
      // Browsers report 22.1px for size 13. `toFixed(1)` cuts off any floating-point tail, and the
      // replacement drops a closing ".0", as a size of 20 would give 34px and not 34.0px.
      await expect(detail(page).locator(".lk-post-body")).toHaveCSS(
        "line-height",
        `${(size * 1.7).toFixed(1).replace(/\.0$/, "")}px`,
      );
      await page.screenshot({ path: `test-results/comfort-post-sheet-${size}.png` });
      await page.keyboard.press("Escape");
      // The sheet must be gone before the picture is taken and before the next round opens it
      // again.
      await expect(sheet).toHaveCount(0);
      // Pictures keep to the column and quotes keep their padding and rule.
      const widest = await detail(page)
        .locator(".lk-post-body img")
        .evaluateAll((imgs) => Math.max(...imgs.map((i) => i.getBoundingClientRect().width)));
      expect(widest).toBeLessThanOrEqual(columnWidth);
      expect(
        await detail(page)
          .locator(".lk-post-body blockquote")
          .evaluate((el) => [getComputedStyle(el).paddingLeft, getComputedStyle(el).borderLeftWidth]),
      ).toEqual(quoteBefore);
      await page.screenshot({ path: `test-results/comfort-post-${size}.png` });
    }

    await page.reload();
    await expect(home(page).locator(".lk-post-card").first()).toBeVisible();
    await openFromSearch(page, post);
    // 19 was the last size chosen in the loop, so only a stored choice can bring it back.
    expect(await fontSize(page)).toBe("19px");
    // The theme switch is on the home tab.
    await backHome(page);
    await switchToDarkTheme(page);
    await openFromSearch(page, post);
    await page.screenshot({ path: "test-results/comfort-post-19-dark.png" });
    await detail(page).getByRole("button", { name: "Ukuran teks" }).click();
    await page.locator(".lk-text-size-sheet").getByRole("button", { name: "15 px" }).click();
    await page.screenshot({ path: "test-results/comfort-post-sheet-dark.png" });
    await page.keyboard.press("Escape");
    expect(await fontSize(page)).toBe("15px");
  });

  test("resume: a post left half-way opens there with 'Lanjutkan membaca'; 'Dari awal' goes to the top", async ({
    page,
    request,
  }) => {
    const post = await publishLong(request);
    await enterAsGuest(page);
    await openFromSearch(page, post);
    await expect(page.locator("ion-toast")).toHaveCount(0);
    // Half-way down, once related posts and comments have laid out.
    await page.waitForTimeout(800);
    // Reads the position back after setting it, because the browser may round it. With a scroll
    // height of 4000 and a visible height of 800 it comes to about 1600.
    const left = await scroller(page).evaluate((el) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) * 0.5;
      return el.scrollTop;
    });
    // Gives the app time to note the new position before the screen closes.
    await page.waitForTimeout(600);
    await backHome(page);

    await openFromSearch(page, post);
    const bar = page.locator("ion-toast").filter({ hasText: "Lanjutkan membaca" });
    await expect(bar).toBeVisible();
    // Allows less than 2 px either way: for a position of 1600, anything between 1598 and 1602
    // passes. The lower bound is polled because the jump can follow the opening.
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(left - 2);
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeLessThan(left + 2);
    // Once the screen's and the bar's entry animations have ended.
    await page.waitForTimeout(500);
    await page.screenshot({ path: "test-results/comfort-resume-bar.png" });
    await bar.getByRole("button", { name: "Dari awal" }).click();
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 8000 });

    // Started over: the next opening starts at the top, without the bar.
    await backHome(page);
    await openFromSearch(page, post);
    // A jump or a bar could still come late, so the test waits before concluding that neither did.
    await page.waitForTimeout(1000);
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.locator("ion-toast")).toHaveCount(0);
    // The positions stay on the device: the demo site was never told.
    const stored = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          // Opening without a version number takes the database as it stands and triggers no
          // upgrade.
          const open = indexedDB.open("lorakta");
          open.onsuccess = () => {
            const get = open.result.transaction("kv").objectStore("kv").get("reading_positions");
            get.onsuccess = () => resolve(get.result);
          };
        }),
    );
    // If nothing is stored under the key, `[]` stands in and passes. Otherwise the stored text
    // must not mention this post.
    expect(stored ?? "[]").not.toContain(`"id":${post.id}`);
  });

  test("resume bar in the dark theme", async ({ page, request }) => {
    // Put in place before the app loads, so that the listen button is offered whatever voices the
    // machine running the test has.
    await stubSpeech(page);
    const post = await publishLong(request);
    await enterAsGuest(page);
    await switchToDarkTheme(page);
    await openFromSearch(page, post);
    await expect(detail(page).getByRole("button", { name: "Dengarkan" })).toBeVisible();
    await page.screenshot({ path: "test-results/comfort-listen-dark.png" });
    await page.waitForTimeout(800);
    await scroller(page).evaluate((el) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) * 0.4;
    });
    await page.waitForTimeout(600);
    await backHome(page);
    await openFromSearch(page, post);
    await expect(page.locator("ion-toast").filter({ hasText: "Lanjutkan membaca" })).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: "test-results/comfort-resume-bar-dark.png" });
  });

  test("read aloud: 'Dengarkan' speaks the title, then the body; pauses, resumes, reads on after the screen closes until the player is closed", async ({
    page,
    request,
  }) => {
    await stubSpeech(page);
    const post = await publishLong(request);
    await enterAsGuest(page);
    await openFromSearch(page, post);
    const listen = detail(page).getByRole("button", { name: "Dengarkan" });
    await expect(listen).toBeVisible();
    await page.screenshot({ path: "test-results/comfort-listen.png" });
    await listen.click();
    // Has to catch the list while it holds the title alone, so it directly follows the tap. The
    // next poll then waits for the body to begin.
    await expect.poll(() => spoken(page)).toEqual([post.title]);
    await expect.poll(async () => (await spoken(page)).length).toBeGreaterThanOrEqual(2);
    expect((await spoken(page))[1]).toMatch(/^SIBOLGA – Puluhan perahu nelayan/);

    await detail(page).getByRole("button", { name: "Jeda", exact: true }).click();
    // Counted after the tap on "Jeda". The same count 900 ms later shows that no new piece was
    // started in between.
    const paused = (await spoken(page)).length;
    await page.screenshot({ path: "test-results/comfort-listen-paused.png" });
    await page.waitForTimeout(900);
    expect(await spoken(page)).toHaveLength(paused);
    await detail(page).getByRole("button", { name: "Lanjutkan", exact: true }).click();
    // The next check reads the entry at index `paused`, which exists only once the list has grown.
    // With 3 pieces at the pause, the fourth must equal the third.
    await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(paused);
    // Resuming starts the piece that was cut off again.
    expect((await spoken(page))[paused]).toBe((await spoken(page))[paused - 1]);

    // Leaving the screen leaves the reading on; closing the player ends it.
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await expect(detail(page)).toHaveCount(0);
    const atLeave = (await spoken(page)).length;
    // A growing list after the post screen has gone proves that the reading doesn't depend on that
    // screen.
    await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(atLeave);
    // Taken as a starting value, since pausing may already have raised the count; only a further
    // rise can come from closing the player.
    const before = await cancelled(page);
    // The post was opened from search, so that screen still lies between the post and the main
    // screen, where the player is closed.
    await page
      .locator('[data-route="/search"]')
      .getByRole("button", { name: "Kembali", exact: true })
      .click();
    await page.locator('[data-route="/main"]').getByRole("button", { name: "Tutup pemutar" }).click();
    await expect(page.locator(".lk-mini-player")).toHaveCount(0);
    await expect.poll(() => cancelled(page)).toBeGreaterThan(before);
    const atClose = (await spoken(page)).length;
    // Long enough for a further piece to show up if the reading had gone on after the player was
    // closed.
    await page.waitForTimeout(1200);
    expect(await spoken(page)).toHaveLength(atClose);
  });

  test("read aloud is not offered without an Indonesian voice", async ({ page, request }) => {
    await stubEnglishOnlySpeech(page);
    const post = await publishLong(request);
    await enterAsGuest(page);
    await openFromSearch(page, post);
    // Shows that the post's buttons are drawn. Together with the pause below, this keeps the
    // missing "Dengarkan" from being judged too early.
    await expect(detail(page).getByRole("button", { name: "Ukuran teks" })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(detail(page).getByRole("button", { name: "Dengarkan" })).toHaveCount(0);
  });
});
