import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";
import { demoSiteUrl } from "../../playwright.config";
import { expect } from "./fixtures";

/** The steps that many journeys take on their way: entering, signing in and out, posts, the network. */

export const ACCOUNT_API = `${demoSiteUrl}/wp-json/lorakta/v1`;

/** Test posts go into Kesehatan, dated days ago, so that they never top a feed. */
export const TEST_CATEGORY = 108;
export const THREE_DAYS = 3 * 24 * 60;

/**
 * The screen of this route as the reader sees it: the app draws its next screen ahead of time
 * beneath the splash, covered ("lk-route-prepared"), and that one is not yet shown.
 */
export const route = (page: Page, name: string) =>
  page.locator(`[data-route="${name}"]:not(.lk-route-prepared)`);
export const tab = (page: Page, label: "Home" | "Bookmark" | "Kategori" | "Profile") =>
  page.locator(`[data-tab="${label}"]`);
export const bar = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });
export const barsGone = (page: Page) => expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 8000 });
export const offlineStrip = (page: Page) => page.getByText("Tidak ada koneksi · Kamu sedang offline");
export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

// ---- Entering and the theme ----

/** From the start screen as a guest, on to a home tab with posts. */
export async function enterAsGuest(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByText("Lanjutkan sebagai Tamu").click();
  await expect(tab(page, "Home").locator(".lk-post-card").first()).toBeVisible();
}

export async function switchToDarkTheme(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Mode gelap" }).first().click();
  await expect(page.locator("html")).toHaveClass(/lk-dark/);
}

// ---- Signing in and out ----

/** Fills the login screen that is open and presses "Login"; waits for nothing. */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  const login = route(page, "/login");
  await login.getByPlaceholder("Username / Email").fill(username);
  await login.getByPlaceholder("Password").fill(password);
  await login.getByRole("button", { name: "Login", exact: true }).click();
}

/**
 * Signs in on the login screen that is open, ending on the main screen; a reader without
 * preferences (`firstRun`) skips the topic screen that the sign-in opens.
 */
export async function signInHere(page: Page, username: string, password: string, firstRun = false) {
  await submitLogin(page, username, password);
  if (firstRun) await route(page, "/preference").getByRole("button", { name: "Lewati" }).click();
  await expect(route(page, "/main")).toBeVisible();
  await expect(route(page, "/login")).toHaveCount(0);
}

/** Opens the app afresh and signs in through the start screen's "Login"; see `signInHere`. */
export async function signIn(page: Page, username: string, password: string, firstRun = false) {
  await page.goto("/");
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await signInHere(page, username, password, firstRun);
}

