/*
 * Raises overlays in a real browser and checks that the reader can still see and use what lies
 * around them. The top-bar part is driven by a table of scenes: a loop turns each row into a test
 * that opens a screen, makes it show a message bar, compares the boxes on screen, waits for the
 * bar to close and then goes on using the screen. The same bar is then pictured over the post
 * screen in each theme. The last part computes the contrast of a confirmation's button texts from
 * the colours the browser has resolved.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { busiestPostId, enterAsGuest, newReader, openStart, route, shot, signIn, THEMES } from "./reader";

/**
 * Boxes are measured on the wrapper inside the toast rather than on its host element. Measuring
 * needs a single match: with two bars up at once, Playwright's strict mode would throw instead of
 * picking one.
 */
const messageBar = (page: Page) => page.locator("ion-toast .toast-wrapper");
/**
 * Counts toast elements in the document, not visible ones, so it passes once a closed bar has
 * really been removed. It gives a bar up to 8 seconds to close by itself, and returns a promise
 * that the caller must await.
 */
const noMessageBars = (page: Page) => expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 8000 });

/**
 * One row of the scene table. The test calls open, provoke, topBar and goOn in that order, and the
 * locator that open answers is handed to the other three, so it must stand for the screen's root.
 */
interface TopBarScene {
  name: string;
  /** Names the screenshot taken while the bar shows. */
  key: string;
  /** Opens the screen; answers it. */
  open: (page: Page, request: APIRequestContext) => Promise<Locator>;
  /** Makes the screen show a message bar at the top. */
  provoke: (screen: Locator) => Promise<void>;
  /** What the screen's top bar shows the reader: its title and its buttons. */
  topBar: (screen: Locator) => Array<[string, Locator]>;
  /** Goes on using the screen once the bar has closed. */
  goOn: (page: Page, screen: Locator) => Promise<void>;
}

/**
 * The shape of Playwright's bounding boxes: the top left corner and the size, in CSS pixels of the
 * viewport.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap. With a bar that starts at
 * y 56, a button from y 8 with height 48 ends at 56 and 56 < 56 fails; with height 49 it would end
 * at 57 and count as covered, provided the two also meet sideways.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The name becomes the test's title, which has to be unique among its siblings, and the key
 * becomes part of the screenshot's file name, so two rows sharing a key would write to the same
 * picture.
 */
const TOP_BAR_SCENES: TopBarScene[] = [
  {
    name: "the first-run topic screen, over a sixth topic",
    key: "topics",
    open: async (page, request) => {
      await signIn(page, await newReader(request, "bar"), { skipTopics: false });
      // Sign-in must leave no bar behind, or the test could measure that one instead of the bar
      // the sixth topic raises.
      await noMessageBars(page);
      return route(page, "/preference");
    },
    provoke: async (screen) => {
      // The clicks are awaited one by one, so the sixth topic is the last tap before the bar is
      // looked for. The names match exactly, since a role's name otherwise matches as a substring.
      for (const topic of ["Berita Utama", "Bisnis", "Ekonomi", "Gaya Hidup", "Hukum", "Industri"]) {
        await screen.getByRole("button", { name: topic, exact: true }).click();
      }
    },
    // The labels end up in the failure message; the locators are resolved when the test measures
    // them, after the bar has appeared.
    topBar: (screen) => [
      ["the title", screen.getByRole("heading", { name: "Pilih Topik Favorit" })],
      ["Lewati", screen.getByRole("button", { name: "Lewati" })],
    ],
    goOn: async (page, screen) => {
      await screen.getByRole("button", { name: "Lewati" }).click();
      await expect(route(page, "/main")).toBeVisible();
    },
  },
  {
    name: "the post screen, over a guest's bookmark",
    key: "post",
    // The guest session comes first, then the address loads the app again directly at the post.
    // Waiting for the title means the bookmark button is tapped on a post that has loaded.
    open: async (page) => {
      await enterAsGuest(page, "light");
      await page.goto(`/?p=${busiestPostId()}`);
      const screen = route(page, "/post-detail");
      await expect(screen.getByRole("heading", { level: 1 })).toBeVisible();
      return screen;
    },
    provoke: (screen) => screen.getByRole("button", { name: "Bookmark" }).click(),
    topBar: (screen) => [
      ["Kembali", screen.getByRole("button", { name: "Kembali" })],
      ["Aa", screen.getByRole("button", { name: "Ukuran teks" })],
      ["Bagikan", screen.getByRole("button", { name: "Bagikan" })],
      ["Bookmark", screen.getByRole("button", { name: "Bookmark" })],
    ],
    goOn: async (page, screen) => {
      await screen.getByRole("button", { name: "Kembali" }).click();
      await expect(route(page, "/main")).toBeVisible();
    },
  },
  {
    name: "the reset's first step, over an empty address",
    key: "reset",
    // Walks through the login screen instead of going straight to the reset, because goOn expects
    // the back button to lead there.
    open: async (page) => {
      await openStart(page, "light");
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await route(page, "/login").getByRole("button", { name: "Lupa Password?" }).click();
      return route(page, "/forgot-password");
    },
    // Nothing has been typed, so the press itself is what makes the screen complain.
    provoke: (screen) => screen.getByRole("button", { name: "Kirim Kode OTP" }).click(),
    topBar: (screen) => [
      ["the title", screen.getByRole("heading", { name: "Lupa Password" })],
      ["Kembali", screen.getByRole("button", { name: "Kembali" })],
    ],
    goOn: async (page, screen) => {
      await screen.getByRole("button", { name: "Kembali" }).click();
      await expect(route(page, "/login")).toBeVisible();
    },
  },
];

