/*
 * Drives the demo Google sign-in against a demo site started for the whole file, with the chooser
 * held in memory instead of rendered. `signIn` opens a dialog, `DialogUi` announces it, and the
 * test then calls the chooser's own callbacks to settle the sign-in. Faults set on the shared site
 * are cleared before each chooser test. The last suite needs no site and checks only that a failed
 * load is tried again.
 */
import type { ReactElement } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningDemoSite, startDemoSite } from "../../../demo-site/server";
import { MemoryUi } from "../memory/memory-ui";
import type { DialogHandle, DialogOptions } from "../ui";
import { type DemoGoogleAccount, DemoGoogleClient } from "./demo-google-client";
import { WebSocialLogin } from "./web-social-login";

/**
 * The chooser is looked at as an unrendered React element: tests read its props and call them
 * directly, so these names must match the real component's props.
 */
type Chooser = ReactElement<{
  accounts: DemoGoogleAccount[];
  onChoose: (account: DemoGoogleAccount) => void;
  onCancel: () => void;
}>;

/** A UI port that keeps the open dialog so that the test can act in it. */
class DialogUi extends MemoryUi {
  open: { chooser: Chooser; closed: boolean } | undefined;
  /**
   * Resolves at the first `showDialog` and cannot be rearmed, so each test needs a fresh
   * `DialogUi`.
   */
  opened: Promise<void>;
  private announce = () => {};
  constructor() {
    super();
    this.opened = new Promise((resolve) => {
      this.announce = resolve;
    });
  }
  override showDialog(options: DialogOptions): DialogHandle {
    let resolve = () => {};
    const closed = new Promise<void>((r) => {
      resolve = r;
    });
    const close = () => {
      // `render` receives `close` before `this.open` is assigned, hence the check.
      if (this.open) this.open.closed = true;
      resolve();
    };
    this.open = { chooser: options.render(close) as Chooser, closed: false };
    // Comes after `this.open` is set, so whoever awaits `opened` finds the chooser there.
    this.announce();
    return { close, closed };
  }
}

let site: RunningDemoSite;
beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
});
afterAll(() => site.close());

describe("the demo Google chooser", () => {
  let ui: DialogUi;
  beforeEach(() => {
    ui = new DialogUi();
    site.faults.clear();
  });

  it("offers the demo site's accounts, and the site accepts the token it signed for the chosen one", async () => {
    // Left unawaited, since it settles only after the choice made further down.
    const pending = new DemoGoogleClient(ui, site.url).signIn();
    await ui.opened;
    const accounts = ui.open?.chooser.props.accounts ?? [];
    expect(accounts.map((a) => a.email)).toEqual([
      "demo@lorakta.test",
      "dewi.lestari@gmail.com",
      "budi.santoso@gmail.com",
    ]);
    const nameless = accounts[2] as DemoGoogleAccount;
    ui.open?.chooser.props.onChoose(nameless);
    const account = await pending;

    expect(ui.open?.closed).toBe(true);
    expect(account).toMatchObject({ email: nameless.email, id: nameless.socialId });
    expect(account).not.toHaveProperty("displayName");
    const reply = await fetch(`${site.url}/wp-json/lorakta/v1/social-login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        provider: "google",
        email: account?.email,
        name: "",
        social_id: account?.id,
        avatar_url: "",
        id_token: account?.idToken,
      }),
    });
    expect(await reply.json()).toMatchObject({ success: true, user: { email: nameless.email } });
  });

  it("answers nothing when the reader cancels", async () => {
    const pending = new DemoGoogleClient(ui, site.url).signIn();
    await ui.opened;
    ui.open?.chooser.props.onCancel();
    expect(await pending).toBeUndefined();
  });

  it("closes the chooser when the caller stops waiting", async () => {
    const abort = new AbortController();
    const pending = new DemoGoogleClient(ui, site.url).signIn(abort.signal);
    await ui.opened;
    abort.abort();
    // An abort resolves like a cancel and does not reject.
    expect(await pending).toBeUndefined();
    expect(ui.open?.closed).toBe(true);
  });

  it("fails with a reason when the demo site cannot list its accounts", async () => {
    site.faults.add("error", "/demo-google/accounts");
    await expect(new DemoGoogleClient(ui, site.url).signIn()).rejects.toThrow(
      "akun Google demo tidak dapat dimuat",
    );
    // The account list is needed before the dialog, so a failed list must leave nothing open.
    expect(ui.open).toBeUndefined();
  });
});

describe("the web build's Google sign-in", () => {
  it("loads the stand-in again after a failed load (the chunk could not be fetched offline)", async () => {
    let loads = 0;
    const client = new WebSocialLogin(async () => {
      loads++;
      if (loads === 1) throw new Error("Failed to fetch dynamically imported module");
      return { signOut: async () => {}, signIn: async () => undefined };
    }).googleClient({ clientId: "", scopes: [] });
    await expect(client.signIn()).rejects.toThrow("Failed to fetch");
    expect(await client.signIn()).toBeUndefined();
    // Two loads show that the failure was not remembered; a kept rejected promise would have made
    // the second sign-in fail as well.
    expect(loads).toBe(2);
  });
});
