/*
 * Tests the search when the site cannot answer, whether the browser is offline or the request is
 * refused. Posts are published with a word unique to the test, read once online so that the app
 * keeps them, and then searched for again without the site. The line "Hasil dari berita tersimpan"
 * tells which source the results came from: it shows with kept posts and goes once "Coba lagi" has
 * brought the site's answer. The list from `watchSearches` shows when the site was asked.
 */
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { demoSiteUrl } from "../../playwright.config";
import { restartDark } from "./app-store";
import { expect, test } from "./fixtures";
import { serviceWorkerInCharge } from "./service-worker";
import {
  barsGone,
  enterAsGuest as enterHome,
  goOffline,
  goOnline,
  type Published,
  publishPost,
  uniqueWord,
} from "./steps";

const home = (page: Page) => page.locator('[data-tab="Home"]');
const search = (page: Page) => page.locator('[data-route="/search"]');
const detail = (page: Page) => page.locator('[data-route="/post-detail"]');
const field = (page: Page) => search(page).getByRole("textbox", { name: "Cari berita" });
const keptLine = (page: Page) => search(page).getByText("Hasil dari berita tersimpan");
const retry = (page: Page) => search(page).getByRole("button", { name: "Coba lagi" });
const cardTitles = (page: Page) => search(page).locator(".lk-post-card__title");

/** Publishes a post whose title ends with a word that only this run's posts contain. */
const publish = (request: APIRequestContext, title: string, token: string, content: string) =>
  publishPost(request, { title, token, content });

/**
 * Called once per test, so posts left by an earlier test or run do not match the new word.
 */
const newToken = () => uniqueWord("kincir");

/** The search requests the page sends, by their query. */
function watchSearches(page: Page): string[] {
  // The array is handed out at once and keeps growing while the page lives, so callers note its
  // length and later compare or slice from there.
  const queries: string[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    const query = url.searchParams.get("search");
    // The home feed may use the same path without a `search` parameter; the null check leaves such
    // requests out.
    if (url.pathname === "/wp-json/wp/v2/posts" && query !== null) queries.push(query);
  });
  return queries;
}

async function enterAsGuest(page: Page): Promise<void> {
  await enterHome(page);
  // Offline, the screens' code and the search library come from the worker's cache.
  await serviceWorkerInCharge(page);
}

async function openSearch(page: Page): Promise<void> {
  await home(page).getByRole("button", { name: "Pencarian" }).click();
  // Waiting for the focus makes sure the screen is ready for input before a caller fills the
  // field.
  await expect(field(page)).toBeFocused();
}

/** Reads a post online: found by its word on the site, opened, and left again. */
async function readOnline(page: Page, post: Published): Promise<void> {
  await openSearch(page);
  await field(page).fill(post.token);
  await search(page).locator(".lk-post-card", { hasText: post.title }).click();
  await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(post.title);
  await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
  await search(page).getByRole("button", { name: "Kembali", exact: true }).click();
  // The search screen has to be gone before the next step, as the helpers find screens by route
  // and a leftover one would be matched again.
  await expect(search(page)).toHaveCount(0);
}