test.describe("a message bar at the top opens below the screen's top bar", () => {
  for (const scene of TOP_BAR_SCENES) {
    test(scene.name, async ({ page, request }) => {
      const screen = await scene.open(page, request);
      await scene.provoke(screen);
      await expect(messageBar(page)).toBeVisible();
      await page.waitForTimeout(500); // the bar's entrance
      const bar = await messageBar(page).boundingBox();
      // Playwright answers null for an element that is not visible. Throwing here names that case
      // and lets the type checker treat the box as present below.
      if (!bar) throw new Error("the message bar is not on screen");
      // Gathers the names instead of stopping at the first, so that a failure lists each covered
      // part at once.
      const hidden: string[] = [];
      for (const [name, part] of scene.topBar(screen)) {
        const box = await part.boundingBox();
        // A part without a box counts as hidden too: a title that is not drawn is as lost to the
        // reader as one under the bar.
        if (!box || overlap(bar, box)) hidden.push(name);
      }
      expect(hidden, "what the message bar covers of the top bar").toEqual([]);
      await shot(page, `overlays-top-bar-${scene.key}`);
      // The screen is used again after the bar is gone, which shows that neither the bar nor its
      // closing took the screen away or left something in the way of a tap.
      await noMessageBars(page);
      await scene.goOn(page, screen);
    });
  }

  for (const theme of THEMES) {
    test(`looks right under the post screen's bar, ${theme}`, async ({ page }) => {
      await enterAsGuest(page, theme);
      await page.goto(`/?p=${busiestPostId()}`);
      const screen = route(page, "/post-detail");
      await screen.getByRole("button", { name: "Bookmark" }).click();
      // No boxes are compared here, unlike in the scenes above; the text proves that the right bar
      // is up before its picture is taken.
      await expect(messageBar(page)).toContainText("Login Diperlukan");
      await shot(page, `overlays-message-under-post-bar-${theme}`);
      await noMessageBars(page);
      await screen.getByRole("button", { name: "Kembali" }).click();
      await expect(route(page, "/main")).toBeVisible();
    });
  }
});

/** WCAG's contrast ratio of two opaque CSS colours ("rgb(r, g, b)"). */
function contrast(foreground: string, background: string): number {
  // Relative luminance, from 0 for black to 1 for white. The first three numbers of the string are
  // the channels, and an alpha value after them is dropped, which is why the colours must be
  // opaque. A string without numbers would count as black.
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const s = Number(c) / 255;
      // Undoes the sRGB gamma, because luminance adds up linear light. A channel of 128 is 0.502
      // after the division and about 0.216 here, far less than half.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // Sorted from light to dark, so the order of the two arguments does not matter and the ratio is
  // at least 1.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  // The 0.05 keeps the divisor above zero. White on black gives 1.05 / 0.05 = 21, equal colours
  // give 1, and rgb(128, 128, 128) on white gives about 1.05 / 0.266 = 3.95, which the test below
  // would reject.
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

test.describe("a confirmation's buttons", () => {
  for (const theme of THEMES) {
    test(`read at 4.5 : 1 or more against the dialog, ${theme}`, async ({ page }) => {
      await enterAsGuest(page, theme);
      // A post is opened first so that the reading history has an entry to clear; without one
      // there might be nothing to confirm.
      await page.locator('[data-tab="Home"] .lk-post-card').first().click();
      const post = route(page, "/post-detail");
      await expect(post.getByRole("heading", { level: 1 })).toBeVisible();
      await post.getByRole("button", { name: "Kembali" }).click();
      await page.getByRole("tab", { name: "Profile", exact: true }).click();
      await page.locator('[data-tab="Profile"]').getByRole("button", { name: "Riwayat baca" }).click();
      await route(page, "/riwayat-baca").getByRole("button", { name: "Hapus riwayat" }).click();

      const dialog = page.getByRole("alertdialog", { name: "Hapus Riwayat Baca" });
      await expect(dialog).toBeVisible();
      await page.waitForTimeout(500); // the dialog's entrance
      // The colour comes from the wrapper, which paints the dialog's surface. Computed styles give
      // resolved colours, not theme variables, so contrast can read them.
      const surface = await page
        .locator("ion-alert .alert-wrapper")
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      const readings: string[] = [];
      // Looking inside the dialog matters for "Hapus": the name matches as a substring, and the
      // history screen behind has a "Hapus riwayat" button.
      for (const label of ["Batal", "Hapus"]) {
        const button = dialog.getByRole("button", { name: label });
        const { color, background } = await button.evaluate((el) => {
          const style = getComputedStyle(el);
          return { color: style.color, background: style.backgroundColor };
        });
        // A transparent button shows the dialog's surface behind its text.
        const behind = background === "rgba(0, 0, 0, 0)" ? surface : background;
        const ratio = contrast(color, behind);
        readings.push(
          `${label}: ${ratio >= 4.5 ? "readable" : `${color} on ${behind} at ${ratio.toFixed(2)} : 1`}`,
        );
      }
      // Comparing both readings at once shows the colours and the ratio of whichever button fails,
      // and not just that one did.
      expect(readings).toEqual(["Batal: readable", "Hapus: readable"]);
      await shot(page, `overlays-confirmation-${theme}`);

      await dialog.getByRole("button", { name: "Batal" }).click();
      await expect(dialog).toHaveCount(0);
      // "Batal" changed nothing: the history is still there to clear.
      await expect(route(page, "/riwayat-baca").getByRole("button", { name: "Hapus riwayat" })).toBeVisible();
    });
  }
});
