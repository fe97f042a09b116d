/*
 * Checks the demo sign-in from the caller's side, without drawing anything. The fake UI keeps the
 * chooser as a React element, and the tests either call its props, as a click would, or abort, and
 * then await the pending sign-in. That works because `DemoGoogleClient.signIn` opens the dialog
 * before its first await, so `ui.open` is filled as soon as the call returns.
 */
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { verifyDemoGoogleToken } from "../../../demo-site/account/google-token";
import { MemoryUi } from "../memory/memory-ui";
import type { DialogHandle, DialogOptions, UiPort } from "../ui";
import { DEMO_GOOGLE_SECRET_DEFAULT, type DemoGoogleAccount } from "./demo-google-token";
import { DEMO_GOOGLE_ACCOUNTS, WebSocialLogin } from "./web-social-login";

type Chooser = ReactElement<{ onChoose: (account: DemoGoogleAccount) => void; onCancel: () => void }>;

/** A UI port that keeps the open dialog so that the test can act in it. */
class DialogUi extends MemoryUi {
  open: { chooser: Chooser; closed: boolean } | undefined;
  override showDialog(options: DialogOptions): DialogHandle {
    let resolve = () => {};
    const closed = new Promise<void>((r) => {
      resolve = r;
    });
    // Marking and resolving go together: the sign-in waits on `closed`, so a `close` that did not
    // resolve would leave the test hanging.
    const close = () => {
      if (this.open) this.open.closed = true;
      resolve();
    };
    this.open = { chooser: options.render(close) as Chooser, closed: false };
    return { close, closed };
  }
}

const client = (ui: UiPort) =>
  new WebSocialLogin(ui).googleClient({
    clientId: "",
    scopes: ["email", "profile"],
    demo: { tokenSecret: DEMO_GOOGLE_SECRET_DEFAULT },
  });

describe("the demo Google chooser", () => {
  it("issues a token that the demo site accepts for the chosen account", async () => {
    const ui = new DialogUi();
    const pending = client(ui).signIn();
    const chosen = DEMO_GOOGLE_ACCOUNTS[2] as DemoGoogleAccount;
    ui.open?.chooser.props.onChoose(chosen);
    const account = await pending;

    expect(ui.open?.closed).toBe(true);
    expect(account).toMatchObject({ email: chosen.email, id: chosen.socialId });
    // The third account's name is empty, so the key is left out of the result rather than set to
    // undefined.
    expect(account).not.toHaveProperty("displayName");
    const claims = verifyDemoGoogleToken(account?.idToken ?? "", DEMO_GOOGLE_SECRET_DEFAULT, Date.now());
    expect(claims).toMatchObject({ sub: chosen.socialId, email: chosen.email });
  });

  it("answers nothing when the reader cancels", async () => {
    const ui = new DialogUi();
    const pending = client(ui).signIn();
    ui.open?.chooser.props.onCancel();
    expect(await pending).toBeUndefined();
  });

  it("closes the chooser when the caller stops waiting", async () => {
    const ui = new DialogUi();
    const abort = new AbortController();
    // The abort comes only once the dialog is open: given a signal already aborted, `signIn`
    // returns before it shows one.
    const pending = client(ui).signIn(abort.signal);
    abort.abort();
    expect(await pending).toBeUndefined();
    expect(ui.open?.closed).toBe(true);
  });
});
