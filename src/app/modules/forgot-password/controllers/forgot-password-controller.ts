import { action, makeObservable, observable, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform/platform";
import type { UiPort } from "../../../../platform/ui";
import { UserModel } from "../../../data/models/user-model";
import {
  type AccountReply,
  isSuccess,
  replyBody,
  replyMessage,
  requiredText,
} from "../../../data/providers/account-reply";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { type Navigation, navigation } from "../../../routes/navigation";
import { isWellFormedEmail } from "../../../utils/email-pattern";
import { describeError } from "../../../utils/error-text";
import { TextInput } from "../../../utils/text-input";

/** The three steps of the reset, in order. */
export const ForgotPasswordStep = { email: 0, otp: 1, newPassword: 2 } as const;
export type ForgotPasswordStep = (typeof ForgotPasswordStep)[keyof typeof ForgotPasswordStep];

export const OTP_LENGTH = 6;
export const RESEND_COUNTDOWN_SECONDS = 60;
export const NEW_PASSWORD_MIN = 6;

type ResetClient = Pick<AuthProvider, "sendOtp" | "verifyOtp" | "resetPassword" | "saveSession">;

export interface ForgotPasswordDependencies {
  authProvider: ResetClient;
  ui: UiPort;
  navigation: Navigation;
  /**
   * Draws the dialog shown after a reset; `onEnter` is its "Masuk Sekarang". The screen's
   * binding hands in its view.
   */
  renderSuccessDialog: (onEnter: () => void) => unknown;
}

/**
 * The password reset on one screen: the e-mail address, the e-mailed code, the new password.
 * A reply that arrives after the reader went back a step or left the screen changes nothing.
 */
export class ForgotPasswordController extends Disposable {
  readonly authProvider: ResetClient;
  readonly emailController = new TextInput();
  readonly newPasswordController = new TextInput();
  readonly confirmPasswordController = new TextInput();

  currentStep: ForgotPasswordStep = ForgotPasswordStep.email;
  isLoading = false;
  otpEmail = "";
  resetToken = "";
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  otpCode = "";
  countdown = 0;
  canResend = false;
  /** Grows with every code sent, so the code cells start empty for each new code. */
  otpRound = 0;

  /** Stops the running countdown; none while no countdown runs. */
  private countdownTimer: (() => void) | undefined;
  /** Grows whenever the reader leaves a step backwards or the screen; older replies are dropped. */
  private stepVisit = 0;
  private enteringApp = false;

  private readonly ui: UiPort;
  private readonly navigationOverride: Navigation | undefined;
  private readonly renderSuccessDialog: (onEnter: () => void) => unknown;

  constructor(
    deps: Partial<ForgotPasswordDependencies> & Pick<ForgotPasswordDependencies, "renderSuccessDialog">,
  ) {
    super();
    this.authProvider = deps.authProvider ?? registry.find(AuthProvider);
    this.ui = deps.ui ?? platform().ui;
    this.navigationOverride = deps.navigation;
    this.renderSuccessDialog = deps.renderSuccessDialog;
    makeObservable<ForgotPasswordController, "_setLoading" | "_tick" | "_stopCountdown">(this, {
      currentStep: observable,
      isLoading: observable,
      otpEmail: observable,
      resetToken: observable,
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      otpCode: observable,
      countdown: observable,
      canResend: observable,
      otpRound: observable,
      onOtpChanged: action,
      goBack: action,
      togglePasswordVisibility: action,
      toggleConfirmVisibility: action,
      _startCountdown: action,
      _stopCountdown: action,
      _tick: action,
      _setLoading: action,
    });
  }

  // ---- Actions of the screen ----

  async sendOtp(): Promise<void> {
    if (this.isLoading) return;
    const email = this.emailController.text.trim();
    if (email === "") return this._showError("Email harus diisi");
    if (!isWellFormedEmail(email)) return this._showError("Format email tidak valid");

    const visit = this.stepVisit;
    this._setLoading(true);
    try {
      const reply = await this.authProvider.sendOtp(email);
      if (!this._isCurrent(visit)) return;
      if (!isSuccess(reply)) return this._showError(replyMessage(reply, "Gagal mengirim OTP"));
      const named = replyBody(reply).email;
      const sentTo = typeof named === "string" && named !== "" ? named : email;
      runInAction(() => {
        this.otpEmail = sentTo;
        this.currentStep = ForgotPasswordStep.otp;
        this.otpCode = "";
        this.otpRound += 1;
      });
      this._startCountdown();
      this._showSuccess(`Kode OTP dikirim ke ${sentTo}`);
    } catch (error) {
      if (this._isCurrent(visit)) this._showError(`Terjadi kesalahan: ${describeError(error)}`);
    } finally {
      this._setLoading(false);
    }
  }

  /** A change in the code cells; the sixth digit verifies at once. */
  onOtpChanged(digits: string): void {
    this.otpCode = digits;
    if (digits.length === OTP_LENGTH) void this.verifyOtp();
  }

  async verifyOtp(): Promise<void> {
    // The sixth digit, the button and the platform's autofill may all ask at once.
    if (this.isLoading) return;
    const code = this.otpCode.trim();
    if (code.length < OTP_LENGTH) return this._showError(`Masukkan ${OTP_LENGTH} digit kode OTP`);

    const visit = this.stepVisit;
    this._setLoading(true);
    try {
      const reply = await this.authProvider.verifyOtp(this.emailController.text.trim(), code);
      if (!this._isCurrent(visit)) return;
      if (!isSuccess(reply)) {
        runInAction(() => {
          this.otpCode = "";
        });
        return this._showError(replyMessage(reply, "OTP tidak valid"));
      }
      const resetToken = requiredText(replyBody(reply), "reset_token");
      runInAction(() => {
        this.resetToken = resetToken;
        this.currentStep = ForgotPasswordStep.newPassword;
        this.otpCode = "";
      });
      this._stopCountdown();
    } catch (error) {
      if (this._isCurrent(visit)) this._showError(`Terjadi kesalahan: ${describeError(error)}`);
    } finally {
      this._setLoading(false);
    }
  }

  /** Asks for a new code; a failure is silent and the link stays offered. */
  async resendOtp(): Promise<void> {
    if (this.isLoading || !this.canResend) return;
    const visit = this.stepVisit;
    this._setLoading(true);
    try {
      const reply = await this.authProvider.sendOtp(this.emailController.text.trim());
      if (!this._isCurrent(visit) || !isSuccess(reply)) return;
      runInAction(() => {
        this.otpCode = "";
        this.otpRound += 1;
      });
      this._startCountdown();
      this._showSuccess("Kode OTP baru telah dikirim");
    } catch {
      // A resend that fails says nothing; the reader can try again.
    } finally {
      this._setLoading(false);
    }
  }

  async resetPassword(): Promise<void> {
    if (this.isLoading) return;
    const password = this.newPasswordController.text;
    const confirmation = this.confirmPasswordController.text;
    if (password === "") return this._showError("Password baru harus diisi");
    if (password.length < NEW_PASSWORD_MIN) {
      return this._showError(`Password minimal ${NEW_PASSWORD_MIN} karakter`);
    }
    if (password !== confirmation) return this._showError("Konfirmasi password tidak cocok");

    const visit = this.stepVisit;
    this._setLoading(true);
    try {
      const reply = await this.authProvider.resetPassword(
        this.emailController.text.trim(),
        this.resetToken,
        password,
        confirmation,
      );
      if (!this._isCurrent(visit)) return;
      if (!isSuccess(reply)) return this._showError(replyMessage(reply, "Gagal reset password"));
      // Both are read before either is stored: a reply missing one signs nobody in halfway.
      const { token, user } = readSignIn(reply);
      // The reader is signed in once the token is on the device, before the dialog says so.
      await this.authProvider.saveSession(token, user);
      this._setLoading(false);
      this._showSuccessDialog();
    } catch (error) {
      if (this._isCurrent(visit)) this._showError(`Terjadi kesalahan: ${describeError(error)}`);
    } finally {
      this._setLoading(false);
    }
  }

  /** The app bar's back arrow: one step back, or off the screen from the first step. */
  goBack(): void {
    switch (this.currentStep) {
      case ForgotPasswordStep.newPassword:
        this.stepVisit += 1;
        this.currentStep = ForgotPasswordStep.otp;
        this.newPasswordController.setText("");
        this.confirmPasswordController.setText("");
        return;
      case ForgotPasswordStep.otp:
        this.stepVisit += 1;
        this._stopCountdown();
        this.currentStep = ForgotPasswordStep.email;
        this.otpCode = "";
        return;
      default:
        void this._navigation().back();
    }
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  /** The countdown was started through `setRepeating`, so closing stops it too. */
  override onClose(): void {
    for (const input of [this.emailController, this.newPasswordController, this.confirmPasswordController]) {
      input.dispose();
    }
    super.onClose();
  }

  // ---- Internals ----

  /** 60 down to 0 over the first 60 seconds; the resend link replaces the count at the 61st tick. */
  _startCountdown(): void {
    this._stopCountdown();
    this.countdown = RESEND_COUNTDOWN_SECONDS;
    this.canResend = false;
    this.countdownTimer = this.setRepeating(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.countdown < 1) {
      this.canResend = true;
      this._stopCountdown();
    } else {
      this.countdown -= 1;
    }
  }

  private _stopCountdown(): void {
    this.countdownTimer?.();
    this.countdownTimer = undefined;
  }

  _showError(message: string): void {
    this.ui.showMessage({ title: "Error", message, color: "error", position: "top", duration: 3000 });
  }

  _showSuccess(message: string): void {
    this.ui.showMessage({ title: "Berhasil", message, color: "success", position: "top", duration: 3000 });
  }

  /** Neither a tap outside nor the back gesture closes it; only "Masuk Sekarang" does. */
  _showSuccessDialog(): void {
    this.ui.showDialog({
      label: "Password Berhasil Direset!",
      dismissible: false,
      render: (close) => this.renderSuccessDialog(() => void this._enterApp(close)),
    });
  }

  private async _enterApp(closeDialog: () => void): Promise<void> {
    if (this.enteringApp) return;
    this.enteringApp = true;
    closeDialog();
    await this._navigation().offAll("/main");
  }

  private _isCurrent(visit: number): boolean {
    return !this.isClosed && visit === this.stepVisit;
  }

  private _setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private _navigation(): Navigation {
    return this.navigationOverride ?? navigation();
  }
}

function readSignIn(reply: AccountReply): { token: string; user: UserModel } {
  const body = replyBody(reply);
  return { token: requiredText(body, "token"), user: UserModel.fromJson(body.user) };
}