/**
 * The profile tab's "Keluar", confirmed in its dialog; ends on the profile tab once it shows
 * the signed-out block and the bar has gone (a logout waits up to 12 s for the push topics).
 */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Profile", exact: true }).click();
  const profile = tab(page, "Profile");
  await profile.getByRole("button", { name: "Keluar" }).click();
  await page
    .getByRole("alertdialog", { name: "Keluar Akun?" })
    .getByRole("button", { name: "Keluar" })
    .click();
  await expect(profile.getByRole("button", { name: "Masuk", exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(bar(page, "Anda telah keluar")).toBeVisible();
  await barsGone(page);
}

// ---- Readers of the demo site ----

export interface Reader {
  username: string;
  email: string;
  password: string;
  name: string;
  token: string;
}

/**
 * A reader of its own on the demo site, so that what a journey does touches no other journey's
 * reader. With `categories` (and `locations`) the reader has chosen topics already and a
 * sign-in goes straight to the main screen; without, it opens the topic screen.
 */
export async function registerReader(
  request: APIRequestContext,
  options: { prefix: string; name?: string; password?: string; categories?: number[]; locations?: number[] },
): Promise<Reader> {
  const username = `${options.prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`.slice(
    0,
    16,
  );
  const email = `${username}@lorakta.test`;
  const password = options.password ?? "Rahasia1";
  const name = options.name ?? username;
  const reply = await request.post(`${ACCOUNT_API}/register`, { data: { username, email, password, name } });
  expect(reply.status()).toBe(200);
  const { token } = (await reply.json()) as { token: string };
  if (options.categories) {
    const chosen = await request.post(`${ACCOUNT_API}/preferences/update`, {
      data: { preferred_categories: options.categories, preferred_locations: options.locations ?? [] },
      headers: bearer(token),
    });
    expect(chosen.ok()).toBe(true);
  }
  return { username, email, password, name, token };
}

/** The account API's token for a reader, signed in beside the app. */
export async function apiToken(
  request: APIRequestContext,
  username: string,
  password: string,
): Promise<string> {
  const reply = await request.post(`${ACCOUNT_API}/login`, { data: { username, password } });
  const body = (await reply.json()) as { token?: string };
  if (!body.token) throw new Error(`sign-in of ${username} failed`);
  return body.token;
}

// ---- Posts ----

export interface Published {
  id: number;
  title: string;
  /** A word only this post holds: searching for it finds the post and nothing else. */
  token: string;
}

/** A word that no other post of the demo site holds; `prefix` keeps it readable in a failure. */
export const uniqueWord = (prefix = "uji") =>
  `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/**
 * Publishes a post on the demo site, in the test category and dated three days ago so that it
 * tops no feed; its title ends with `token` (a fresh word unless given), which finds it by search.
 */
export async function publishPost(
  request: APIRequestContext,
  post: {
    title: string;
    content?: string;
    featured?: boolean;
    token?: string;
    /** No title at all: the post's word goes into its body, where search finds it too. */
    untitled?: boolean;
    /** Protected by a password: the site withholds its body. */
    protected?: boolean;
  },
): Promise<Published> {
  const token = post.token ?? uniqueWord();
  const title = post.untitled ? "" : `${post.title} ${token}`;
  const content = post.untitled ? `${post.content ?? ""}<p>${token}</p>` : post.content;
  const reply = await request.post(`${demoSiteUrl}/__test/publish`, {
    data: {
      categoryId: TEST_CATEGORY,
      title,
      ...(content === undefined ? {} : { content }),
      ...(post.featured === undefined ? {} : { featured: post.featured }),
      ...(post.protected ? { protected: true } : {}),
      minutesAgo: THREE_DAYS,
    },
  });
  expect(reply.ok()).toBe(true);
  // The title as the app shows it.
  return { id: ((await reply.json()) as { id: number }).id, title: title || "(Tanpa judul)", token };
}

/** Two of the demo site's own pictures, for a body that shows images. */
export async function demoPictures(request: APIRequestContext): Promise<[string, string]> {
  const reply = await request.get(`${demoSiteUrl}/wp-json/wp/v2/posts?_embed&per_page=30`);
  const posts = (await reply.json()) as Array<{
    _embedded?: { "wp:featuredmedia"?: Array<{ source_url: string }> };
  }>;
  const urls = posts.flatMap((p) => p._embedded?.["wp:featuredmedia"]?.map((m) => m.source_url) ?? []);
  expect(urls.length).toBeGreaterThanOrEqual(2);
  return [urls[0]!, urls[1]!];
}

/** Publishes a post dated now, which comes at (or near) the top of the latest posts. */
export async function publishNews(request: APIRequestContext, title: string): Promise<{ id: number }> {
  const reply = await request.post(`${demoSiteUrl}/__test/publish`, { data: { title } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { id: number };
}

/** From the home tab, searches for the post's word and opens the post of that title. */
export async function openFromSearch(page: Page, post: Pick<Published, "title" | "token">): Promise<void> {
  await tab(page, "Home").getByRole("button", { name: "Pencarian" }).click();
  const search = route(page, "/search");
  await search.getByRole("textbox", { name: "Cari berita" }).fill(post.token);
  await search.locator(".lk-post-card", { hasText: post.title }).click();
  await expect(route(page, "/post-detail").getByRole("heading", { level: 1 })).toHaveText(post.title);
}

/** Back from the post that `openFromSearch` opened, through the search screen, to the home tab. */
export async function backHome(page: Page): Promise<void> {
  const detail = route(page, "/post-detail");
  await detail.getByRole("button", { name: "Kembali", exact: true }).click();
  await expect(detail).toHaveCount(0);
  await route(page, "/search").getByRole("button", { name: "Kembali", exact: true }).click();
  await expect(tab(page, "Home")).toBeVisible();
}

// ---- The network ----

/** The browser loses its connection; the app says so in its strip. */
export async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect(offlineStrip(page)).toBeVisible();
}

/**
 * Makes the demo site unreachable for this page only, as a phone without connection sees it;
 * the returned list collects the addresses asked for that contain `watched`.
 */
export async function cutOffSite(page: Page, watched: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${demoSiteUrl}/**`, (r) => {
    if (r.request().url().includes(watched)) asked.push(r.request().url());
    return r.abort("internetdisconnected");
  });
  return asked;
}

/** The connection returns; the strip goes. */
export async function goOnline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await expect(offlineStrip(page)).toHaveCount(0);
}
