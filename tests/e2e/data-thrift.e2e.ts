/*
 * Checks that the app counts its data use honestly and holds pictures back when asked to. The
 * first group reads the meter on the profile tab and sets its growth against the browser's own
 * byte count for the same traffic. The second group records requests for uploaded pictures while
 * "Hemat data" is on, under an emulated mobile or Wi-Fi link. That link is set before the app is
 * entered.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { emulateLink } from "./link";
import { enterAsGuest } from "./steps";

const home = (page: Page) => page.locator('[data-tab="Home"]');
const profileTab = (page: Page) => page.locator('[data-tab="Profile"]');
const meterLine = (page: Page, which: "since-start" | "this-month") =>
  profileTab(page).locator(`[data-usage="${which}"]`);

async function openTab(page: Page, name: "Home" | "Profile"): Promise<void> {
  await page.getByRole("tab", { name, exact: true }).click();
  await expect(page.locator(`[data-tab="${name}"]`)).toBeVisible();
}

/**
 * Takes the numbers from the data attributes, not from the text meant for readers. `Number(null)`
 * is 0, so a line without the attribute counts as nothing used.
 */
const counted = async (page: Page, which: "since-start" | "this-month") => {
  const line = meterLine(page, which);
  return {
    content: Number(await line.getAttribute("data-content")),
    images: Number(await line.getAttribute("data-images")),
  };
};

/** Bytes on the wire of every reply the browser received, as its network layer counts them. */
async function wireBytes(page: Page) {
  // A DevTools session works in Chromium only. It counts from the moment it is attached, so
  // earlier traffic is not included.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const types = new Map<string, string>();
  const sizes = { content: 0, images: 0 };
  // The event that carries the size does not carry the resource type, so the type is kept by
  // request id until loading has finished.
  cdp.on("Network.responseReceived", (event) => {
    types.set(event.requestId, event.type);
  });
  cdp.on("Network.loadingFinished", (event) => {
    // `encodedDataLength` is the size as transferred, before decompression. Whatever is not an
    // image, or has no known type, counts as content.
    const type = types.get(event.requestId);
    if (type === "Image") sizes.images += event.encodedDataLength;
    else sizes.content += event.encodedDataLength;
  });
  // The object returned keeps growing as the listeners fire; a caller who needs a fixed figure has
  // to copy it.
  return sizes;
}

test.describe("data meter and settings", () => {
  test("the profile settings have 'Ukuran teks', 'Hemat data' and 'Kuota'; the meter grows by the feed's bytes on the wire", async ({
    page,
  }) => {
    await enterAsGuest(page);
    await openTab(page, "Profile");
    const settings = profileTab(page).locator(".lk-profile-card").first();
    await expect(settings.getByText("Ukuran teks", { exact: true })).toBeVisible();
    await expect(settings.getByText("Hemat data", { exact: true })).toBeVisible();
    await expect(settings.getByText("Kuota", { exact: true })).toBeVisible();
    await expect(settings.getByRole("button", { name: "15 px" })).toHaveAttribute("aria-pressed", "true");
    await expect.poll(async () => (await counted(page, "since-start")).content).toBeGreaterThan(0);
    await settings.locator(".lk-data-meter__chart").scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/thrift-profile.png" });

    // Load the next page of the feed, and compare what the meter adds with the browser's count.
    await page.waitForTimeout(1000);
    // The starting figure is read just before the browser's count begins, so that both cover the
    // same requests.
    const before = await counted(page, "since-start");
    const wire = await wireBytes(page);
    await openTab(page, "Home");
    const cards = home(page).locator(".lk-post-card");
    const shown = await cards.count();
    await home(page).getByRole("button", { name: "Selengkapnya" }).click();
    await expect.poll(() => cards.count()).toBeGreaterThan(shown);
    await page.waitForTimeout(1500);
    // A copy, because later traffic still adds to `wire`.
    const received = { ...wire };
    // A tenth of next to nothing would prove little, so the feed page must bring a fair amount
    // first.
    expect(received.content).toBeGreaterThan(10_000);
    await openTab(page, "Profile");
    // The meter may differ by a tenth either way: for 40,000 bytes received it must grow by more
    // than 36,000 and less than 44,000. The lower bound is polled because the meter may show its
    // new figure a little later.
    await expect
      .poll(async () => (await counted(page, "since-start")).content - before.content)
      .toBeGreaterThan(received.content * 0.9);
    const grown = (await counted(page, "since-start")).content - before.content;
    expect(grown).toBeLessThan(received.content * 1.1);
    const month = await counted(page, "this-month");
    // What was used since the start is part of the month's use, so the month can never show less.
    expect(month.content).toBeGreaterThanOrEqual((await counted(page, "since-start")).content);

    // The text size chosen here is the post body's.
    await settings.getByRole("button", { name: "17 px" }).click();
    await expect(settings.getByRole("button", { name: "17 px" })).toHaveAttribute("aria-pressed", "true");
    await openTab(page, "Home");
    await home(page).locator(".lk-post-card").first().click();
    await expect(page.locator('[data-route="/post-detail"] .lk-post-body p').first()).toHaveCSS(
      "font-size",
      "17px",
    );
  });

  test("profile settings in the dark theme", async ({ page }) => {
    await enterAsGuest(page);
    await page.getByRole("button", { name: "Mode gelap" }).first().click();
    await openTab(page, "Profile");
    const settings = profileTab(page).locator(".lk-profile-card").first();
    await settings.locator(".lk-data-meter__chart").scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/thrift-profile-dark.png" });
  });
});

