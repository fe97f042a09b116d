/*
 * Drives a real browser through the first start, the start screen, registration, login and Google
 * sign-in, checking both what the reader sees and what ends up in the key-value store. The opening
 * helpers build on each other: the login and register screens are reached through the start
 * screen, which in turn waits out the splash. A dark variant stores the theme and reloads, which
 * brings the app back to the start screen, so the form under test has to be opened again
 * afterwards. Locator assertions retry by themselves, while bounding boxes, computed styles and
 * store reads are taken once and therefore follow a wait.
 */
import type { Page, Route } from "@playwright/test";
import { restartDark, storedEntries } from "./app-store";
import { expect, test } from "./fixtures";
import { bar, route } from "./steps";

/** Lets overlays finish their entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * Needs a browser context in which nobody has signed in or gone on as a guest, because such a
 * context restarts on /main and the wait for /start would run out. The assertion's own retrying
 * covers the splash's two seconds.
 */
async function openStart(page: Page): Promise<void> {
  await page.goto("/");
  await expect(route(page, "/start")).toBeVisible();
}

/**
 * Passes through the start screen instead of loading the login address, so the stack beneath the
 * form is the one a reader would have. The route element and the address hash are checked
 * separately because each could change without the other.
 */
async function openLogin(page: Page): Promise<void> {
  await openStart(page);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(route(page, "/login")).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
}

/**
 * Same way in as the login screen, and equally dependent on a context that still gets the start
 * screen.
 */
async function openRegister(page: Page): Promise<void> {
  await openStart(page);
  await page.getByRole("button", { name: "Register", exact: true }).click();
  await expect(route(page, "/register")).toBeVisible();
}

/** A signed-in reader on the main screen switches tabs and opens the personal feed. */
async function goOnUsingTheTabs(page: Page): Promise<void> {
  // The main screen has to be there before the first tab is pressed, since callers arrive while a
  // sign-in or the topic choice is still giving way to it.
  await expect(route(page, "/main")).toBeVisible();
  await page.getByRole("tab", { name: "Kategori", exact: true }).click();
  await expect(page.locator('[data-tab="Kategori"]')).toBeVisible();
  await page.getByRole("tab", { name: "Home", exact: true }).click();
  await page.getByRole("tab", { name: "Untuk Anda" }).click();
  // A click alone would succeed on a tab that ignores it; the selected state shows that it took
  // effect.
  await expect(page.getByRole("tab", { name: "Untuk Anda" })).toHaveAttribute("aria-selected", "true");
  // Search comes last because it opens a screen of its own over the tabs used above.
  await page.getByRole("button", { name: "Pencarian" }).click();
  await expect(route(page, "/search")).toBeVisible();
}

/**
 * Locators are looked up at each use, so this object may be built before the form changes and
 * stays valid after it is redrawn. Each one is tied to the /login route, which keeps the submit
 * button apart from the start screen's button that is also called "Login".
 */
const loginForm = (page: Page) => ({
  username: route(page, "/login").getByPlaceholder("Username / Email"),
  password: route(page, "/login").getByPlaceholder("Password"),
  login: route(page, "/login").getByRole("button", { name: "Login", exact: true }),
  google: route(page, "/login").getByRole("button", { name: "Lanjutkan dengan Google" }),
});

