/*
 * Draws the three screens of the password reset and hands what the reader does to one
 * ForgotPasswordController, which holds the step, the entered text and the loading flag. The
 * controller's current step picks the title, the indicator and one of three step bodies; a
 * successful reply moves that step and the view follows. The steps share a form wrapper that runs
 * a controller method on submit. Step bodies are MobX observers because they read the controller's
 * observables while rendering, whereas the indicator, intro and form wrapper work from plain
 * props.
 */
import lockClosedOutline from "icon:lock-closed-outline";
import lockOpenOutline from "icon:lock-open-outline";
import mailOpenOutline from "icon:mail-open-outline";
import mailOutline from "icon:mail-outline";
import { observer } from "mobx-react-lite";
import { type FormEvent, type ReactNode, useState } from "react";
import type { SvgIcon } from "../../../../core/svg-icon";
import { useFind } from "../../../routes/route-context";
import { lockResetIcon } from "../../../utils/custom-icons";
import { AccountField } from "../../../widgets/account-field";
import { Icon } from "../../../widgets/icon";
import { IonInputOtp } from "../../../widgets/ion-input-otp";
import { LkBackBar } from "../../../widgets/lk-back-bar";
import { BusyButton } from "../../auth/views/auth-widgets";
import {
  ForgotPasswordController,
  ForgotPasswordStep,
  OTP_LENGTH,
} from "../controllers/forgot-password-controller";

/**
 * The Record type makes the compiler demand a title for every step, so a step added to the
 * controller fails to build until it is named here.
 */
const TITLES: Record<ForgotPasswordStep, string> = {
  [ForgotPasswordStep.email]: "Lupa Password",
  [ForgotPasswordStep.otp]: "Verifikasi OTP",
  [ForgotPasswordStep.newPassword]: "Password Baru",
};

/** "/forgot-password": the step that is current, under the step indicator. */
export const ForgotPasswordView = observer(function ForgotPasswordView() {
  // Among observables only the current step is read here, so a countdown tick or a loading change
  // re-renders the step body and not the whole screen.
  const controller = useFind(ForgotPasswordController);
  const step = controller.currentStep;
  return (
    <div className="lk-screen lk-reset">
      <LkBackBar title={TITLES[step]} onBack={() => controller.goBack()} />
      {/* A fresh body for each step, so every step starts scrolled to its top. */}
      <main className="lk-account__body" key={step}>
        <StepIndicator step={step} />
        {step === ForgotPasswordStep.email && <EmailStep controller={controller} />}
        {step === ForgotPasswordStep.otp && <OtpStep controller={controller} />}
        {step === ForgotPasswordStep.newPassword && <NewPasswordStep controller={controller} />}
      </main>
    </div>
  );
});

/**
 * Position in the label list doubles as the step's number, so the order must match the values 0, 1
 * and 2 in ForgotPasswordStep; the compiler does not check this.
 */
