import { action, makeObservable, observableShallow } from "mobx";
import {
  type ConfirmOptions,
  type DialogHandle,
  type DialogOptions,
  type MessageBar,
  type MessageColor,
  TOP_BAR_ATTRIBUTE,
  type UiPort,
} from "../ui";

const TOAST_COLOR: Record<MessageColor, string> = {
  success: "success",
  error: "danger",
  warning: "warning",
  brand: "primary",
};

const DEFAULT_DURATION_MS = 3000;

/** A dialog or sheet: Ionic presents the modal, React draws the content into `container`. */
interface Overlay {
  id: number;
  kind: "dialog" | "sheet";
  options: DialogOptions;
  container: HTMLElement;
  close: () => void;
}

interface OpenConfirm {
  /** From the same sequence as the overlays' ids, so the last opened of both is known. */
  id: number;
  alert?: HTMLIonAlertElement;
  cancel: () => void;
}

/**
 * The top bar of the screen in view: the last marked bar that is laid out, not hidden and not
 * on a screen below another (those are inert).
 */
function topBarInView(): HTMLElement | undefined {
  const bars = [...document.querySelectorAll<HTMLElement>(`[${TOP_BAR_ATTRIBUTE}]`)];
  return bars.findLast(
    (bar) =>
      bar.closest("[inert]") === null &&
      bar.getClientRects().length > 0 &&
      getComputedStyle(bar).visibility === "visible",
  );
}

type Overlays = typeof import("./ionic-overlays");
let overlays: Promise<Overlays> | undefined;

/**
 * Ionic's overlay code, fetched on the first use or by `preload`. A failed fetch (offline before
 * it ever loaded) is forgotten, so the next overlay asks again.
 */
function loadOverlays(): Promise<Overlays> {
  overlays ??= import("./ionic-overlays").catch((error: unknown) => {
    overlays = undefined;
    throw error;
  });
  return overlays;
}

/**
 * The UI port on Ionic's overlay controllers. Ionic creates, moves and removes the overlay
 * elements itself, so none of them is part of React's tree (React removing an element Ionic
 * has already taken away is what blanks a page). Only the content of dialogs and sheets is
 * drawn by React, through a portal into a container the modal holds (`UiHost`).
 */
export class IonicUi implements UiPort {
  overlays: Overlay[] = [];
  private readonly toasts = new Set<HTMLIonToastElement>();
  private readonly confirms: OpenConfirm[] = [];
  /** Grows with every `dismissAllMessages`, so a bar still being created is not shown after it. */
  private messageGeneration = 0;
  private nextId = 1;

  constructor() {
    makeObservable<IonicUi, "addOverlay" | "removeOverlay">(this, {
      overlays: observableShallow,
      addOverlay: action,
      removeOverlay: action,
    });
  }

  /** Fetches the overlay code ahead of its first use (once the first screen is drawn). */
  preload(): Promise<void> {
    return loadOverlays().then(
      () => undefined,
      () => undefined,
    );
  }

  showMessage(bar: MessageBar): void {
    void this.presentToast(bar);
  }

