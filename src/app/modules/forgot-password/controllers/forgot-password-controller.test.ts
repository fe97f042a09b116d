/*
 * Drives the password reset through its e-mail, code and new-password steps. The first suite uses
 * canned replies with in-memory UI and navigation; the second runs a real AuthProvider against a
 * local demo site. The helpers build on each other: make creates a controller, atOtpStep sends a
 * code with it, and atNewPasswordStep has that code accepted. The shared ui, nav, client and open
 * are rebuilt before each test, and controllers from make are closed afterwards.
 */
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningDemoSite, startDemoSite } from "../../../../../demo-site/server";
import { KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { MemoryCredentialStore } from "../../../../platform/memory/memory-credential-store";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import type { UserModel } from "../../../data/models/user-model";
import type { AccountReply } from "../../../data/providers/account-reply";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { RecordingNavigation } from "../../../routes/navigation";
import { renderResetSuccessDialog } from "../views/reset-success-dialog";
import {
  ForgotPasswordController,
  type ForgotPasswordDependencies,
  ForgotPasswordStep,
} from "./forgot-password-controller";

/**
 * The given fields are spread last, so a test can add to the body or even override success.
 */
const ok = (body: Record<string, unknown> = {}): AccountReply => ({
  statusCode: 200,
  body: { success: true, ...body },
});
/**
 * The same plain record is sent in the reply and later compared with toJson() of the saved user,
 * so parsing must not lose or change a field.
 */
const user = { id: 7, username: "rina", email: "rina@lorakta.test", name: "Rina" };

/** A reply the test hands over when it wants to. */
function deferred() {
  // The empty function satisfies the type checker. The Promise constructor runs its callback at
  // once, so the real resolve is in place before the return.
  let resolve: (reply: AccountReply) => void = () => {};
  const promise = new Promise<AccountReply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** An account client whose answers a test sets per operation, recording what it was sent. */
function cannedClient() {
  // By default every operation succeeds, so a test changes just the reply it is about. The "rt"
  // and "tok" values are looked for again in later steps to show they were passed on.
  return {
    sendOtp: vi.fn(async (_email: string): Promise<AccountReply> => ok({ email: "rina@lorakta.test" })),
    verifyOtp: vi.fn(
      async (_email: string, _code: string): Promise<AccountReply> => ok({ reset_token: "rt" }),
    ),
    resetPassword: vi.fn(
      async (_e: string, _t: string, _p: string, _c: string): Promise<AccountReply> =>
        ok({ token: "tok", user }),
    ),
    saveSession: vi.fn(async (_token: string, _user: UserModel) => true),
  };
}

describe("ForgotPasswordController", () => {
  let ui: MemoryUi;
  let nav: RecordingNavigation;
  let client: ReturnType<typeof cannedClient>;
  let open: ForgotPasswordController[];

  // deps is spread last, so a test's own dependency replaces the shared one.
  const make = (deps: Partial<ForgotPasswordDependencies> = {}) => {
    const c = new ForgotPasswordController({
      authProvider: client,
      ui,
      navigation: nav,
      renderSuccessDialog: renderResetSuccessDialog,
      ...deps,
    });
    // Remembered so that afterEach can close it, even when the test fails halfway.
    open.push(c);
    return c;
  };

  /** A controller on the code step, its countdown just started. */
  const atOtpStep = async (email = "rina@lorakta.test") => {
    const c = make();
    c.emailController.setText(email);
    await c.sendOtp();
    expect(c.currentStep).toBe(ForgotPasswordStep.otp);
    // A sent code leaves a success message; it is emptied here so that tests see only the messages
    // of their own actions.
    ui.messages.length = 0;
    return c;
  };

  const atNewPasswordStep = async () => {
    const c = await atOtpStep();
    // Six digits start the verification by themselves and onOtpChanged gives no promise to await,
    // so the step is polled.
    c.onOtpChanged("123456");
    await vi.waitFor(() => expect(c.currentStep).toBe(ForgotPasswordStep.newPassword));
    return c;
  };

  const errors = () => ui.messages.filter((m) => m.title === "Error").map((m) => m.message);

  beforeEach(() => {
    ui = new MemoryUi();
    nav = new RecordingNavigation();
    client = cannedClient();
    open = [];
  });
  afterEach(() => {
    // Closes while a test's fake clock is still installed, so the countdown is cleared on the
    // clock that started it. Some tests have already closed their controller, so onClose must bear
    // a second call.
    for (const c of open) c.onClose();
    vi.useRealTimers();
  });

  describe("the e-mail step", () => {
    // Blank input counts as empty after trimming, while a domain without a dot or a space inside
    // the address counts as a wrong format.
    it.each([
      ["", "Email harus diisi"],
      ["   ", "Email harus diisi"],
      ["rina", "Format email tidak valid"],
      ["rina@lorakta", "Format email tidak valid"],
      ["rina santoso@lorakta.test", "Format email tidak valid"],
    ])("refuses %j without a request", async (email, message) => {
      const c = make();
      c.emailController.setText(email);
      await c.sendOtp();
      expect(client.sendOtp).not.toHaveBeenCalled();
      expect(ui.messages).toEqual([
        { title: "Error", message, color: "error", position: "top", duration: 3000 },
      ]);
      expect(c.currentStep).toBe(ForgotPasswordStep.email);
    });

    it("accepts an address at any domain, sends it trimmed and shows where the code went", async () => {
      // The reply names a masked address. It may be shown to the reader but must not be used for
      // requests, which the end of this test checks.
      client.sendOtp.mockResolvedValue(ok({ email: "r***@kantor.example" }));
      const c = make();
      c.emailController.setText("  rina@kantor.example ");
      await c.sendOtp();
      expect(client.sendOtp).toHaveBeenCalledWith("rina@kantor.example");
      expect(c.currentStep).toBe(ForgotPasswordStep.otp);
      expect(c.otpEmail).toBe("r***@kantor.example");
      expect(c.countdown).toBe(60);
      expect(c.canResend).toBe(false);
      expect(ui.messages).toEqual([
        {
          title: "Berhasil",
          message: "Kode OTP dikirim ke r***@kantor.example",
          color: "success",
          position: "top",
          duration: 3000,
        },
      ]);
      expect(c.isLoading).toBe(false);

      // The address in the field, not the one the reply named, goes to the next steps.
      c.onOtpChanged("123456");
      await vi.waitFor(() => expect(c.currentStep).toBe(ForgotPasswordStep.newPassword));
      c.newPasswordController.setText("rahasia");
      c.confirmPasswordController.setText("rahasia");
      await c.resetPassword();
      expect(client.verifyOtp).toHaveBeenCalledWith("rina@kantor.example", "123456");
      expect(client.resetPassword).toHaveBeenCalledWith("rina@kantor.example", "rt", "rahasia", "rahasia");
    });

    it("shows the address as typed when the reply names none", async () => {
      client.sendOtp.mockResolvedValue(ok());
      const c = await atOtpStep("rina@lorakta.test");
      expect(c.otpEmail).toBe("rina@lorakta.test");
    });

    // A reply without a status code stands for no answer at all. A body that is not JSON is
    // reported with its HTTP status, here 502, instead of the server's text.
    it.each<[string, AccountReply, string]>([
      [
        "a refusal",
        { statusCode: 429, body: { success: false, message: "Tunggu 60 detik" } },
        "Tunggu 60 detik",
      ],
      ["a refusal without message", { statusCode: 400, body: { success: false } }, "Gagal mengirim OTP"],
      ["no reply", {}, "Terjadi kesalahan: tidak ada balasan dari server"],
      [
        "an HTML page",
        { statusCode: 502, body: "<html>Bad Gateway</html>" },
        "Terjadi kesalahan: balasan server tidak dapat dibaca (HTTP 502)",
      ],
    ])("stays on the step after %s", async (_case, reply, message) => {
      // Fake timers are needed for getTimerCount, which then shows that a failed send started no
      // countdown.
      vi.useFakeTimers();
      client.sendOtp.mockResolvedValue(reply);
      const c = make();
      c.emailController.setText("rina@lorakta.test");
      await c.sendOtp();
      expect(errors()).toEqual([message]);
      expect(c.currentStep).toBe(ForgotPasswordStep.email);
      expect(vi.getTimerCount()).toBe(0);
      expect(c.isLoading).toBe(false);
    });
  });

  describe("the code step", () => {
    it("verifies at the sixth digit, without the button", async () => {
      const c = await atOtpStep();
      // The field reports its whole text at each change, not the newest digit, so five calls still
      // end below six digits.
      for (const digits of ["1", "12", "123", "1234", "12345"]) c.onOtpChanged(digits);
      expect(client.verifyOtp).not.toHaveBeenCalled();
      c.onOtpChanged("123456");
      // Checked without waiting: the request goes out within the onOtpChanged call itself.
      expect(client.verifyOtp).toHaveBeenCalledWith("rina@lorakta.test", "123456");
      await vi.waitFor(() => expect(c.currentStep).toBe(ForgotPasswordStep.newPassword));
      expect(c.resetToken).toBe("rt");
      expect(c.otpCode).toBe("");
    });

    it("asks once however many callers start it together", async () => {
      // The held reply keeps the first request open while two more calls arrive. Both must return
      // without a request, because a code should be spent once.
      const reply = deferred();
      client.verifyOtp.mockReturnValue(reply.promise);
      const c = await atOtpStep();
      c.onOtpChanged("123456");
      void c.verifyOtp();
      void c.verifyOtp();
      expect(client.verifyOtp).toHaveBeenCalledTimes(1);
      expect(c.isLoading).toBe(true);
      reply.resolve(ok({ reset_token: "rt" }));
      await vi.waitFor(() => expect(c.isLoading).toBe(false));
      expect(c.currentStep).toBe(ForgotPasswordStep.newPassword);
    });

    it("empties the code after a refusal, so the button then asks for six digits", async () => {
      client.verifyOtp.mockResolvedValue({
        statusCode: 400,
        body: { success: false, message: "Kode OTP salah" },
      });
      const c = await atOtpStep();
      c.onOtpChanged("000000");
      await vi.waitFor(() => expect(errors()).toEqual(["Kode OTP salah"]));
      expect(c.otpCode).toBe("");
      expect(c.currentStep).toBe(ForgotPasswordStep.otp);

      // The refused code was emptied, so this call fails the length check locally and the request
      // count stays at 1.
      await c.verifyOtp();
      expect(errors()).toEqual(["Kode OTP salah", "Masukkan 6 digit kode OTP"]);
      expect(client.verifyOtp).toHaveBeenCalledTimes(1);
    });

    // A 200 with success is not enough: without a text in reset_token the last step would have
    // nothing to send, so the reader stays here and resetToken stays empty.
    it.each<[string, AccountReply, string]>([
      ["a refusal without message", { statusCode: 400, body: { success: false } }, "OTP tidak valid"],
      ["no reset token", ok(), 'Terjadi kesalahan: balasan server tanpa "reset_token"'],
      [
        "a reset token that is not a text",
        ok({ reset_token: 42 }),
        'Terjadi kesalahan: balasan server tanpa "reset_token"',
      ],
    ])("stays on the step after %s", async (_case, reply, message) => {
      client.verifyOtp.mockResolvedValue(reply);
      const c = await atOtpStep();
      c.onOtpChanged("123456");
      await vi.waitFor(() => expect(errors()).toEqual([message]));
      expect(c.currentStep).toBe(ForgotPasswordStep.otp);
      expect(c.resetToken).toBe("");
    });

    it("ignores a verification that answers after the reader went back", async () => {
      const reply = deferred();
      client.verifyOtp.mockReturnValue(reply.promise);
      const c = await atOtpStep();
      c.onOtpChanged("123456");
      // Leaves the step while the request is pending. The late success may end the loading state
      // but must not store the token, move the step or show a message.
      c.goBack();
      expect(c.currentStep).toBe(ForgotPasswordStep.email);
      reply.resolve(ok({ reset_token: "rt" }));
      // Waiting for isLoading to drop makes sure the late reply has been handled; the checks below
      // would otherwise pass too early.
      await vi.waitFor(() => expect(c.isLoading).toBe(false));
      expect(c.currentStep).toBe(ForgotPasswordStep.email);
      expect(c.resetToken).toBe("");
      expect(ui.messages).toEqual([]);
    });
  });

  describe("the countdown", () => {
    // The 60th tick brings the count to 0 but leaves the link off. The 61st finds 0, turns
    // canResend on and stops the timer.
    it("counts 60 down to 0, then offers the resend link at the 61st second", async () => {
      vi.useFakeTimers();
      const c = await atOtpStep();
      expect(c.countdown).toBe(60);
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.countdown).toBe(59);
      await vi.advanceTimersByTimeAsync(59_000);
      expect([c.countdown, c.canResend]).toEqual([0, false]);
      await vi.advanceTimersByTimeAsync(1000);
      expect([c.countdown, c.canResend]).toEqual([0, true]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it("resends to the address in the field and starts again; a failed resend says nothing", async () => {
      vi.useFakeTimers();
      // The first reply names a different address, so the resend below can show that the field's
      // address is used and not the one displayed.
      client.sendOtp.mockResolvedValueOnce(ok({ email: "lain@lorakta.test" }));
      const c = await atOtpStep("rina@lorakta.test");
      await c.resendOtp();
      expect(client.sendOtp).toHaveBeenCalledTimes(1); // not offered yet
      // 61 ticks, one more than the count, because the link appears on the tick after 0.
      await vi.advanceTimersByTimeAsync(61_000);

      // Neither a missing reply nor a 429 shows a message or takes the link away, so the reader
      // can press it again.
      for (const reply of [{}, { statusCode: 429, body: { success: false, message: "Terlalu sering" } }]) {
        client.sendOtp.mockResolvedValueOnce(reply);
        await c.resendOtp();
      }
      expect(ui.messages).toEqual([]);
      expect(c.canResend).toBe(true);

      c.onOtpChanged("12");
      // Kept to compare by difference: a successful resend raises otpRound by one as it clears the
      // two digits typed.
      const round = c.otpRound;
      await c.resendOtp();
      expect(client.sendOtp).toHaveBeenLastCalledWith("rina@lorakta.test");
      expect(ui.messages.map((m) => [m.title, m.message])).toEqual([
        ["Berhasil", "Kode OTP baru telah dikirim"],
      ]);
      expect([c.countdown, c.canResend, c.otpCode]).toEqual([60, false, ""]);
      expect(c.otpRound).toBe(round + 1);
      // Three ticks from 60 give 57. A leftover timer from the first round would make the count
      // fall faster.
      await vi.advanceTimersByTimeAsync(3000);
      expect(c.countdown).toBe(57);
    });

    it("freezes when the code is accepted and stays frozen when the reader comes back to the code", async () => {
      vi.useFakeTimers();
      const c = await atOtpStep();
      // Uses up 20 of the 60 seconds, so the count stands at 40 when the code is accepted.
      await vi.advanceTimersByTimeAsync(20_000);
      c.onOtpChanged("123456");
      // Advancing by 0 lets the pending promise steps finish without letting a countdown tick
      // pass.
      await vi.advanceTimersByTimeAsync(0);
      expect(c.currentStep).toBe(ForgotPasswordStep.newPassword);
      await vi.advanceTimersByTimeAsync(10_000);
      c.newPasswordController.setText("rahasia");
      // Going back empties the password field. The count is still 40 after the extra 10 seconds,
      // and no timer is left running.
      c.goBack();
      expect(c.currentStep).toBe(ForgotPasswordStep.otp);
      expect([c.countdown, c.canResend]).toEqual([40, false]);
      expect(c.newPasswordController.text).toBe("");
      expect(vi.getTimerCount()).toBe(0);
    });

    it("stops when the reader goes back to the e-mail, and when the screen closes", async () => {
      vi.useFakeTimers();
      const c = await atOtpStep();
      c.onOtpChanged("12");
      c.goBack();
      expect([c.currentStep, c.otpCode]).toEqual([ForgotPasswordStep.email, ""]);
      expect(vi.getTimerCount()).toBe(0);
      // A second step back, now from the e-mail step, leaves the screen through navigation instead
      // of changing the step.
      c.goBack();
      expect(nav.calls).toEqual([{ op: "back" }]);

      const other = await atOtpStep();
      other.onClose();
      expect(vi.getTimerCount()).toBe(0);
      expect(other.emailController.text).toBe("");
    });

    it("starts nothing for a code sent after the screen closed, or a resend after going back", async () => {
      vi.useFakeTimers();
      const reply = deferred();
      // Set for one call, so the second controller below gets the normal success reply when it
      // sends its code.
      client.sendOtp.mockReturnValueOnce(reply.promise);
      const c = make();
      c.emailController.setText("rina@lorakta.test");
      const sending = c.sendOtp();
      // Closes before the reply arrives. A countdown started afterwards would have no later
      // onClose to stop it, so the late success must change nothing.
      c.onClose();
      reply.resolve(ok());
      await sending;
      expect(c.currentStep).toBe(ForgotPasswordStep.email);
      expect(vi.getTimerCount()).toBe(0);

      const other = await atOtpStep();
      await vi.advanceTimersByTimeAsync(61_000);
      const resent = deferred();
      client.sendOtp.mockReturnValueOnce(resent.promise);
      const resending = other.resendOtp();
      // The link was offered and pressed, then the reader left the step. The late success must
      // neither restart the countdown nor announce a new code.
      other.goBack();
      resent.resolve(ok());
      await resending;
      expect(other.currentStep).toBe(ForgotPasswordStep.email);
      expect(vi.getTimerCount()).toBe(0);
      expect(ui.messages).toEqual([]);
    });
  });

  describe("the new password", () => {
    // Five characters fall one short of the minimum of six. The third pair differs only in the
    // case of its last letter, so the confirmation is compared exactly.
    it.each([
      ["", "", "Password baru harus diisi"],
      ["12345", "12345", "Password minimal 6 karakter"],
      ["rahasia", "rahasiA", "Konfirmasi password tidak cocok"],
    ])("refuses %j / %j without a request", async (password, confirmation, message) => {
      const c = await atNewPasswordStep();
      c.newPasswordController.setText(password);
      c.confirmPasswordController.setText(confirmation);
      await c.resetPassword();
      expect(errors()).toEqual([message]);
      expect(client.resetPassword).not.toHaveBeenCalled();
    });

    it("takes any six characters, signs the reader in and closes with a dialog only its button closes", async () => {
      const c = await atNewPasswordStep();
      // Six spaces pass the length check and are sent as typed: passwords are not trimmed, unlike
      // the e-mail address.
      c.newPasswordController.setText("      ");
      c.confirmPasswordController.setText("      ");
      await c.resetPassword();
      expect(client.resetPassword).toHaveBeenCalledWith("rina@lorakta.test", "rt", "      ", "      ");
      expect(client.saveSession.mock.calls[0]?.[0]).toBe("tok");
      // saveSession receives a UserModel and not the raw record, hence the comparison through
      // toJson().
      expect(client.saveSession.mock.calls[0]?.[1].toJson()).toEqual(user);
      expect(c.isLoading).toBe(false);
      expect(ui.messages).toEqual([]);

      expect(ui.dialogs).toHaveLength(1);
      const dialog = ui.dialogs[0];
      expect(dialog?.dismissible).toBe(false);
      const close = vi.fn();
      // Calls the dialog's render function directly and uses the element's onEnter prop, so the
      // button can be tried without mounting anything.
      const content = dialog?.render(close) as ReactElement<{ onEnter: () => void }>;
      content.props.onEnter();
      // A second press must not close or navigate again: close is counted once and nav.calls holds
      // a single entry.
      content.props.onEnter();
      expect(close).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(nav.calls).toEqual([{ op: "offAll", name: "/main", args: undefined }]));
    });

    // The last three replies report success but lack a usable token or user. Both are checked
    // before saveSession, so a good token with a bad user, such as an id given as text, is not
    // stored by itself.
    it.each<[string, AccountReply, string]>([
      [
        "a refusal",
        { statusCode: 400, body: { success: false, message: "Sesi reset habis" } },
        "Sesi reset habis",
      ],
      ["a refusal without message", { statusCode: 400, body: { success: false } }, "Gagal reset password"],
      ["no token", ok({ user }), 'Terjadi kesalahan: balasan server tanpa "token"'],
      [
        "a malformed user",
        ok({ token: "tok", user: { id: "7" } }),
        'Terjadi kesalahan: user record: "id" is not an integer',
      ],
      ["no user", ok({ token: "tok" }), "Terjadi kesalahan: user record is not a JSON object"],
    ])("stores nothing after %s", async (_case, reply, message) => {
      client.resetPassword.mockResolvedValue(reply);
      const c = await atNewPasswordStep();
      c.newPasswordController.setText("rahasia");
      c.confirmPasswordController.setText("rahasia");
      await c.resetPassword();
      expect(errors()).toEqual([message]);
      expect(client.saveSession).not.toHaveBeenCalled();
      expect(ui.dialogs).toEqual([]);
      expect(c.currentStep).toBe(ForgotPasswordStep.newPassword);
      expect(c.isLoading).toBe(false);
    });

    it("toggles each field's visibility on its own", () => {
      const c = make();
      c.togglePasswordVisibility();
      expect([c.isPasswordVisible, c.isConfirmPasswordVisible]).toEqual([true, false]);
      c.toggleConfirmVisibility();
      c.togglePasswordVisibility();
      expect([c.isPasswordVisible, c.isConfirmPasswordVisible]).toEqual([false, true]);
    });
  });
});

describe("password reset against the demo site", () => {
  let site: RunningDemoSite;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; site.url carries
    // the one chosen.
    site = await startDemoSite({ port: 0 });
  });
  afterAll(() => site.close());

  async function latestCode(email: string): Promise<string> {
    const response = await fetch(`${site.url}/__dev/outbox?email=${encodeURIComponent(email)}`);
    const { messages } = (await response.json()) as { messages: Array<{ code: string }> };
    // Takes the last message in the outbox as the newest code; an empty outbox gives an empty
    // string, which would then fail as a code.
    return messages.at(-1)?.code ?? "";
  }

  it("sends a code, trades it for a reset token and signs in with the new password", async () => {
    const credentials = new MemoryCredentialStore();
    const store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    const auth = new AuthProvider(store, { credentials, baseUrl: `${site.url}/wp-json/lorakta/v1` });
    await auth.ready;
    // The clock makes the address new on each run, and the user name takes its last five digits:
    // 1700000012345 gives 12345.
    const email = `lupa${Date.now()}@lorakta.test`;
    const registered = await auth.register(`lupa${Date.now() % 100000}`, email, "Lama123", "Lupa");
    expect(registered.statusCode).toBe(200);

    const ui = new MemoryUi();
    const nav = new RecordingNavigation();
    const c = new ForgotPasswordController({
      authProvider: auth,
      ui,
      navigation: nav,
      renderSuccessDialog: renderResetSuccessDialog,
    });
    try {
      // The added spaces check the trimming against a real server: the account was registered
      // without them.
      c.emailController.setText(` ${email} `);
      await c.sendOtp();
      expect(c.otpEmail).toBe(email);
      const code = await latestCode(email);

      // Picks a code sure to be wrong: six zeros, or six ones if zeros happen to be the real code.
      c.onOtpChanged(code === "000000" ? "111111" : "000000");
      await vi.waitFor(() =>
        expect(ui.lastMessage).toMatchObject({ title: "Error", message: "Kode OTP salah" }),
      );
      // The right code must still be accepted after one wrong attempt.
      c.onOtpChanged(code);
      await vi.waitFor(() => expect(c.currentStep).toBe(ForgotPasswordStep.newPassword));

      c.newPasswordController.setText("Baru123");
      c.confirmPasswordController.setText("Baru123");
      await c.resetPassword();
      await auth.flush();
      expect(auth.getUser()?.email).toBe(email);
      expect(await credentials.get("auth_token")).toBe(auth.getToken());
      expect((await auth.getProfile()).statusCode).toBe(200);
      expect(ui.dialogs).toHaveLength(1);
      // The old password failing and the new one working shows that the site's stored password
      // changed, not just the local session.
      expect((await auth.login(email, "Lama123")).statusCode).toBe(401);
      expect((await auth.login(email, "Baru123")).statusCode).toBe(200);
    } finally {
      // This controller was not made by the helper that tracks them, so it is closed here, also
      // when an expectation fails, to stop its timer.
      c.onClose();
    }
  });
});