test.describe("first run", () => {
  test("the splash leads a first-time reader to the start screen after 2 s, for good", async ({ page }) => {
    // The clock starts before the navigation, so loading time counts too. The check is a lower
    // bound: it catches a splash that leaves early, not one that stays too long.
    const started = Date.now();
    await page.goto("/");
    await expect(route(page, "/splash")).toBeVisible();
    await expect(route(page, "/start")).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await expect(page).toHaveURL(/#\/start$/);
    // The splash is no longer on the stack, so back has nothing to return to.
    await expect(route(page, "/splash")).toHaveCount(0);
    // This count is read once without retrying, which works because the line before it has already
    // waited for the splash to be gone.
    expect(await page.evaluate(() => document.querySelectorAll("[data-route]").length)).toBe(1);

    await page.getByRole("button", { name: "Lanjutkan sebagai Tamu" }).click();
    await expect(route(page, "/main")).toBeVisible();
    // A count of zero also holds while nothing is drawn yet, so the main screen is awaited first,
    // here and after the reload.
    await expect(route(page, "/start")).toHaveCount(0);

    // The guest choice has to outlive the page: a second start leads to /main without asking
    // again.
    await page.reload();
    await expect(route(page, "/main")).toBeVisible();
    await expect(route(page, "/start")).toHaveCount(0);
  });

  test("the splash draws its logo where the first frame drew it", async ({ page, context }) => {
    // Without the script only index.html's first frame shows.
    const blocked = await context.newPage();
    // Matches script addresses with or without a query: "/main.tsx?t=1" is aborted, while
    // "/data.json" passes because ".js" must be followed by the end or a question mark. It is set
    // before the navigation so that no script gets through.
    await blocked.route(/\.(js|tsx?)(\?.*)?$/, (r) => r.abort());
    await blocked.goto("/");
    // A bounding box is whatever holds at that instant, so both logos get the same 900 ms before
    // they are measured.
    await blocked.waitForTimeout(900);
    const firstFrame = await blocked.locator("#first-frame svg").boundingBox();
    await blocked.close();

    await page.goto("/");
    const logo = route(page, "/splash").locator(".lk-splash__logo");
    await expect(logo).toBeVisible();
    // This pause has to stay well below the splash's two seconds, or the logo would be gone before
    // it is measured.
    await page.waitForTimeout(900);
    expect(await logo.boundingBox()).toEqual(firstFrame);
    // Fixed numbers back up the comparison above, which two missing boxes would also satisfy, null
    // being equal to null. The logo's centre lies at x = 105 + 90 = 195 and y = 296 + 90 = 386.
    expect(firstFrame).toEqual({ x: 105, y: 296, width: 180, height: 180 });
    await page.screenshot({ path: "test-results/auth-splash-light.png" });
    await expect(route(page, "/start")).toBeVisible();
    await page.screenshot({ path: "test-results/auth-start-light.png" });

    // No guest or account was chosen here, so the restart shows the splash and the start screen
    // once more.
    await restartDark(page);
    await expect(route(page, "/splash")).toBeVisible();
    await page.waitForTimeout(900);
    // The splash keeps its white background in the dark theme as well. Computed styles come back
    // in rgb() form however the stylesheet writes the colour.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector(".lk-splash") as Element).backgroundColor,
      ),
    ).toBe("rgb(255, 255, 255)");
    await page.screenshot({ path: "test-results/auth-splash-dark.png" });
    await expect(route(page, "/start")).toBeVisible();
    await page.screenshot({ path: "test-results/auth-start-dark.png" });
  });
});