function StepIndicator({ step }: { step: ForgotPasswordStep }) {
  const labels = ["Email", "OTP", "Password"];
  return (
    <ol className="lk-steps" aria-label="Langkah reset password">
      {labels.map((label, index) => {
        // Earlier steps stay marked along with the current one. On the OTP step, value 1, indexes
        // 0 and 1 are reached and 2 is not, while aria-current goes to index 1 alone.
        const reached = index <= step;
        return (
          <li
            key={label}
            className={reached ? "lk-steps__item lk-steps__item--reached" : "lk-steps__item"}
            aria-current={index === step ? "step" : undefined}
          >
            {index > 0 && <span className="lk-steps__line" aria-hidden="true" />}
            <span className="lk-steps__circle">{index + 1}</span>
            <span className="lk-steps__label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * The tone ends up as a class name suffix, so a new tone also needs its own style rule. The disc
 * is hidden from screen readers, which leaves the title and text to carry the meaning.
 */
function StepIntro({
  icon,
  tone,
  title,
  children,
}: {
  icon: SvgIcon;
  tone: "red" | "green";
  title: string;
  children: ReactNode;
}) {
  return (
    <div className="lk-reset__intro">
      <div className={`lk-reset__disc lk-reset__disc--${tone}`} aria-hidden="true">
        <Icon icon={icon} />
      </div>
      <h2 className="lk-heading lk-reset__title">{title}</h2>
      <p className="lk-reset__text">{children}</p>
    </div>
  );
}

/** A form whose submit (the button or the keyboard's enter key) runs `action`. */
function StepForm({ action, children }: { action: () => Promise<void>; children: ReactNode }) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the state of
    // the reset.
    event.preventDefault();
    // The promise can be dropped because the controller methods passed in catch failed requests
    // and report them as messages. They also return at once while loading, so a second submit
    // sends nothing.
    void action();
  };
  return (
    <form className="lk-reset__form" noValidate onSubmit={submit}>
      {children}
    </form>
  );
}

/**
 * The address lives in the controller's input, not in this component, so it is still there when
 * the reader comes back from the OTP step.
 */
const EmailStep = observer(function EmailStep({ controller }: { controller: ForgotPasswordController }) {
  return (
    <>
      <StepIntro icon={lockResetIcon} tone="red" title="Masukkan Email Anda">
        Kami akan mengirimkan kode OTP 6 digit ke email Anda untuk reset password.
      </StepIntro>
      <StepForm action={() => controller.sendOtp()}>
        <AccountField
          input={controller.emailController}
          icon={mailOutline}
          hint="Masukkan email Anda"
          inputMode="email"
          autoComplete="email"
        />
        <BusyButton label="Kirim Kode OTP" busy={controller.isLoading} />
      </StepForm>
    </>
  );
});

/**
 * The address shown is otpEmail, which is the one named in the reply or, if that is missing or
 * empty, the trimmed input. Keying the cells by otpRound remounts them after a resend, which
 * empties them and resets their filled count.
 */
const OtpStep = observer(function OtpStep({ controller }: { controller: ForgotPasswordController }) {
  return (
    <>
      <StepIntro icon={mailOpenOutline} tone="red" title="Masukkan Kode OTP">
        Kode OTP 6 digit telah dikirim ke <strong className="lk-reset__email">{controller.otpEmail}</strong>
      </StepIntro>
      <StepForm action={() => controller.verifyOtp()}>
        <CodeCells key={controller.otpRound} controller={controller} />
        <BusyButton label="Verifikasi OTP" busy={controller.isLoading} />
      </StepForm>
      <div className="lk-reset__resend">
        {controller.canResend ? (
          <button
            type="button"
            className="lk-text-button lk-text-button--primary lk-text-button--strong lk-hit"
            disabled={controller.isLoading}
            onClick={() => void controller.resendOtp()}
          >
            Kirim ulang kode OTP
          </button>
        ) : (
          <span>
            Kirim ulang dalam <strong className="lk-reset__count">{controller.countdown}s</strong>
          </span>
        )}
      </div>
    </>
  );
});

/**
 * Ionic's six code cells: a numeric keyboard and the platform's one-time-code autofill on each
 * cell; typing, pasting and autofill all end in `onOtpChanged`. Cells fill from the left, so
 * the number of digits says which cells are drawn as filled.
 */
const CodeCells = observer(function CodeCells({ controller }: { controller: ForgotPasswordController }) {
  // Kept locally because it only drives the drawing; the code itself is held by the controller.
  const [filled, setFilled] = useState(0);
  return (
    <IonInputOtp
      className="lk-otp"
      data-filled={filled}
      length={OTP_LENGTH}
      type="number"
      inputmode="numeric"
      pattern="[0-9]"
      fill="outline"
      shape="soft"
      size="medium"
      disabled={controller.isLoading}
      aria-label="Kode OTP"
      onIonInput={(event) => {
        // A missing value counts as empty and anything but digits is dropped, so "12a3" becomes
        // "123" and three cells are drawn as filled.
        const digits = (event.detail.value ?? "").replace(/\D/g, "");
        setFilled(digits.length);
        // The sixth digit starts verification inside this call, which sets the loading flag and so
        // disables the cells until the reply is handled.
        controller.onOtpChanged(digits);
      }}
    />
  );
});

/**
 * The minimum in the text is written out, while the controller checks NEW_PASSWORD_MIN, so the two
 * have to change together. Each field has its own visibility flag, so revealing one leaves the
 * other masked.
 */
const NewPasswordStep = observer(function NewPasswordStep({
  controller,
}: {
  controller: ForgotPasswordController;
}) {
  return (
    <>
      <StepIntro icon={lockOpenOutline} tone="green" title="Buat Password Baru">
        Password baru minimal 6 karakter.
      </StepIntro>
      <StepForm action={() => controller.resetPassword()}>
        <AccountField
          input={controller.newPasswordController}
          icon={lockClosedOutline}
          label="Password Baru"
          autoComplete="new-password"
          secret={{
            visible: controller.isPasswordVisible,
            onToggleVisible: () => controller.togglePasswordVisibility(),
          }}
        />
        <AccountField
          input={controller.confirmPasswordController}
          icon={lockClosedOutline}
          label="Konfirmasi Password"
          autoComplete="new-password"
          secret={{
            visible: controller.isConfirmPasswordVisible,
            onToggleVisible: () => controller.toggleConfirmVisibility(),
          }}
        />
        <BusyButton label="Reset Password" busy={controller.isLoading} />
      </StepForm>
    </>
  );
});
