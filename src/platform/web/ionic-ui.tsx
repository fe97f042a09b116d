/*
 * Holds what is on screen as three lists and draws them: a call to the port adds an entry,
 * `UiHost` renders it as an open Ionic component, and dismissing it takes the entry out again.
 * Confirms and overlays also carry a closure that removes the entry and settles the promise given
 * to the caller, so buttons, the back action and Ionic's own dismissal end in the same place.
 * Nothing appears unless a `UiHost` is mounted with the same instance.
 */
import { IonAlert, IonModal, IonToast } from "@ionic/react";
import { action, makeObservable, observableShallow } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { ConfirmOptions, DialogHandle, DialogOptions, MessageBar, MessageColor, UiPort } from "../ui";

/**
 * The `Record` type makes a new `MessageColor` a type error until it gets an Ionic colour here.
 */
const TOAST_COLOR: Record<MessageColor, string> = {
  success: "success",
  error: "danger",
  warning: "warning",
  brand: "primary",
};

interface Overlay {
  id: number;
  kind: "dialog" | "sheet";
  options: DialogOptions;
  close: () => void;
}

interface PendingConfirm {
  id: number;
  options: ConfirmOptions;
  answer: (yes: boolean) => void;
}

/** The UI port on Ionic's toast, alert and (sheet) modal, drawn by `UiHost`. */
export class IonicUi implements UiPort {
  toasts: Array<{ id: number; bar: MessageBar }> = [];
  overlays: Overlay[] = [];
  confirms: PendingConfirm[] = [];
  /**
   * One counter serves the three lists, so an id is unique across them and can be the React key.
   */
  private nextId = 1;

  constructor() {
    // Private names are not in `keyof IonicUi`, so the type argument has to list them. Shallow
    // means that adding or removing an entry redraws, while bars and options stay plain objects
    // whose own changes are not watched.
    makeObservable<IonicUi, "removeToast" | "removeOverlay" | "removeConfirm">(this, {
      toasts: observableShallow,
      overlays: observableShallow,
      confirms: observableShallow,
      showMessage: action,
      dismissAllMessages: action,
      removeToast: action,
      removeOverlay: action,
      removeConfirm: action,
    });
  }

  showMessage(bar: MessageBar): void {
    this.toasts.push({ id: this.nextId++, bar });
  }

  dismissAllMessages(): void {
    this.toasts = [];
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.pushConfirm({
        id,
        options,
        answer: (yes) => {
          this.removeConfirm(id);
          // A promise settles once: when the alert's dismissal calls this again with false, an
          // earlier yes stands.
          resolve(yes);
        },
      });
    });
  }

  showDialog(options: DialogOptions): DialogHandle {
    return this.open("dialog", options);
  }

  showSheet(options: DialogOptions): DialogHandle {
    return this.open("sheet", options);
  }

  /** The back action closes the top overlay first; answers true when it consumed the press. */
  handleBack(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (top) {
      // An overlay that is not dismissible stays open and still uses up the press, so the confirms
      // below are not reached.
      if (top.options.dismissible !== false) top.close();
      return true;
    }
    const confirm = this.confirms[this.confirms.length - 1];
    if (confirm) {
      confirm.answer(false);
      return true;
    }
    return false;
  }

  private open(kind: Overlay["kind"], options: DialogOptions): DialogHandle {
    const id = this.nextId++;
    let resolveClosed = () => {};
    const closed = new Promise<void>((resolve) => {
      // The executor runs at once, so the real resolver is in place before `close` can be called.
      resolveClosed = resolve;
    });
    const close = () => {
      this.removeOverlay(id);
      resolveClosed();
    };
    this.pushOverlay({ id, kind, options, close });
    return { close, closed };
  }

  /**
   * `open` and `confirm` are not actions themselves, so the push is wrapped in one here.
   */
  private pushOverlay = action((o: Overlay) => {
    this.overlays.push(o);
  });
  private pushConfirm = action((c: PendingConfirm) => {
    this.confirms.push(c);
  });
  private removeToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }
  private removeOverlay(id: number): void {
    // An id already gone matches nothing, so a second `close`, as from `onDidDismiss` after the
    // back action, changes nothing more.
    this.overlays = this.overlays.filter((o) => o.id !== id);
  }
  private removeConfirm(id: number): void {
    this.confirms = this.confirms.filter((c) => c.id !== id);
  }

  readonly dismissToast = (id: number) => this.removeToast(id);
}

export const UiHost = observer(function UiHost({ ui }: { ui: IonicUi }) {
  return (
    <>
      {ui.toasts.map(({ id, bar }) => (
        <IonToast
          key={id}
          isOpen
          header={bar.title}
          message={bar.message}
          color={TOAST_COLOR[bar.color]}
          position={bar.position ?? "bottom"}
          duration={bar.duration ?? 3000}
          swipeGesture="vertical"
          buttons={bar.action ? [{ text: bar.action.label, handler: bar.action.onPress }] : undefined}
          onDidDismiss={() => ui.dismissToast(id)}
        />
      ))}
      {ui.confirms.map(({ id, options, answer }) => (
        <IonAlert
          key={id}
          isOpen
          header={options.title}
          message={options.message}
          buttons={[
            { text: options.cancelLabel, role: "cancel", handler: () => answer(false) },
            {
              text: options.confirmLabel,
              role: options.destructive ? "destructive" : "confirm",
              handler: () => answer(true),
            },
          ]}
          onDidDismiss={() => answer(false)}
        />
      ))}
      {ui.overlays.map((o) => (
        <IonModal
          key={o.id}
          isOpen
          backdropDismiss={o.options.dismissible !== false}
          canDismiss={o.options.dismissible !== false}
          className={o.kind === "sheet" ? "lk-sheet" : "lk-dialog"}
          {...(o.kind === "sheet" ? { breakpoints: [0, 1], initialBreakpoint: 1 } : {})}
          onDidDismiss={o.close}
        >
          {o.options.render(o.close) as ReactNode}
        </IonModal>
      ))}
    </>
  );
});
