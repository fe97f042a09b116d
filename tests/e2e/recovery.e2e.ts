/*
 * Drives two ways of changing an account in the browser: the password reset reached from the
 * login, and the personal information screen of a signed-in reader. `reset` and `openPersonalInfo`
 * hand back sets of locators that the tests use step after step. Each test registers its own
 * reader, because passwords and names are really changed on the demo site. Codes come from that
 * site's outbox, and `demoLogin` asks its login endpoint without going through the app. The
 * dark-theme tests shrink the viewport to imitate an on-screen keyboard and check that the buttons
 * can still be reached.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { demoSiteUrl } from "../../playwright.config";
import { restartDark } from "./app-store";
import { expect, test } from "./fixtures";
import { ACCOUNT_API, bar, barsGone, registerReader, route, signInHere, submitLogin } from "./steps";

/**
 * Also restores the full height after `KEYBOARD_UP`; the widths are equal, so only the height
 * changes between the two.
 */
const PHONE = { width: 390, height: 844 };
/** What is left of the phone's screen above an on-screen keyboard. */
const KEYBOARD_UP = { width: 390, height: 500 };

const settle = (page: Page) => page.waitForTimeout(500);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/recovery-${name}.png` });

/** A reader nobody else uses, who has chosen topics already: a sign-in goes straight to the main screen. */
const throwawayReader = (request: APIRequestContext, password = "Lama123") =>
  registerReader(request, { prefix: "rc", name: "Rina Pembaca", password, categories: [2] });

async function outboxCodes(request: APIRequestContext, email: string): Promise<string[]> {
  // The address is encoded because a character such as "+" would otherwise be read as a space in
  // the query.
  const reply = await request.get(`${demoSiteUrl}/__dev/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await reply.json()) as { messages: Array<{ code: string }> };
  // Callers rely on the order of sending: after one resend the list is read as [first, latest].
  return messages.map((m) => m.code);
}

async function demoLogin(request: APIRequestContext, username: string, password: string): Promise<number> {
  // Playwright answers a refused request with its status instead of throwing, so a 401 can be
  // compared like a 200.
  return (await request.post(`${ACCOUNT_API}/login`, { data: { username, password } })).status();
}

/**
 * Needs a browser context in which nobody is signed in, since the start screen has to offer the
 * Login button.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(route(page, "/login")).toBeVisible();
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await openLogin(page);
  await signInHere(page, username, password);
}

/**
 * Locators are looked up when used, so one call made on the email step also serves the code and
 * password steps that are not drawn yet. The exact labels matter because "Password Baru" is also
 * part of "Tampilkan Password Baru", the name of the button that reveals the field.
 */
const reset = (page: Page) => {
  const screen = route(page, "/forgot-password");
  return {
    screen,
    title: screen.locator(".lk-back-bar__title"),
    back: screen.getByRole("button", { name: "Kembali" }),
    email: screen.getByPlaceholder("Masukkan email Anda"),
    send: screen.getByRole("button", { name: "Kirim Kode OTP" }),
    cells: screen.locator("ion-input-otp input"),
    verify: screen.getByRole("button", { name: "Verifikasi OTP" }),
    resend: screen.getByRole("button", { name: "Kirim ulang kode OTP" }),
    countdown: screen.locator(".lk-reset__resend"),
    password: screen.getByLabel("Password Baru", { exact: true }),
    confirmation: screen.getByLabel("Konfirmasi Password", { exact: true }),
    submit: screen.getByRole("button", { name: "Reset Password" }),
  };
};

/** Pastes `text` into the focused cell the way a reader does: clipboard, then Ctrl+V. */
async function paste(page: Page, text: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the text is passed as
  // an argument. Writing needs the clipboard permissions granted to this group of tests.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  // Goes to whatever has the focus, so the caller clicks a cell first. `ControlOrMeta` is Command
  // on macOS and Control elsewhere.
  await page.keyboard.press("ControlOrMeta+V");
}

/**
 * Gives a well-formed code that is certain to be wrong: "482913" yields "000000", while "000000"
 * itself yields "111111".
 */
const otherCode = (code: string) => (code === "000000" ? "111111" : "000000");