test.describe("search without the site", () => {
  test("offline it finds the posts read and the feed kept, opens one, and online 'Coba lagi' asks the site", async ({
    page,
    context,
    request,
  }) => {
    const token = newToken();
    // The windmill post is published first and the toy post second. The results expected below,
    // newest first, rely on this order.
    const windmill = await publish(
      request,
      "Kincir Angin Raksasa Berdiri di Samosir",
      token,
      "<p>Tiga kincir angin kini memasok listrik bagi desa-desa di tepi danau.</p>",
    );
    // If this title were ever inserted as HTML, the broken image would run its handler and set
    // `__lkHostile` on the window. Shown as text it creates no element and leaves the flag
    // undefined.
    const toy = await publish(
      request,
      "<img src=x onerror=window.__lkHostile=1>Kincir Angin Mainan Laris",
      token,
      "<p>Perajin di Balige kebanjiran pesanan.</p>",
    );
    const searches = watchSearches(page);
    await enterAsGuest(page);
    // Taken while online, to be searched for later: this title comes from the feed and not from a
    // post the test has opened.
    const feedTitle = (await home(page).locator(".lk-post-card__title").first().textContent()) ?? "";
    await readOnline(page, windmill);
    await readOnline(page, toy);

    await goOffline(page, context);
    // Noted only now because both online readings send searches of their own. What is added after
    // this point was sent while offline or by the retry.
    const sentOnline = searches.length;
    await openSearch(page);
    // Capitals and accents differ from the titles on purpose: "KÍNCIR angín" has to find "Kincir
    // Angin". The unique word keeps other windmill posts out.
    await field(page).fill(`KÍNCIR angín ${token}`);
    await expect(keptLine(page)).toBeVisible();
    // The later one is the newer; a title's markup is shown as the text it is.
    await expect(cardTitles(page)).toHaveText([toy.title, windmill.title]);
    await expect(cardTitles(page).locator("img")).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __lkHostile?: string }).__lkHostile)).toBeUndefined();
    await expect(search(page).getByText("Semua hasil pencarian telah ditampilkan")).toBeVisible();
    await page.screenshot({ path: "test-results/offline-search-light.png", animations: "disabled" });

    // The first two words match both posts and "zzqx" matches neither. No result therefore means
    // that every word has to be found, not just one.
    await field(page).fill(`kincir ${token} zzqx`);
    await expect(search(page).locator(".lk-list-state__title")).toHaveText(
      `Tidak ada hasil untuk "kincir ${token} zzqx"`,
    );
    await expect(keptLine(page)).toBeVisible();
    await page.screenshot({ path: "test-results/offline-search-none-light.png", animations: "disabled" });

    // The home feed's kept page is searched too.
    await field(page).fill(feedTitle);
    await expect(cardTitles(page).first()).toHaveText(feedTitle);
    // Three queries have been typed since going offline, and none of them led to a request.
    expect(searches.length).toBe(sentOnline);

    await field(page).fill(`kincir ${token}`);
    await search(page).locator(".lk-post-card", { hasText: windmill.title }).click();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(windmill.title);
    await expect(detail(page).getByText("Tiga kincir angin kini memasok listrik")).toBeVisible();
    await detail(page).getByRole("button", { name: "Kembali", exact: true }).click();
    await expect(keptLine(page)).toBeVisible();

    await goOnline(page, context);
    await retry(page).click();
    await expect(keptLine(page)).toHaveCount(0);
    await expect(cardTitles(page)).toHaveText([toy.title, windmill.title]);
    // Exactly one search goes out after the connection returns, sent by the retry with the text
    // then in the field. The queries typed offline are not sent later.
    expect(searches.slice(sentOnline)).toEqual([`kincir ${token}`]);
  });

  test("a failed search shows the kept posts in the dark, and 'Coba lagi' the site's", async ({
    page,
    request,
  }) => {
    const token = newToken();
    const post = await publish(request, "Kincir Angin Tua Dipugar", token, "<p>Warga bergotong royong.</p>");
    await enterAsGuest(page);
    await readOnline(page, post);
    // The restart comes between reading and searching, so the post has to be found from what
    // outlives a reload, not from memory.
    await restartDark(page);
    await expect(home(page).locator(".lk-post-card").first()).toBeVisible();

    // The prefix ends with the whole word and "&", so it matches this search alone and leaves the
    // feed and other words untouched. With a count of 1 the first request fails and the retry gets
    // through.
    const fault = await request.post(`${demoSiteUrl}/__test/faults`, {
      data: { mode: "error", pathPrefix: `/wp-json/wp/v2/posts?_embed&search=${token}&`, count: 1 },
    });
    expect(fault.ok()).toBe(true);
    await openSearch(page);
    await field(page).fill(token);
    // Here the browser is online and the site refuses, so the reader is told about the error in
    // addition to getting the kept posts.
    await expect(
      page.locator("ion-toast").filter({ hasText: "Gagal melakukan pencarian: Service Unavailable" }),
    ).toBeVisible();
    await expect(keptLine(page)).toBeVisible();
    await expect(cardTitles(page)).toHaveText([post.title]);
    await barsGone(page);
    await page.screenshot({ path: "test-results/offline-search-dark.png", animations: "disabled" });

    // The title is the same before and after, so the vanished line above the results is what shows
    // that they now come from the site.
    await retry(page).click();
    await expect(keptLine(page)).toHaveCount(0);
    await expect(cardTitles(page)).toHaveText([post.title]);
    await search(page).locator(".lk-post-card").click();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(post.title);
  });
});