test.describe("start screen", () => {
  test("holds the wordmark's place while it loads, so nothing moves when it arrives", async ({
    page,
    context,
  }) => {
    // The promise's executor runs at once, so this placeholder has been replaced by the real
    // resolver before the route below is set up.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the start screen opens, so the picture's request is caught. Once released
    // the promise stays resolved, and a repeated request would pass straight through.
    await context.route(/namalogo\.png$/, async (request) => {
      await held;
      await request.continue();
    });
    await openStart(page);
    const start = route(page, "/start");
    const wordmark = start.getByRole("img", { name: "Lorakta" });
    const login = start.getByRole("button", { name: "Login", exact: true });
    // Proves that the picture is still pending; had it loaded already, the comparison of before
    // and after would show nothing.
    await expect(wordmark).toHaveJSProperty("complete", false);
    // Boxes rounded to a tenth of a pixel, taken once the screen's entrance has come to rest.
    const boxes = async () => {
      // An element without a box gives null, which is passed on unchanged. A height of 67.4699
      // becomes 67.5, so tiny differences in layout arithmetic do not count as movement.
      const round = (box: { x: number; y: number; width: number; height: number } | null) =>
        box &&
        Object.fromEntries(Object.entries(box).map(([key, value]) => [key, Math.round(value * 10) / 10]));
      return { wordmark: round(await wordmark.boundingBox()), login: round(await login.boundingBox()) };
    };
    // The empty start value differs from any JSON text, so the first poll yields false and at
    // least two equal readings in a row are needed.
    let last = "";
    await expect
      .poll(async () => {
        const now = JSON.stringify(await boxes());
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    const before = await boxes();
    // 200 wide, as high as the picture's proportions (415 × 140) make it.
    expect(before.wordmark?.width).toBe(200);
    // 200 × 140 / 415 is about 67.47, against a measured 67.5 after rounding; the difference of
    // 0.03 is within the 0.05 that one decimal place allows.
    expect(before.wordmark?.height).toBeCloseTo((200 * 140) / 415, 1);
    // Only now may the picture load, as the boxes without it have been recorded.
    release();
    // The natural width is 0 until the picture's size is known, so reaching 415 shows that the
    // real file arrived and not just that the request ended.
    await expect.poll(() => wordmark.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(415);
    // The button is compared along with the wordmark because it would shift if the picture changed
    // the height reserved for it.
    expect(await boxes()).toEqual(before);
  });

  test("the page behind the screens takes the theme's background before the first screen", async ({
    page,
  }) => {
    // Both the root and the body are read, since either one could show behind a screen.
    const background = () =>
      page.evaluate(() =>
        [document.documentElement, document.body].map((element) => getComputedStyle(element).backgroundColor),
      );
    await openStart(page);
    expect(await background()).toEqual(["rgb(255, 255, 255)", "rgb(255, 255, 255)"]);
    await restartDark(page);
    // Already on the splash, which stays white itself, and on every screen after it.
    await expect(route(page, "/splash")).toBeVisible();
    // Read while the splash is still up, to show that the dark background is in place before the
    // start screen appears.
    expect(await background()).toEqual(["rgb(18, 18, 18)", "rgb(18, 18, 18)"]);
    await expect(route(page, "/start")).toBeVisible();
    expect(await background()).toEqual(["rgb(18, 18, 18)", "rgb(18, 18, 18)"]);
  });
});

test.describe("registration", () => {
  test("shows each inline error as the reader types, then registers and signs in", async ({ page }) => {
    await openRegister(page);
    const form = route(page, "/register");
    // Matching is by substring unless it is exact, and "Password" would then also find "Konfirmasi
    // Password", which makes the locator ambiguous and the fill fail.
    const field = (hint: string) => form.getByPlaceholder(hint, { exact: true });

    // The message must be absent at first, so that its appearance below is the result of typing.
    await expect(form.getByText("Username minimal 4 karakter")).toHaveCount(0);
    await field("Username").fill("ab");
    await expect(form.getByText("Username minimal 4 karakter")).toBeVisible();
    await field("Email").fill("rina@kantor.com");
    await expect(form.getByText("Gunakan email yang valid")).toBeVisible();
    // Each password gets past one more rule: "abcdef" lacks a capital, "Abcdef" has one but lacks
    // a digit or special character, and "Abcde1" satisfies both.
    await field("Password").fill("abcdef");
    await expect(form.getByText("Password harus mengandung minimal 1 huruf besar")).toBeVisible();
    await field("Konfirmasi Password").fill("Rahasia1");
    await field("Password").fill("Abcdef");
    await expect(
      form.getByText("Password harus mengandung minimal 1 angka atau karakter spesial"),
    ).toBeVisible();
    // With the password's own rules met, what remains is that it differs from the confirmation
    // "Rahasia1" typed earlier.
    await field("Password").fill("Abcde1");
    await expect(form.getByText("Password tidak cocok")).toBeVisible();
    await page.screenshot({ path: "test-results/auth-register-errors-light.png" });

    // The time in base 36 gives each run another name, so an account left by an earlier run does
    // not block the registration. The result is "r" plus eight characters, within the cut at 16.
    const username = `r${Date.now().toString(36)}`.slice(0, 16);
    await field("Username").fill(username);
    await field("Email").fill(`${username}@Gmail.com`);
    await field("Password").fill("Rahasia1");
    await field("Konfirmasi Password").fill("Rahasia1");
    // All messages have to clear once the values are right, without a submit in between.
    await expect(form.locator(".lk-field__error")).toHaveCount(0);
    await form.getByRole("button", { name: "Daftar" }).click();

    // The bar is checked first because it goes away by itself.
    await expect(bar(page, "Registrasi berhasil! Pilih topik favoritmu")).toBeVisible();
    await expect(route(page, "/register")).toHaveCount(0);
    const stored = await storedEntries(page);
    // A missing entry becomes an empty object, so the test fails on the comparison with a readable
    // difference instead of on parsing.
    expect(JSON.parse(stored.user ?? "{}")).toMatchObject({ username, email: `${username}@Gmail.com` });
    expect(stored.app_visited).toBe("true");
    // The token lives in the credential store, never in the plain store.
    expect(stored).not.toHaveProperty("auth_token");

    // The bar closes by itself; the new reader skips the topic choice and goes on using the app.
    await expect(route(page, "/preference")).toBeVisible();
    // The extended timeout leaves room for the time the bar stays on screen.
    await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 8_000 });
    await route(page, "/preference").getByRole("button", { name: "Lewati" }).click();
    await goOnUsingTheTabs(page);
  });

  test("register screen in the dark theme", async ({ page }) => {
    await openRegister(page);
    // The restart discards the open form and returns to the start screen, hence the second press
    // on "Register".
    await restartDark(page);
    await page.getByRole("button", { name: "Register", exact: true }).click();
    const form = route(page, "/register");
    await form.getByPlaceholder("Username", { exact: true }).fill("abc");
    // Submitting with a three-letter username and nothing else brings up both kinds of message:
    // the empty password in the bar, the empty email at its own field.
    await form.getByRole("button", { name: "Daftar" }).click();
    await expect(bar(page, "Password tidak boleh kosong")).toBeVisible();
    await expect(form.getByText("Email tidak boleh kosong")).toBeVisible();
    await settle(page);
    await page.screenshot({ path: "test-results/auth-register-errors-dark.png" });
  });
});

test.describe("the account forms' fields", () => {
  // Creates one separate test per theme, each with its own page, so the stored dark setting does
  // not reach the light run.
  for (const theme of ["light", "dark"] as const) {
    test(`are filled, outlined in grey and rounded (${theme})`, async ({ page }) => {
      await openStart(page);
      if (theme === "dark") await restartDark(page);
      const fill = theme === "dark" ? "rgb(44, 44, 44)" : "rgb(245, 245, 245)";
      for (const [button, screen] of [
        ["Login", "/login"],
        ["Register", "/register"],
      ] as const) {
        await page.getByRole("button", { name: button, exact: true }).click();
        // The first row stands for the whole form. As a locator it is looked up again after
        // focusing, so the later colour check sees the current style.
        const row = route(page, screen).locator(".lk-field__row").first();
        await expect(row).toHaveCSS("background-color", fill);
        await expect(row).toHaveCSS("border-top-width", "1px");
        await expect(row).toHaveCSS("border-top-color", "rgb(158, 158, 158)");
        await expect(row).toHaveCSS("border-radius", "8px");
        // Focus changes the outline from grey to red; the grey is therefore checked before this
        // line.
        await route(page, screen).locator("input").first().focus();
        await expect(row).toHaveCSS("border-top-color", "rgb(220, 53, 69)");
        // Dropping the leading slash turns "/login" into "login", giving for example
        // "auth-login-form-dark.png".
        await page.screenshot({ path: `test-results/auth-${screen.slice(1)}-form-${theme}.png` });
        await route(page, screen).getByRole("button", { name: "Kembali" }).first().click();
        // The next round presses a button on the start screen, so this form must have left
        // completely before the loop goes on.
        await expect(route(page, screen)).toHaveCount(0);
      }
    });
  }
});

test.describe("login", () => {
  test("shows the server's refusal, then signs in to the personal feed", async ({ page }) => {
    await openLogin(page);
    const form = loginForm(page);
    await form.username.fill("demo");
    await form.password.fill("salah123");
    await form.login.click();
    await expect(bar(page, "Username atau password salah")).toBeVisible();
    // A refusal must leave the reader on the form, where the next attempt is made.
    await expect(route(page, "/login")).toBeVisible();
    await settle(page);
    await page.screenshot({ path: "test-results/auth-login-refused-light.png" });

    // Only the password is entered again, so the second attempt also depends on the refused form
    // having kept its username.
    await form.password.fill("demo123");
    await route(page, "/login").getByRole("button", { name: "Tampilkan password" }).click();
    // The field is found by its placeholder, so the same locator still holds once its type changes
    // from password to text.
    await expect(form.password).toHaveAttribute("type", "text");
    await form.login.click();
    await expect(bar(page, "Login berhasil!")).toBeVisible();
    await expect(route(page, "/main")).toBeVisible();
    await expect(route(page, "/login")).toHaveCount(0);
    await expect(page.getByRole("tab", { name: "Untuk Anda" })).toBeVisible();

    // The bar closes by itself; the app is still there and goes on working.
    await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 8_000 });
    // Scrolling and switching tabs would fail or hang if something invisible were left over the
    // screen after the bar closed.
    await page.mouse.wheel(0, 600);
    await page.getByRole("tab", { name: "Kategori" }).click();
    await expect(page.locator('[data-tab="Kategori"]')).toBeVisible();
    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("tab", { name: "Untuk Anda" }).click();
    await expect(page.locator('[data-tab="Home"]')).toBeVisible();
  });

  test("disables both buttons while a sign-in runs", async ({ page }) => {
    await openLogin(page);
    let release: (() => Promise<void>) | undefined;
    // The handler neither continues nor answers the request, it just keeps the means to do so. The
    // sign-in thus stays in progress for as long as the checks need.
    await page.route("**/wp-json/lorakta/v1/login", (r: Route) => {
      release = () => r.continue();
    });
    const form = loginForm(page);
    await form.username.fill("demo");
    await form.password.fill("demo123");
    await form.login.click();
    await expect(form.login).toBeDisabled();
    await expect(form.google).toBeDisabled();
    // The buttons may be disabled before the request reaches the handler. Without this wait the
    // optional call below could do nothing, and the request would then be held for good.
    await expect.poll(() => release !== undefined).toBe(true);
    await release?.();
    await expect(route(page, "/main")).toBeVisible();
  });

  test("login screen with an empty form in the dark theme", async ({ page }) => {
    await openLogin(page);
    await restartDark(page);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    // Nothing has been typed since the restart, so this submits two empty fields.
    await loginForm(page).login.click();
    await expect(bar(page, "Username dan Password harus diisi")).toBeVisible();
    await settle(page);
    await page.screenshot({ path: "test-results/auth-login-refused-dark.png" });
  });
});

