import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MemorySignInOutcome, MemorySocialLogin } from "../../platform/memory/memory-social-login";
import { MemoryUi } from "../../platform/memory/memory-ui";
import type { GoogleAccount } from "../../platform/social-login";
import { GOOGLE_UNAVAILABLE_MESSAGE, WebSocialLogin } from "../../platform/web/web-social-login";
import { SocialAuthService } from "./social-auth-service";

const account: GoogleAccount = {
  email: "dewi@gmail.com",
  displayName: "Dewi Lestari",
  id: "g-42",
  photoUrl: "https://example.test/dewi.png",
  idToken: "id-token-42",
};

describe("SocialAuthService", () => {
  let google: MemorySocialLogin;
  let ui: MemoryUi;
  const make = () =>
    new SocialAuthService({
      socialLogin: google,
      ui,
      clientId: "123-abc.apps.googleusercontent.com",
      signOutLimitMs: 1_000,
      signInLimitMs: 60_000,
    });

  beforeEach(() => {
    google = new MemorySocialLogin();
    ui = new MemoryUi();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("configures one client with the e-mail and profile scopes and the site's client id", () => {
    make();
    expect(google.configs).toEqual([
      { clientId: "123-abc.apps.googleusercontent.com", scopes: ["email", "profile"] },
    ]);
  });

  it("signs out before every sign-in, so the chooser shows each time", async () => {
    google.outcomes = [account, account];
    const service = make();
    await service.signInWithGoogle();
    await service.signInWithGoogle();
    expect(google.calls).toEqual(["signOut", "signIn", "signOut", "signIn"]);
  });

  it.each<[string, GoogleAccount, { name: string; avatarUrl?: string }]>([
    ["a full account", account, { name: "Dewi Lestari", avatarUrl: "https://example.test/dewi.png" }],
    ["an account without name or photo", { email: "x@gmail.com", id: "g-1", idToken: "t" }, { name: "" }],
  ])("builds the result from %s", async (_case, chosen, expected) => {
    google.outcomes = [chosen];
    const result = await make().signInWithGoogle();
    expect(result).toEqual({
      provider: "google",
      email: chosen.email,
      socialId: chosen.id,
      idToken: chosen.idToken,
      ...expected,
    });
    expect(ui.messages).toEqual([]);
  });

  it("answers nothing and shows nothing when the reader cancels", async () => {
    google.outcomes = ["cancel"];
    expect(await make().signInWithGoogle()).toBeUndefined();
    expect(ui.messages).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ["the sign-in fails", () => (google.outcomes = [new Error("jaringan terputus")]), "jaringan terputus"],
    ["the sign-out fails", () => (google.signOutFailure = new Error("belum siap")), "belum siap"],
    [
      "no ID token comes with the account",
      () => (google.outcomes = [{ ...account, idToken: undefined }] as MemorySignInOutcome[]),
      "token ID akun Google tidak tersedia",
    ],
  ])("reports for 4 s at the top when %s", async (_case, arrange, description) => {
    arrange();
    expect(await make().signInWithGoogle()).toBeUndefined();
    expect(ui.messages).toEqual([
      {
        title: "Error",
        message: `Gagal login dengan Google: ${description}`,
        color: "error",
        position: "top",
        duration: 4000,
      },
    ]);
  });

  it("gives up on a chooser that never answers and closes it", async () => {
    vi.useFakeTimers();
    google.outcomes = ["hang"];
    const pending = make().signInWithGoogle();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(ui.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeUndefined();
    expect(google.aborted).toBe(1);
    expect(ui.lastMessage?.message).toBe("Gagal login dengan Google: waktu memilih akun habis");
  });

  it("says at once that the web build outside the demo site has no Google sign-in", async () => {
    const service = new SocialAuthService({
      socialLogin: new WebSocialLogin(),
      ui,
    });
    expect(await service.signInWithGoogle()).toBeUndefined();
    expect(ui.lastMessage?.message).toBe(`Gagal login dengan Google: ${GOOGLE_UNAVAILABLE_MESSAGE}`);
    expect(ui.dialogs).toEqual([]);
  });
});
