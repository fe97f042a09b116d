// @vitest-environment jsdom
import { alertController, modalController, toastController } from "@ionic/core/components";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryUi } from "../memory/memory-ui";
import type { DialogHandle, UiPort } from "../ui";
import { IonicUi } from "../web/ionic-ui";
import { flush } from "./fake-plugin";

/**
 * Ionic's overlay controllers at their JavaScript boundary: each creates an overlay element
 * that presents, dismisses (asking `canDismiss` for a gesture or back press) and reports its end.
 */
vi.mock("@ionic/core/components", () => {
  type Options = Record<string, unknown>;
  // Every overlay the fake controllers make is recorded here, and the tests read the same array
  // through the mocked module.
  const created: object[] = [];
  const overlay = (kind: string, options: Options) => {
    // The promise executor runs at once, so `ended` is already the real resolver when the element
    // is handed out; the empty function only gives it a starting value.
    let ended: (value: { role?: string }) => void = () => {};
    const didDismiss = new Promise<{ role?: string }>((resolve) => {
      ended = resolve;
    });
    let open = false;
    const element = {
      kind,
      options,
      // A getter, so that `open` follows the closure variable; a plain property would keep the
      // `false` it was created with and `shown` would find nothing.
      get open() {
        return open;
      },
      present: vi.fn(async () => {
        open = true;
      }),
      dismiss: vi.fn(async (_data?: unknown, role?: string) => {
        // An overlay that was never presented, or is already gone, answers false and leaves
        // `didDismiss` as it is, so the end is reported once, with the first role.
        if (!open) return false;
        open = false;
        ended({ role });
        return true;
      }),
      // Each call hands out the same promise, so code that asks after the overlay has closed still
      // learns its role.
      onDidDismiss: () => didDismiss,
    };
    created.push(element);
    return element;
  };
  const controller = (kind: string) => ({
    failing: false,
    create: vi.fn(async function (this: { failing: boolean }, options: Options) {
      // `this` is the controller that `create` is called on, so the flag is read at each call.
      // Being inside an async function, the throw reaches the caller as a rejected promise.
      if (this.failing) throw new Error(`${kind} cannot be created`);
      return overlay(kind, options);
    }),
  });
  return {
    created,
    alertController: controller("alert"),
    modalController: controller("modal"),
    toastController: controller("toast"),
  };
});
vi.mock("@ionic/core/components/ion-alert.js", () => ({ defineCustomElement: () => {} }));
vi.mock("@ionic/core/components/ion-modal.js", () => ({ defineCustomElement: () => {} }));
vi.mock("@ionic/core/components/ion-toast.js", () => ({ defineCustomElement: () => {} }));

interface FakeOverlay {
  kind: string;
  options: { buttons?: Array<{ role?: string; handler?: () => void }> };
  open: boolean;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
}
/**
 * The cast is needed because `created` exists only on the mock, not in Ionic's own types.
 */
const ionic = (await import("@ionic/core/components")) as unknown as { created: FakeOverlay[] };
const controllers = {
  alert: alertController,
  modal: modalController,
  toast: toastController,
} as unknown as Record<string, { failing: boolean }>;
const shown = (kind: string) => ionic.created.filter((o) => o.kind === kind && o.open);

// The overlay code is loaded apart, on first use: load it once, as the app does when idle.
beforeAll(() => new IonicUi().preload());

beforeEach(() => {
  // Emptied in place: the mock keeps pushing to this very array, so it cannot be swapped for a new
  // one.
  ionic.created.length = 0;
  for (const c of Object.values(controllers)) c.failing = false;
});

interface Harness {
  ui: UiPort;
  /** Asks through `ask` and lets the reader answer the confirmation it shows. */
  confirmWith(yes: boolean, ask: () => Promise<boolean>): Promise<boolean>;
  /** The platform cannot draw overlays, where that can be played. */
  breakOverlays?(): void;
}