test.describe("password reset", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("from the login's link to the app: a refused code, a pasted one, the new password", async ({
    page,
    request,
    browser,
  }) => {
    const reader = await throwawayReader(request);
    await openLogin(page);
    await route(page, "/login").getByRole("button", { name: "Lupa Password?" }).click();
    const r = reset(page);
    await expect(r.title).toHaveText("Lupa Password");
    await r.send.click();
    await expect(bar(page, "Email harus diisi")).toBeVisible();
    // Has an @ but no dot after it, so it passes the check for an empty field and fails the one
    // for the format.
    await r.email.fill("rina@lorakta");
    await r.send.click();
    await expect(bar(page, "Format email tidak valid")).toBeVisible();
    await r.email.fill(reader.email);
    await settle(page);
    await shot(page, "email-light");

    await r.send.click();
    await expect(bar(page, `Kode OTP dikirim ke ${reader.email}`)).toBeVisible();
    await expect(r.title).toHaveText("Verifikasi OTP");
    await expect(r.screen.getByText(`Kode OTP 6 digit telah dikirim ke ${reader.email}`)).toBeVisible();
    // The clock is real in this test, so a second may pass before the text is read; 59 is accepted
    // for that reason.
    await expect(r.countdown).toHaveText(/^Kirim ulang dalam (60|59)s$/);
    // `all()` below takes the cells present at that moment without waiting, so the count has to be
    // settled first.
    await expect(r.cells).toHaveCount(6);
    for (const cell of await r.cells.all()) {
      await expect(cell).toHaveAttribute("autocomplete", "one-time-code");
      await expect(cell).toHaveAttribute("inputmode", "numeric");
    }
    const [code] = await outboxCodes(request, reader.email);
    // Also stops the test here if the outbox was empty, which is what lets the later lines treat
    // `code` as a string.
    expect(code).toMatch(/^\d{6}$/);

    // Typed, digit by digit: the sixth verifies without the button.
    await barsGone(page);
    await r.cells.first().click();
    // Typed as four digits and then two, because the sixth digit submits the code and a
    // half-filled row could not be photographed afterwards.
    await page.keyboard.type(otherCode(code as string).slice(0, 4));
    await shot(page, "otp-typing-light");
    await page.keyboard.type(otherCode(code as string).slice(4));
    await expect(bar(page, "Kode OTP salah")).toBeVisible();
    await expect(r.title).toHaveText("Verifikasi OTP");
    // The digits stay in the cells, but the refused code is gone.
    await expect(r.cells.nth(5)).toHaveValue(otherCode(code as string).slice(5));
    await barsGone(page);
    // With the refused code dropped, the button answers as if nothing had been entered, although
    // six digits are still on screen.
    await r.verify.click();
    await expect(bar(page, "Masukkan 6 digit kode OTP")).toBeVisible();
    await barsGone(page);

    // Pasted into the cells.
    await r.cells.first().click();
    // One Backspace for each of the six cells. The check that follows makes sure the refused
    // digits are gone before the paste.
    for (let i = 0; i < 6; i++) await page.keyboard.press("Backspace");
    await expect(r.cells.first()).toHaveValue("");
    await paste(page, code as string);
    // The paste fills all six cells and so verifies by itself, like the sixth typed digit.
    await expect(r.title).toHaveText("Password Baru");
    await expect(r.screen.getByText("Buat Password Baru")).toBeVisible();

    // Five characters, one short of the minimum, and equal in both fields, so the length is the
    // sole reason for the refusal.
    await r.password.fill("12345");
    await r.confirmation.fill("12345");
    await r.submit.click();
    await expect(bar(page, "Password minimal 6 karakter")).toBeVisible();
    // Exactly six characters, the shortest length allowed, so the check moves on to the differing
    // confirmation.
    await r.password.fill("baru12");
    await r.confirmation.fill("baru13");
    await r.screen.getByRole("button", { name: "Tampilkan Password Baru" }).click();
    await expect(r.password).toHaveAttribute("type", "text");
    // Revealing one field leaves the other masked.
    await expect(r.confirmation).toHaveAttribute("type", "password");
    await r.submit.click();
    await expect(bar(page, "Konfirmasi password tidak cocok")).toBeVisible();
    await barsGone(page);
    await r.confirmation.fill("baru12");
    await shot(page, "new-password-light");

    await r.submit.click();
    const dialog = page.getByRole("alertdialog", { name: "Password Berhasil Direset!" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Tekan tombol di bawah untuk masuk ke aplikasi.");
    await settle(page);
    await shot(page, "done-light");
    // Neither the back button nor a tap outside closes it.
    await page.goBack();
    await page.mouse.click(20, 20);
    // Gives a closing animation time to finish; without the wait, a dialog on its way out could
    // still pass as visible.
    await settle(page);
    await expect(dialog).toBeVisible();
    await expect(route(page, "/forgot-password")).toBeVisible();

    await dialog.getByRole("button", { name: "Masuk Sekarang" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(route(page, "/main")).toBeVisible();
    // A count of zero means the reset and login pages have left the DOM, not that the main screen
    // merely covers them.
    await expect(route(page, "/forgot-password")).toHaveCount(0);
    await expect(route(page, "/login")).toHaveCount(0);
    await expect(page.getByRole("tab", { name: "Untuk Anda" })).toBeVisible();

    // On another phone: the old password is refused, the new one signs in.
    const other = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    // This context is opened by hand, so its uncaught page errors are collected here and compared
    // at the end. The listener is set before the first page exists, so that errors during loading
    // count too.
    const pageErrors: string[] = [];
    other.on("weberror", (e) => pageErrors.push(e.error().message));
    const phone = await other.newPage();
    await openLogin(phone);
    await submitLogin(phone, reader.username, reader.password);
    const form = route(phone, "/login");
    await expect(bar(phone, "Username atau password salah")).toBeVisible();
    // The username is still in the form after the refusal, so the password alone is replaced.
    await form.getByPlaceholder("Password").fill("baru12");
    await form.getByRole("button", { name: "Login", exact: true }).click();
    await expect(route(phone, "/main")).toBeVisible();
    await other.close();
    expect(pageErrors).toEqual([]);
  });

  test("the countdown leads to a new code, and the reader can step back", async ({ page, request }) => {
    const reader = await throwawayReader(request);
    // Installed before the app loads, so that its countdown uses the controlled clock and a minute
    // can pass at once.
    await page.clock.install();
    await openLogin(page);
    await route(page, "/login").getByRole("button", { name: "Lupa Password?" }).click();
    const r = reset(page);
    // The spaces are deliberate: the code must still be sent to the bare address, under which the
    // outbox is searched below.
    await r.email.fill(` ${reader.email} `);
    await r.send.click();
    await expect(r.countdown).toHaveText("Kirim ulang dalam 60s");
    await page.clock.runFor(10_000);
    await expect(r.countdown).toHaveText("Kirim ulang dalam 50s");
    // 10 s and 51 s make 61 s, just past the 60 s countdown, so the button must have replaced the
    // running text.
    await page.clock.runFor(51_000);
    await expect(r.resend).toBeVisible();
    await expect(r.countdown).not.toContainText("dalam");
    await barsGone(page);
    await settle(page);
    await shot(page, "otp-resend-light");

    await r.resend.click();
    await expect(bar(page, "Kode OTP baru telah dikirim")).toBeVisible();
    await expect(r.countdown).toHaveText("Kirim ulang dalam 60s");
    const codes = await outboxCodes(request, reader.email);
    // One message from the first request and one from the resend.
    expect(codes).toHaveLength(2);

    // The first code was replaced by the new one, which autofill puts into the cells at once.
    const [first, latest] = codes as [string, string];
    // Two six-digit codes can happen to be equal. The first would then be accepted, so the refusal
    // is tested only when they differ.
    if (first !== latest) {
      await r.cells.first().fill(first);
      await expect(bar(page, "Kode OTP salah")).toBeVisible();
      await barsGone(page);
      await r.cells.first().click();
      for (let i = 0; i < 6; i++) await page.keyboard.press("Backspace");
    }
    await r.cells.first().fill(latest);
    await expect(r.title).toHaveText("Password Baru");
    // Lets five seconds pass on the next step; a countdown still running behind it would have
    // moved on by then.
    await page.clock.runFor(5_000);

    // Back to the code: the count stands where it was when the code was accepted.
    await r.back.click();
    await expect(r.title).toHaveText("Verifikasi OTP");
    // The exact second depends on how long the steps before took, so the text is compared with
    // itself after three more seconds instead of with a fixed number.
    const frozen = await r.countdown.textContent();
    await page.clock.runFor(3_000);
    await expect(r.countdown).toHaveText(frozen ?? "");
    await r.back.click();
    await expect(r.title).toHaveText("Lupa Password");
    // The field keeps what was typed, spaces included, although the code went to the trimmed
    // address.
    await expect(r.email).toHaveValue(` ${reader.email} `);
    await r.back.click();
    await expect(route(page, "/login")).toBeVisible();
    await expect(route(page, "/forgot-password")).toHaveCount(0);
  });

  test("each step in the dark theme, and with the keyboard up", async ({ page, request }) => {
    const reader = await throwawayReader(request);
    await page.goto("/");
    await restartDark(page);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await route(page, "/login").getByRole("button", { name: "Lupa Password?" }).click();
    const r = reset(page);
    await r.email.fill(reader.email);
    await settle(page);
    await shot(page, "email-dark");
    await page.setViewportSize(KEYBOARD_UP);
    await r.email.focus();
    // No scrolling is asked for before this check: with the email field focused, the button itself
    // has to be visible in the shortened screen.
    await expect(r.send).toBeInViewport();
    await shot(page, "email-dark-keyboard");

    await r.send.click();
    await expect(r.title).toHaveText("Verifikasi OTP");
    const [code] = await outboxCodes(request, reader.email);
    await barsGone(page);
    await r.cells.first().click();
    // Two digits leave the row incomplete, so nothing is submitted while the pictures are taken.
    await page.keyboard.type((code as string).slice(0, 2));
    await expect(r.cells.first()).toBeInViewport();
    // Unlike the send button, this one may lie below the fold; what counts is that scrolling can
    // bring it into view.
    await r.verify.scrollIntoViewIfNeeded();
    await expect(r.verify).toBeInViewport();
    await shot(page, "otp-dark-keyboard");
    await page.setViewportSize(PHONE);
    await settle(page);
    await shot(page, "otp-dark");

    // Index 2 is the third cell. For "482913", "48" was typed before and "2913" follows here, and
    // the last digit submits the code.
    await r.cells.nth(2).click();
    await page.keyboard.type((code as string).slice(2));
    await expect(r.title).toHaveText("Password Baru");
    await r.password.fill("rahasia");
    await r.confirmation.fill("rahasia");
    await settle(page);
    await shot(page, "new-password-dark");
    await page.setViewportSize(KEYBOARD_UP);
    await r.confirmation.focus();
    await r.submit.scrollIntoViewIfNeeded();
    await expect(r.submit).toBeInViewport();
    await shot(page, "new-password-dark-keyboard");

    await r.submit.click();
    const dialog = page.getByRole("alertdialog", { name: "Password Berhasil Direset!" });
    const enter = dialog.getByRole("button", { name: "Masuk Sekarang" });
    // Checked while the screen is still short, so the dialog's one way out must fit above the
    // keyboard without scrolling.
    await expect(enter).toBeInViewport();
    await settle(page);
    await shot(page, "done-dark-short");
    await page.setViewportSize(PHONE);
    await settle(page);
    await shot(page, "done-dark");
    await enter.click();
    await expect(route(page, "/main")).toBeVisible();
  });
});

/** Through the profile tab's "Informasi Personal" row, as a reader gets there. */
async function openPersonalInfo(page: Page) {
  await page.getByRole("tab", { name: "Profile", exact: true }).click();
  await page
    .locator('[data-tab="Profile"]')
    .getByRole("button", { name: "Informasi Personal", exact: true })
    .click();
  const screen = route(page, "/personal-info");
  await expect(screen).toBeVisible();
  // The locators of both tabs come together, but a tab has to be selected before its fields are
  // used. Exact labels keep "Password Baru" from also matching "Konfirmasi Password Baru".
  return {
    screen,
    profileTab: screen.getByRole("tab", { name: "Profil Saya" }),
    passwordTab: screen.getByRole("tab", { name: "Ubah Password" }),
    name: screen.getByLabel("Nama Lengkap"),
    email: screen.getByLabel("Email", { exact: true }),
    save: screen.getByRole("button", { name: "Simpan Perubahan" }),
    old: screen.getByLabel("Password Lama", { exact: true }),
    next: screen.getByLabel("Password Baru", { exact: true }),
    confirmation: screen.getByLabel("Konfirmasi Password Baru", { exact: true }),
    update: screen.getByRole("button", { name: "Perbarui Password" }),
  };
}

test.describe("personal information", () => {
  test("edits the name, refuses an unchanged save, changes the password and stays signed in", async ({
    page,
    request,
  }) => {
    const reader = await throwawayReader(request);
    await signIn(page, reader.username, reader.password);
    await barsGone(page);
    let p = await openPersonalInfo(page);
    await expect(p.name).toHaveValue("Rina Pembaca");
    await expect(p.email).toHaveValue(reader.email);
    await expect(p.screen.getByText("Username tidak dapat diubah")).toBeVisible();
    await expect(p.screen.getByText(`@${reader.username}`)).toBeVisible();
    // The initials of "Rina Pembaca", the name given at registration.
    await expect(p.screen.locator(".lk-avatar")).toHaveText("RP");
    await expect(p.profileTab).toHaveAttribute("aria-selected", "true");
    await shot(page, "profile-light");

    // The outer spaces are not part of the saved name, yet they stay in the field until the screen
    // is opened again.
    await p.name.fill("  Rina Putri Pembaca ");
    await p.save.click();
    await expect(bar(page, "Profil berhasil diperbarui")).toBeVisible();
    await expect(p.screen.locator(".lk-personal__name")).toHaveText("Rina Putri Pembaca");
    await barsGone(page);
    // The field still holds the padded text, so this save counts as unchanged only if the name is
    // compared without its outer spaces.
    await p.save.click();
    await expect(bar(page, "Tidak ada perubahan yang disimpan")).toBeVisible();
    await barsGone(page);

    await p.passwordTab.click();
    await expect(p.passwordTab).toHaveAttribute("aria-selected", "true");
    await p.old.fill(reader.password);
    await p.next.fill("baru12");
    await p.confirmation.fill("baru12");
    await p.screen.getByRole("button", { name: "Tampilkan Password Lama" }).click();
    await expect(p.old).toHaveAttribute("type", "text");
    await settle(page);
    await shot(page, "password-light");
    // What was typed in each tab survives a visit to the other.
    await p.profileTab.click();
    await expect(p.name).toHaveValue("  Rina Putri Pembaca ");
    await p.passwordTab.click();
    await expect(p.next).toHaveValue("baru12");

    await p.update.click();
    await expect(bar(page, "Password berhasil diperbarui")).toBeVisible();
    // The fields are emptied after a successful change, so neither password stays on the screen.
    await expect(p.old).toHaveValue("");
    await expect(p.next).toHaveValue("");
    await barsGone(page);

    // The server ended the old session; the app carries on with the rotated token, also after a restart.
    await p.screen.getByRole("button", { name: "Kembali" }).click();
    await expect(route(page, "/main")).toBeVisible();
    p = await openPersonalInfo(page);
    // `toHaveValue` compares the spaces too, so this shows the name was stored trimmed;
    // `toHaveText` above would have ignored them.
    await expect(p.name).toHaveValue("Rina Putri Pembaca");
    await page.reload();
    await expect(route(page, "/main")).toBeVisible();
    p = await openPersonalInfo(page);
    await expect(p.name).toHaveValue("Rina Putri Pembaca");
    await expect(page.locator("ion-toast")).toHaveCount(0);
    // Asks the server itself rather than the app: the old password must get 401 and the new one
    // 200.
    expect(await demoLogin(request, reader.username, reader.password)).toBe(401);
    expect(await demoLogin(request, reader.username, "baru12")).toBe(200);
  });

  test("both tabs in the dark theme, and with the keyboard up", async ({ page, request }) => {
    const reader = await throwawayReader(request);
    await signIn(page, reader.username, reader.password);
    // Signing in comes first, so reaching the main screen afterwards also shows that the session
    // survives the restart.
    await restartDark(page);
    await expect(route(page, "/main")).toBeVisible();
    const p = await openPersonalInfo(page);
    await expect(p.name).toHaveValue("Rina Pembaca");
    await settle(page);
    await shot(page, "profile-dark");
    await page.setViewportSize(KEYBOARD_UP);
    await p.email.focus();
    // The email field keeps the focus while the page scrolls, as it would with a keyboard open.
    await p.save.scrollIntoViewIfNeeded();
    await expect(p.save).toBeInViewport();
    await shot(page, "profile-dark-keyboard");

    // Back to full height before the other tab is filled, so its first picture shows the whole
    // screen.
    await page.setViewportSize(PHONE);
    await p.passwordTab.click();
    // Not the reader's real password; this form is filled for the pictures and not submitted.
    await p.old.fill("lama");
    await settle(page);
    await shot(page, "password-dark");
    await page.setViewportSize(KEYBOARD_UP);
    await p.confirmation.focus();
    await p.update.scrollIntoViewIfNeeded();
    await expect(p.update).toBeInViewport();
    await shot(page, "password-dark-keyboard");
  });
});
