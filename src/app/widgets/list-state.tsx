import alertCircleOutline from "icon:alert-circle-outline";
import refreshOutline from "icon:refresh-outline";
import type { SvgIcon } from "../../core/svg-icon";
import { Icon } from "./icon";
import { IonSpinner } from "./ionic";

export interface ListStateAction {
  label: string;
  onPress: () => void;
  /** Drawn before the label. */
  icon?: SvgIcon;
  /** The action is running: the button is disabled and shows a spinner and "Memuat...". */
  busy?: boolean;
}

export interface ListStateProps {
  /** "empty": the list has nothing in it; "error": it could not be loaded. */
  kind: "empty" | "error";
  icon: SvgIcon;
  /** Names the icon on `data-icon`, where the icon tells what went wrong. */
  iconName?: string;
  title: string;
  text?: string;
  /** A small grey line under the texts, such as how many retries were made. */
  note?: string;
  /** The filled button. */
  action?: ListStateAction;
  /** A text button, under the filled one or on its own. */
  link?: { label: string; onPress: () => void };
  /** Part of a longer page (a feed, the comments under a post) instead of filling the screen. */
  inline?: boolean;
}

/** The error state's button: "Coba Lagi", showing its progress while the new load runs. */
export function retryAction(onPress: () => void, busy: boolean): ListStateAction {
  return { label: "Coba Lagi", icon: refreshOutline, onPress, busy };
}

/**
 * A list whose load failed with nothing kept to show: says so, and "Coba Lagi" loads again,
 * showing its progress (`busy`) while the load runs.
 */
export function LoadFailedState({
  title,
  text = "Periksa koneksi, lalu coba lagi.",
  onRetry,
  busy,
  inline,
}: {
  title: string;
  text?: string;
  onRetry: () => void;
  busy: boolean;
  inline?: boolean;
}) {
  return (
    <ListState
      kind="error"
      inline={inline}
      icon={alertCircleOutline}
      title={title}
      text={text}
      action={retryAction(onRetry, busy)}
    />
  );
}

/**
 * What a list shows in place of its items: that it has none, or that it could not be loaded
 * (the icon then sits in a light red circle). Every screen draws these two states with it.
 */
export function ListState({ kind, icon, iconName, title, text, note, action, link, inline }: ListStateProps) {
  const classes = ["lk-list-state", `lk-list-state--${kind}`];
  if (inline) classes.push("lk-list-state--inline");
  return (
    <div className={classes.join(" ")} data-state={kind} data-icon={iconName}>
      {kind === "error" ? (
        <div className="lk-list-state__circle">
          <Icon icon={icon} />
        </div>
      ) : (
        <Icon icon={icon} className="lk-list-state__icon" />
      )}
      <p className="lk-list-state__title">{title}</p>
      {text !== undefined && <p className="lk-list-state__text">{text}</p>}
      {note !== undefined && <p className="lk-list-state__note">{note}</p>}
      {(action || link) && (
        <div className="lk-list-state__actions">
          {action && <ActionButton action={action} />}
          {link && (
            <button type="button" className="lk-list-state__link" onClick={link.onPress}>
              {link.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function ActionButton({ action }: { action: ListStateAction }) {
  return (
    <button
      type="button"
      className="lk-filled-button"
      disabled={action.busy}
      aria-busy={action.busy || undefined}
      onClick={action.onPress}
    >
      {action.busy ? (
        <>
          <IonSpinner name="crescent" className="lk-small-spinner" />
          Memuat...
        </>
      ) : (
        <>
          {action.icon && <Icon icon={action.icon} />}
          {action.label}
        </>
      )}
    </button>
  );
}
