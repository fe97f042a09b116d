import type { APIRequestContext, Page } from "@playwright/test";
import { buildSeedPosts } from "../../demo-site/content/seed-posts";
import { demoSiteUrl } from "../../playwright.config";
import { restartDark } from "./app-store";
import { expect } from "./fixtures";
import { route } from "./steps";

export const ACCOUNT_API = `${demoSiteUrl}/wp-json/lorakta/v1`;

export type Theme = "light" | "dark";
export const THEMES: Theme[] = ["light", "dark"];

export { route };

/** A reader of the calling test alone, without topic preferences. */
export async function newReader(
  request: APIRequestContext,
  prefix: string,
): Promise<{ username: string; password: string; token: string }> {
  const username = `${prefix}${Date.now() % 1_000_000}${Math.floor(Math.random() * 900 + 100)}`.slice(0, 16);
  const password = "rahasia123";
  const reply = await request.post(`${ACCOUNT_API}/register`, {
    data: { username, email: `${username}@gmail.com`, password, name: `Pembaca ${prefix}` },
  });
  expect(reply.ok()).toBe(true);
  const { token } = (await reply.json()) as { token: string };
  return { username, password, token };
}

/** Opens the start screen of a first run, in the given theme. */
export async function openStart(page: Page, theme: Theme): Promise<void> {
  await page.goto("/");
  await expect(route(page, "/start")).toBeVisible();
  if (theme === "light") return;
  await restartDark(page);
  await expect(route(page, "/start")).toBeVisible();
  await expect(page.locator("html")).toHaveClass(/lk-dark/);
}

/**
 * Signs in from the start screen; a reader without preferences is then on the first-run topic
 * screen, which `skipTopics` leaves for the main screen.
 */
export async function signIn(
  page: Page,
  reader: { username: string; password: string },
  { theme = "light", skipTopics = true }: { theme?: Theme; skipTopics?: boolean } = {},
): Promise<void> {
  await openStart(page, theme);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  const login = route(page, "/login");
  await login.getByPlaceholder("Username / Email").fill(reader.username);
  await login.getByPlaceholder("Password").fill(reader.password);
  await login.getByRole("button", { name: "Login", exact: true }).click();
  await expect(route(page, "/preference")).toBeVisible();
  if (!skipTopics) return;
  await route(page, "/preference").getByRole("button", { name: "Lewati" }).click();
  await expect(route(page, "/main")).toBeVisible();
  await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 8000 });
}

/** Goes on as a guest from the start screen, in the given theme. */
export async function enterAsGuest(page: Page, theme: Theme): Promise<void> {
  await openStart(page, theme);
  await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
  await expect(page.locator('[data-tab="Home"] .lk-post-card').first()).toBeVisible();
}

/** Lets entrances and overlays come to rest, then takes a screenshot. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** The seeded post whose thread fills two pages (its id does not depend on the day). */
export function busiestPostId(): number {
  const [newest] = buildSeedPosts(Date.now()).sort((a, b) => b.date - a.date);
  if (!newest) throw new Error("the demo site has no posts");
  return newest.id;
}
