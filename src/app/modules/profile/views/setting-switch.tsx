import { IonToggle } from "../../../widgets/ion-toggle";
import { IonSpinner } from "../../../widgets/ionic";

/**
 * A settings row that is one switch: a tap anywhere on it toggles the setting, and a screen
 * reader announces it as one switch named by its title and subtitle. `busy` shows a small
 * spinner before the switch.
 */
export function SettingSwitch({
  title,
  subtitle,
  checked,
  onChange,
  busy = false,
  indented = false,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  busy?: boolean;
  indented?: boolean;
}) {
  return (
    <IonToggle
      className={indented ? "lk-setting-switch lk-setting-switch--indented" : "lk-setting-switch"}
      justify="space-between"
      checked={checked}
      onIonChange={(event) => onChange(event.detail.checked)}
    >
      <span className="lk-setting-switch__texts">
        <span className="lk-profile-row__text">{title}</span>
        {subtitle && <span className="lk-profile-row__subtitle">{subtitle}</span>}
      </span>
      {busy && (
        <IonSpinner name="crescent" className="lk-accent lk-profile-row__spinner" aria-hidden="true" />
      )}
    </IonToggle>
  );
}
