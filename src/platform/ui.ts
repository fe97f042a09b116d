import type { SvgIcon } from "../core/svg-icon";

/** What controllers show the reader: message bars, dialogs and bottom sheets. */

export type MessageColor = "success" | "error" | "warning" | "brand";

export interface MessageBar {
  title: string;
  message: string;
  color: MessageColor;
  /** "top" opens just below the top bar of the screen in view (see `topBarMark`). */
  position?: "top" | "bottom";
  /** Milliseconds; the adapter's default when absent. */
  duration?: number;
  action?: { label: string; onPress: () => void };
  /** A small icon before the text. */
  icon?: SvgIcon;
}

/**
 * Marks a screen's top bar (spread it on the bar's element). A message bar at the top opens
 * just below the marked bar in view, so that it never covers the bar's title or buttons; on a
 * screen without one it opens at the top of the screen.
 */
export const TOP_BAR_ATTRIBUTE = "data-top-bar";
export const topBarMark = { [TOP_BAR_ATTRIBUTE]: "" } as const;

export interface DialogOptions {
  /** What a screen reader calls the dialog or sheet, usually its heading. */
  label: string;
  /** Renders the dialog's content (a React node in the app's adapters). */
  render: (close: () => void) => unknown;
  /** False: a tap outside or the back gesture does not close it. */
  dismissible?: boolean;
}

export interface DialogHandle {
  close(): void;
  /** Resolves when the dialog or sheet has closed, however it closed. */
  closed: Promise<void>;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
}

export interface UiPort {
  showMessage(bar: MessageBar): void;
  /** Closes every message bar that is showing. */
  dismissAllMessages(): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  showDialog(options: DialogOptions): DialogHandle;
  showSheet(options: DialogOptions): DialogHandle;
}
