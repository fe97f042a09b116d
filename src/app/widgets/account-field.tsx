import eyeOffOutline from "icon:eye-off-outline";
import eyeOutline from "icon:eye-outline";
import { observer } from "mobx-react-lite";
import { type HTMLAttributes, useId } from "react";
import type { SvgIcon } from "../../core/svg-icon";
import type { TextInput } from "../utils/text-input";
import { Icon } from "./icon";

export interface AccountFieldProps {
  input: TextInput;
  /** The symbol in front of the text. */
  icon: SvgIcon;
  /** Shown above the box; the field's accessible name when given. */
  label?: string;
  /** Shown inside the box while it is empty. */
  hint?: string;
  /** A password field: hidden unless `visible`, with an eye button that calls `onToggleVisible`. */
  secret?: { visible: boolean; onToggleVisible: () => void };
  /** The keyboard to offer; the field stays a text field (an e-mail field would trim what is typed). */
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
}

/** An outlined single-line field with a symbol in front, as the account screens draw them. */
export const AccountField = observer(function AccountField({
  input,
  icon,
  label,
  hint,
  secret,
  inputMode,
  autoComplete,
}: AccountFieldProps) {
  const id = useId();
  return (
    <div className="lk-account-field">
      {label && (
        <label className="lk-account-field__label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className="lk-account-field__box">
        <Icon icon={icon} className="lk-account-field__icon" />
        <input
          id={id}
          className="lk-field-input lk-account-field__input"
          type={secret && !secret.visible ? "password" : "text"}
          placeholder={hint}
          aria-label={label ? undefined : hint}
          value={input.text}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => input.setText(event.target.value)}
        />
        {secret && (
          <button
            type="button"
            className="lk-icon-button lk-account-field__eye lk-hit"
            aria-label={
              secret.visible ? `Sembunyikan ${label ?? "password"}` : `Tampilkan ${label ?? "password"}`
            }
            aria-pressed={secret.visible}
            onClick={secret.onToggleVisible}
          >
            <Icon icon={secret.visible ? eyeOutline : eyeOffOutline} />
          </button>
        )}
      </div>
    </div>
  );
});

/** A box that shows a value which cannot be edited, with a symbol in front and one behind. */
export function AccountReadOnlyField({
  label,
  value,
  icon,
  trailingIcon,
  note,
}: {
  label: string;
  value: string;
  icon: SvgIcon;
  trailingIcon: SvgIcon;
  note: string;
}) {
  return (
    <div className="lk-account-field">
      <span className="lk-account-field__label">{label}</span>
      <div className="lk-account-field__box lk-account-field__box--read-only">
        <Icon icon={icon} className="lk-account-field__icon" />
        <span className="lk-account-field__value">{value}</span>
        <Icon icon={trailingIcon} className="lk-account-field__trailing" />
      </div>
      <span className="lk-account-field__note">{note}</span>
    </div>
  );
}