test.describe("data saver", () => {
  const detail = (page: Page) => page.locator('[data-route="/post-detail"]');
  const waiting = '[data-state="waiting"]';
  /** Turns "Hemat data" on from the profile tab; answers its switch. */
  const switchSaverOn = async (page: Page) => {
    await openTab(page, "Profile");
    const saver = saverSwitch(page);
    await saver.scrollIntoViewIfNeeded();
    await saver.click();
    await expect(saver).toHaveJSProperty("checked", true);
    return saver;
  };
  // Matches the beginning of the name only, so the switch's label may go on with more text.
  const saverSwitch = (page: Page) => profileTab(page).getByRole("switch", { name: /^Hemat data/ });

  test("on mobile data with 'Hemat data' on, no picture loads until it is tapped, and a tap loads that one alone", async ({
    page,
  }) => {
    await emulateLink(page, "cellular");
    // Records requests as they are sent, whether or not they succeed. The listener stays on the
    // page through the reload below.
    const pictures: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/wp-content/uploads/")) pictures.push(request.url());
    });
    await enterAsGuest(page);
    const saver = await switchSaverOn(page);

    // A fresh start with the saver on: feeds and headlines come, their pictures wait.
    pictures.length = 0;
    // The setting has to survive the reload. Pictures fetched before the switch was turned on are
    // gone from the page, so each one now has to be asked for again.
    await page.reload();
    const cards = home(page).locator(".lk-post-card");
    await expect(cards.first()).toBeVisible();
    await expect(home(page).locator(`.lk-headline-card ${waiting}`).first()).toBeVisible();
    await expect(cards.first().locator(waiting)).toHaveText("Ketuk untuk memuat gambar");
    // That nothing is requested can only be shown by giving the page time to do so.
    await page.waitForTimeout(1500);
    expect(pictures).toEqual([]);
    await page.screenshot({ path: "test-results/saver-home.png" });
    await page.getByRole("button", { name: "Mode gelap" }).first().click();
    await page.screenshot({ path: "test-results/saver-home-dark.png" });
    await page.getByRole("button", { name: "Mode terang" }).first().click();

    // The tap loads the picture; it does not open the post.
    const withPicture = cards.filter({ has: page.locator(waiting) }).first();
    // The title is noted before the tap: `withPicture` selects cards that still wait, so once this
    // picture loads it would point to another card.
    const title = (await withPicture.locator(".lk-post-card__title").textContent()) ?? "";
    await withPicture.getByText("Ketuk untuk memuat gambar").click();
    await expect(cards.filter({ hasText: title }).locator(".lk-image img")).toBeVisible();
    expect(pictures).toHaveLength(1);
    await expect(detail(page)).toHaveCount(0);
    const headline = home(page).locator(".lk-headline-card").first();
    await headline.getByText("Ketuk untuk memuat gambar").click();
    await expect(headline.locator(".lk-image img")).toBeVisible();
    expect(pictures).toHaveLength(2);
    await expect(detail(page)).toHaveCount(0);

    // The post screen's header and body pictures wait too; a tap on one loads that one.
    for (let i = 1; i < 8; i++) {
      // Opens the posts at index 1 to 7 in turn until one has a waiting picture in its body. The
      // click goes to the title, since a tap on a waiting picture would load it and not open the
      // post.
      await cards.nth(i).locator(".lk-post-card__title").click();
      await expect(detail(page).getByRole("heading", { level: 1 })).toBeVisible();
      if ((await detail(page).locator(".lk-post-body__tap").count()) > 0) break;
      await page.goBack();
      await expect(detail(page)).toHaveCount(0);
    }
    const bodyBox = detail(page).locator(".lk-post-body__tap").first();
    await expect(bodyBox).toHaveText("Ketuk untuk memuat gambar");
    await expect(detail(page).locator(".lk-post-body img")).toHaveCount(0);
    // From here on only the difference matters: the count must stay the same until the tap and
    // then rise by exactly one.
    const before = pictures.length;
    await page.waitForTimeout(500);
    expect(pictures).toHaveLength(before);
    await bodyBox.scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/saver-post.png" });
    await bodyBox.click();
    const bodyPicture = detail(page).locator(".lk-post-body img").first();
    // A broken image is also `complete` but has a natural width of 0, so only a picture that
    // really loaded passes.
    await expect
      .poll(() => bodyPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(pictures).toHaveLength(before + 1);
    await expect(detail(page).locator(".lk-post-body figcaption").first()).toBeVisible();

    // Switched off again, the pictures load as ever.
    await page.goBack();
    await openTab(page, "Profile");
    // The locator was made before the reload, but Playwright looks the element up again at each
    // use.
    await saver.click();
    await expect(saver).toHaveJSProperty("checked", false);
    await openTab(page, "Home");
    // The feed already on screen must give up its waiting boxes without another reload.
    await expect(home(page).locator(waiting)).toHaveCount(0);
    await expect.poll(() => pictures.length).toBeGreaterThan(before + 1);
  });

  // The saver is on here as well; the link alone makes the difference, so pictures load without a
  // tap.
  test("on Wi-Fi the saver holds nothing back", async ({ page }) => {
    await emulateLink(page, "wifi");
    await enterAsGuest(page);
    await switchSaverOn(page);
    await openTab(page, "Home");
    await expect(home(page).locator(".lk-post-card .lk-image img").first()).toBeVisible();
    await expect(page.locator('[data-state="waiting"]')).toHaveCount(0);
  });
});