const subjects: Array<[string, () => Harness]> = [
  [
    "memory",
    () => {
      const ui = new MemoryUi();
      return {
        ui,
        confirmWith: (yes, ask) => {
          // The answer has to be set before asking, since there is no alert whose button could be
          // pressed later.
          ui.confirmAnswer = yes;
          return ask();
        },
      };
    },
  ],
  [
    "device and web (Ionic overlays)",
    () => ({
      ui: new IonicUi(),
      confirmWith: async (yes, ask) => {
        // Asked without awaiting: the promise can only settle after a button is pressed, and the
        // flush gives the alert time to be created and presented first.
        const asked = ask();
        await flush();
        const [alert] = shown("alert");
        // With `yes` the first button whose role is not "cancel" is taken, otherwise the cancel
        // button. If no alert is open, nothing is pressed and `asked` is returned still waiting.
        const button = alert?.options.buttons?.find((b) => (yes ? b.role !== "cancel" : b.role === "cancel"));
        button?.handler?.();
        return asked;
      },
      breakOverlays: () => {
        for (const c of Object.values(controllers)) c.failing = true;
      },
    }),
  ],
];

const question = { title: "Logout", message: "Yakin?", confirmLabel: "Ya", cancelLabel: "Batal" };

/**
 * Tells whether `promise` has resolved by the end of one flush. Only fulfilment sets the flag, so
 * false means it is still waiting, not that it will never end.
 */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await flush();
  return settled;
}

describe.each(subjects)("UiPort contract: %s", (_name, make) => {
  it.each([true, false])("resolves a confirmation with the reader's answer (%s)", async (yes) => {
    const h = make();
    await expect(h.confirmWith(yes, () => h.ui.confirm(question))).resolves.toBe(yes);
  });

  it.each(["showDialog", "showSheet"] as const)(
    "%s: `closed` waits while it is open and resolves once its handle closes it, however often",
    async (method) => {
      const h = make();
      const handle: DialogHandle = h.ui[method]({ label: "Uji", render: () => null });
      await flush();
      expect(await isSettled(handle.closed)).toBe(false);
      handle.close();
      // The second close must be harmless: callers may close a handle without knowing whether it
      // is closed already.
      handle.close();
      await expect(handle.closed).resolves.toBeUndefined();
    },
  );

  it("never throws for message bars, and never hangs or throws when overlays cannot be drawn", async () => {
    const h = make();
    h.breakOverlays?.();
    expect(() => h.ui.showMessage({ title: "Error", message: "x", color: "error" })).not.toThrow();
    expect(() => h.ui.dismissAllMessages()).not.toThrow();
    // The memory harness has no way to break overlays, so for it the test ends after the message
    // bar checks.
    if (!h.breakOverlays) return;
    await expect(h.ui.confirm(question)).resolves.toBe(false);
    await expect(h.ui.showDialog({ label: "Uji", render: () => null }).closed).resolves.toBeUndefined();
  });
});

describe("IonicUi back press", () => {
  it("closes what was opened last, if it may be dismissed, and answers whether it used the press", async () => {
    const ui = new IonicUi();
    expect(ui.handleBack()).toBe(false);

    const sheet = ui.showSheet({ label: "Uji", render: () => null });
    const locked = ui.showDialog({ label: "Uji", render: () => null, dismissible: false });
    await flush();
    // The locked dialog is on top: the press counts as used, yet neither it nor the sheet below
    // closes.
    expect(ui.handleBack()).toBe(true);
    expect(await isSettled(locked.closed)).toBe(false);
    expect(await isSettled(sheet.closed)).toBe(false);

    // `dismissible: false` blocks only the back press; the handle still closes the dialog. Its end
    // is awaited so that the sheet is on top again before the confirmation opens.
    locked.close();
    await locked.closed;
    const asked = ui.confirm(question);
    await flush();
    // The confirmation now lies above the sheet, so this press answers it with false and the sheet
    // stays open until the next one.
    expect(ui.handleBack()).toBe(true);
    await expect(asked).resolves.toBe(false);
    expect(await isSettled(sheet.closed)).toBe(false);

    expect(ui.handleBack()).toBe(true);
    await sheet.closed;
    expect(ui.handleBack()).toBe(false);
  });

  it("leaves message bars alone", async () => {
    const ui = new IonicUi();
    ui.showMessage({ title: "Berhasil", message: "Tersimpan", color: "success" });
    await flush();
    // The toast is checked before and after the press, so the false answer cannot come from a bar
    // that was never shown.
    expect(shown("toast")).toHaveLength(1);
    expect(ui.handleBack()).toBe(false);
    expect(shown("toast")).toHaveLength(1);
  });
});