  dismissAllMessages(): void {
    this.messageGeneration += 1;
    for (const toast of this.toasts) void toast.dismiss();
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const open: OpenConfirm = { id: this.nextId++, cancel: () => settle(false) };
      let settled = false;
      const settle = (yes: boolean) => {
        if (settled) return;
        settled = true;
        const index = this.confirms.indexOf(open);
        if (index >= 0) this.confirms.splice(index, 1);
        void open.alert?.dismiss();
        resolve(yes);
      };
      this.confirms.push(open);
      loadOverlays()
        .then(({ alertController }) =>
          alertController.create({
            header: options.title,
            message: options.message,
            cssClass: "lk-alert",
            buttons: [
              { text: options.cancelLabel, role: "cancel", handler: () => settle(false) },
              {
                text: options.confirmLabel,
                role: options.destructive ? "destructive" : "confirm",
                handler: () => settle(true),
              },
            ],
          }),
        )
        .then(async (alert) => {
          if (settled) return;
          open.alert = alert;
          void alert.onDidDismiss().then(() => settle(false));
          await alert.present();
        })
        .catch(() => settle(false));
    });
  }

  showDialog(options: DialogOptions): DialogHandle {
    return this.open("dialog", options);
  }

  showSheet(options: DialogOptions): DialogHandle {
    return this.open("sheet", options);
  }

  /**
   * The back action acts on what was opened last: it closes a dismissible dialog or sheet,
   * or cancels a confirmation; answers true when it consumed the press. A dialog that may
   * not be dismissed stays, and the press goes no further. Message bars are left alone.
   */
  handleBack(): boolean {
    const overlay = this.overlays[this.overlays.length - 1];
    const confirm = this.confirms[this.confirms.length - 1];
    if (confirm && (!overlay || confirm.id > overlay.id)) {
      confirm.cancel();
      return true;
    }
    if (overlay) {
      if (overlay.options.dismissible !== false) overlay.close();
      return true;
    }
    return false;
  }

  private async presentToast(bar: MessageBar): Promise<void> {
    const generation = this.messageGeneration;
    try {
      const { toastController, svgIconAddress } = await loadOverlays();
      if (generation !== this.messageGeneration) return;
      const position = bar.position ?? "bottom";
      const toast = await toastController.create({
        header: bar.title,
        message: bar.message,
        color: TOAST_COLOR[bar.color],
        position,
        positionAnchor: position === "top" ? topBarInView() : undefined,
        duration: bar.duration ?? DEFAULT_DURATION_MS,
        swipeGesture: "vertical",
        cssClass: "lk-toast",
        icon: bar.icon && svgIconAddress(bar.icon),
        buttons: bar.action ? [{ text: bar.action.label, handler: bar.action.onPress }] : undefined,
      });
      if (generation !== this.messageGeneration) return;
      if (bar.color === "error") announceAssertively(toast);
      this.toasts.add(toast);
      void toast.onDidDismiss().then(() => this.toasts.delete(toast));
      await toast.present();
    } catch {
      // A message bar that cannot be drawn is not worth breaking the screen for.
    }
  }

  private open(kind: Overlay["kind"], options: DialogOptions): DialogHandle {
    const id = this.nextId++;
    const dismissible = options.dismissible !== false;
    const container = document.createElement("div");
    container.className = "lk-overlay-content";
    let modal: HTMLIonModalElement | undefined;
    let closing = false;
    let finished = false;
    let resolveClosed = () => {};
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const finish = () => {
      if (finished) return;
      finished = true;
      this.removeOverlay(id);
      resolveClosed();
    };
    const close = () => {
      if (closing) return;
      closing = true;
      if (modal) void modal.dismiss().then((done) => done || finish());
      else finish();
    };
    this.addOverlay({ id, kind, options, container, close });

    loadOverlays()
      .then(({ modalController }) =>
        modalController.create({
          component: container,
          cssClass: kind === "sheet" ? "lk-sheet" : "lk-dialog",
          // Ionic gives its dialog element the modal's label.
          htmlAttributes: { "aria-label": options.label },
          backdropDismiss: dismissible,
          // Our own handle always closes it; the reader's gestures only when it is dismissible.
          canDismiss: async () => dismissible || closing,
          ...(kind === "sheet" ? { breakpoints: [0, 1], initialBreakpoint: 1 } : {}),
        }),
      )
      .then(async (created) => {
        if (closing) return;
        modal = created;
        void created.onDidDismiss().then(finish);
        await created.present();
      })
      .catch(finish);
    return { close, closed };
  }

  private addOverlay(overlay: Overlay): void {
    this.overlays.push(overlay);
  }

  private removeOverlay(id: number): void {
    this.overlays = this.overlays.filter((o) => o.id !== id);
  }
}

/**
 * Ionic's message bar is a polite live region ("status"): a screen reader reads it once it has
 * finished what it is saying. An error interrupts instead. Ionic draws the region once, when the
 * bar is created, and leaves these attributes alone afterwards; the text it reveals in it once
 * the bar is shown is what is read.
 */
function announceAssertively(toast: HTMLIonToastElement): void {
  const region = toast.shadowRoot?.querySelector(".toast-content");
  region?.setAttribute("role", "alert");
  region?.setAttribute("aria-live", "assertive");
}
