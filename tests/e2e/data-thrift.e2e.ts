import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const home = (page: Page) => page.locator('[data-tab="Home"]');
const profileTab = (page: Page) => page.locator('[data-tab="Profile"]');
const meterLine = (page: Page, which: "since-start" | "this-month") =>
  profileTab(page).locator(`[data-usage="${which}"]`);

/** The browser reports this link, as Chromium on a phone does. */
function emulateLink(page: Page, type: "wifi" | "cellular", saveData = false) {
  return page.addInitScript(
    ([t, s]) => {
      const connection = {
        type: t,
        saveData: s,
        effectiveType: "4g",
        addEventListener() {},
        removeEventListener() {},
      };
      Object.defineProperty(Navigator.prototype, "connection", { get: () => connection, configurable: true });
    },
    [type, saveData] as const,
  );
}

async function enterAsGuest(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByText("Lanjutkan sebagai Tamu").click();
  await expect(home(page).locator(".lk-post-card").first()).toBeVisible();
}

async function openTab(page: Page, name: "Home" | "Profile"): Promise<void> {
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page.locator(`[data-tab="${name}"]`)).toBeVisible();
}

const counted = async (page: Page, which: "since-start" | "this-month") => {
  const line = meterLine(page, which);
  return {
    content: Number(await line.getAttribute("data-content")),
    images: Number(await line.getAttribute("data-images")),
  };
};

/** Bytes on the wire of every reply the browser received, as its network layer counts them. */
async function wireBytes(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const types = new Map<string, string>();
  const sizes = { content: 0, images: 0 };
  cdp.on("Network.responseReceived", (event) => {
    types.set(event.requestId, event.type);
  });
  cdp.on("Network.loadingFinished", (event) => {
    const type = types.get(event.requestId);
    if (type === "Image") sizes.images += event.encodedDataLength;
    else sizes.content += event.encodedDataLength;
  });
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
    const before = await counted(page, "since-start");
    const wire = await wireBytes(page);
    await openTab(page, "Home");
    const cards = home(page).locator(".lk-post-card");
    const shown = await cards.count();
    await home(page).getByRole("button", { name: "Selengkapnya" }).click();
    await expect.poll(() => cards.count()).toBeGreaterThan(shown);
    await page.waitForTimeout(1500);
    const received = { ...wire };
    expect(received.content).toBeGreaterThan(10_000);
    await openTab(page, "Profile");
    await expect
      .poll(async () => (await counted(page, "since-start")).content - before.content)
      .toBeGreaterThan(received.content * 0.9);
    const grown = (await counted(page, "since-start")).content - before.content;
    expect(grown).toBeLessThan(received.content * 1.1);
    const month = await counted(page, "this-month");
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
