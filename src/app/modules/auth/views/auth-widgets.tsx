import arrowBack from "icon:arrow-back";
import eyeOffOutline from "icon:eye-off-outline";
import eyeOutline from "icon:eye-outline";
import informationCircleOutline from "icon:information-circle-outline";
import { observer } from "mobx-react-lite";
import { type HTMLAttributes, type ReactNode, useId } from "react";
import { topBarMark } from "../../../../platform/ui";
import type { TextInput } from "../../../utils/text-input";
import { Icon } from "../../../widgets/icon";
import { IonSpinner } from "../../../widgets/ionic";

/** The top bar of the login and register screens: only a back arrow. */
export function AuthBackBar({ onBack }: { onBack: () => void }) {
  return (
    <header className="lk-top-bar lk-auth-bar" {...topBarMark}>
      <button type="button" className="lk-icon-button" aria-label="Kembali" onClick={onBack}>
        <Icon icon={arrowBack} />
      </button>
    </header>
  );
}

/** The logo above the wordmark, `wordmarkHeight` high. */
export function AuthBrand({ wordmarkHeight }: { wordmarkHeight: number }) {
  return (
    <div className="lk-auth-brand">
      <img src="/assets/images/logo.svg" alt="" height={80} width={80} />
      <img src="/assets/images/namalogo.png" alt="Lorakta" height={wordmarkHeight} />
    </div>
  );
}

export interface AuthFieldProps {
  input: TextInput;
  hint: string;
  /** Called after the field's text changed, with the new text. */
  onChanged?: (text: string) => void;
  /** The inline error to show under the field; "" shows none. */
  error?: string;
  /** A password field: hidden unless `visible`, with an eye button that calls `onToggleVisible`. */
  secret?: { visible: boolean; onToggleVisible: () => void };
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
}

/** A single-line field with a hint, an optional eye button and its inline error. */
export const AuthField = observer(function AuthField({
  input,
  hint,
  onChanged,
  error = "",
  secret,
  autoComplete,
  inputMode,
}: AuthFieldProps) {
  const errorId = useId();
  const shown = error !== "";
  return (
    <div className={shown ? "lk-field lk-field--error" : "lk-field"}>
      <div className="lk-field__row">
        <input
          className="lk-field-input lk-field__input"
          type={secret && !secret.visible ? "password" : "text"}
          placeholder={hint}
          aria-label={hint}
          value={input.text}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          inputMode={inputMode}
          aria-invalid={shown || undefined}
          aria-describedby={shown ? errorId : undefined}
          onChange={(event) => {
            input.setText(event.target.value);
            onChanged?.(event.target.value);
          }}
        />
        {secret && (
          <button
            type="button"
            className="lk-icon-button lk-field__eye lk-hit"
            aria-label={secret.visible ? "Sembunyikan password" : "Tampilkan password"}
            aria-pressed={secret.visible}
            onClick={secret.onToggleVisible}
          >
            <Icon icon={secret.visible ? eyeOutline : eyeOffOutline} />
          </button>
        )}
      </div>
      {shown && (
        <div className="lk-field__error" id={errorId}>
          <Icon icon={informationCircleOutline} />
          <span>{error}</span>
        </div>
      )}
    </div>
  );
});

/** A full-width filled submit button that shows a small progress ring and is disabled while `busy`. */
export function BusyButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <button
      type="submit"
      className="lk-button lk-button--filled"
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label={label}
    >
      {busy ? <IonSpinner name="crescent" className="lk-button__ring" aria-hidden="true" /> : label}
    </button>
  );
}

/** "Question " followed by a tappable word. */
export function AuthPrompt({
  question,
  action,
  onPress,
}: {
  question: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <p className="lk-auth-prompt">
      {question}
      <button
        type="button"
        className="lk-text-button lk-text-button--primary lk-text-button--strong lk-hit"
        onClick={onPress}
      >
        {action}
      </button>
    </p>
  );
}

/** The screen frame of the login and register forms. */
export function AuthScreen({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <div className="lk-screen lk-auth">
      <AuthBackBar onBack={onBack} />
      <main className="lk-auth__body">{children}</main>
    </div>
  );
}