test.describe("Google sign-in", () => {
  test("cancelling the chooser shows nothing; choosing an account signs in", async ({ page }) => {
    await openLogin(page);
    // The theme comes from a restart, after which the login screen has to be opened anew.
    await restartDark(page);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    // The dialog Ionic presents is named for screen readers; the chooser is its content.
    const chooser = page.locator(".lk-chooser");

    await loginForm(page).google.click();
    await expect(page.getByRole("dialog", { name: "Pilih akun" })).toBeVisible();
    await expect(chooser).toBeVisible();
    await settle(page);
    await page.screenshot({ path: "test-results/auth-google-chooser-dark.png" });
    await chooser.getByRole("button", { name: "Batal" }).click();
    await expect(chooser).toHaveCount(0);
    // Cancelling has to end the busy state, or the reader could not try again.
    await expect(loginForm(page).google).toBeEnabled();
    // An absence passes at once, so it is checked after the chooser has gone and the button is
    // back, when a message would have had its chance to appear.
    await expect(page.locator("ion-toast")).toHaveCount(0);
    await expect(route(page, "/login")).toBeVisible();

    // Opening the chooser a second time also shows that the cancelled attempt left nothing behind
    // that blocks it.
    await loginForm(page).google.click();
    await chooser.getByRole("button", { name: /Demo Pembaca/ }).click();
    await expect(bar(page, "Login berhasil!")).toBeVisible();
    await expect(route(page, "/main")).toBeVisible();
    const stored = await storedEntries(page);
    // The stored user ties the chosen entry to the account, which the success bar alone would not
    // do.
    expect(JSON.parse(stored.user ?? "{}")).toMatchObject({ username: "demo" });

    await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 8_000 });
    await goOnUsingTheTabs(page);
  });
});
