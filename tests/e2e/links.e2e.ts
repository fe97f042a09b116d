/*
 * Opens the app at addresses that carry a post id in `p` and checks which screens end up on top of
 * each other. The expected ids and titles come from the demo site through the app's own PostModel,
 * so they compare equal to the decoded text in the heading. The first journey stays on one page
 * throughout: what its first half leaves behind, a reader past the start screen and a stored
 * theme, decides what the second `goto` shows. The second journey uses an id the site lacks and
 * expects a toast over /main.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { demoSiteUrl } from "../../playwright.config";
import { PostModel } from "../../src/app/data/models/post-model";
import { storeEntry } from "./app-store";
import { expect, test } from "./fixtures";
import { route } from "./steps";

const postTitle = (page: Page) => route(page, "/post-detail").getByRole("heading", { level: 1 });

/** Two posts of the demo site, read as the app reads them (titles decoded). */
async function demoPosts(request: APIRequestContext): Promise<PostModel[]> {
  // With two posts to a page, page 3 holds the fifth and sixth of the list. A shorter page leaves
  // `first` or `second` undefined, which the journey checks before it builds an address.
  const reply = await request.get(`${demoSiteUrl}/wp-json/wp/v2/posts?_embed&per_page=2&page=3`);
  return ((await reply.json()) as unknown[]).map((json) => PostModel.fromJson(json));
}

test.describe("a post address", () => {
  test("opens that post in the app: after the start screens on a first run, over /main after that", async ({
    page,
    request,
  }) => {
    const [first, second] = await demoPosts(request);
    if (!first || !second) throw new Error("the demo site has no posts");

    // A first run: the splash leads to the start screen, and the post waits for /main.
    await page.goto(`/?p=${first.id}`);
    await expect(route(page, "/start")).toBeVisible();
    await expect(route(page, "/post-detail")).toHaveCount(0);
    // The id has already left the address while the post still waits, so from here on the app
    // holds it, not the URL.
    expect(new URL(page.url()).searchParams.has("p")).toBe(false);
    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    await expect(postTitle(page)).toHaveText(first.title);
    await page.waitForTimeout(500);
    await page.screenshot({ path: "test-results/links-first-run-post-light.png" });
    await route(page, "/post-detail").getByRole("button", { name: "Kembali" }).click();
    await expect(route(page, "/post-detail")).toHaveCount(0);
    await expect(route(page, "/main")).toBeVisible();

    // The next start (in the reader's dark theme): the splash goes to /main and the post opens over it.
    await storeEntry(page, "isDarkMode", "true");
    await page.goto(`/?p=${second.id}`);
    await expect(postTitle(page)).toHaveText(second.title);
    await page.waitForTimeout(500); // the screen's entrance
    await page.screenshot({ path: "test-results/links-next-start-post-dark.png" });
    await page.goBack();
    await expect(route(page, "/post-detail")).toHaveCount(0);
    await expect(page.locator('[data-tab="Home"] .lk-post-card').first()).toBeVisible();
  });

  test("for a post the site does not have says so on /main and opens nothing", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    await expect(route(page, "/main")).toBeVisible();
    await page.goto("/?p=987654321");
    await expect(page.locator("ion-toast").filter({ hasText: "Berita tidak dapat dibuka" })).toBeVisible();
    await expect(route(page, "/main")).toBeVisible();
    await expect(route(page, "/post-detail")).toHaveCount(0);
    // The toast gets up to 8 s to go; the tap after it shows that the failed address left the main
    // screen usable.
    await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 8000 });
    await page.locator('[data-tab="Home"] .lk-post-card').first().click();
    await expect(route(page, "/post-detail")).toBeVisible();
  });
});
