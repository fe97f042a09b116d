/*
 * Compares the in-memory Google sign-in with the one built on the social login plugin. A test
 * first sets the outcome of the next chooser with `next`, then calls `signIn` on a client and
 * checks how it settles. The device harness translates each outcome into the plugin's own terms: a
 * profile reply, a rejection with a code, or a promise that stays pending. The adapter has to
 * bring these back to an account, undefined or a rejection.
 */
import { SocialLogin } from "@capgo/capacitor-social-login";
import { describe, expect, it, vi } from "vitest";
import { CapacitorSocialLogin } from "../capacitor/capacitor-social-login";
import { MemorySocialLogin } from "../memory/memory-social-login";
import type { GoogleAccount, SocialLoginPort } from "../social-login";
import { flush } from "./fake-plugin";

vi.mock("@capgo/capacitor-social-login", () => ({
  SocialLogin: { initialize: vi.fn(), login: vi.fn(), logout: vi.fn() },
}));
const plugin = vi.mocked(SocialLogin);

/** What the reader (or the platform) does with the next chooser. */
type Outcome = GoogleAccount | "cancel" | "fail" | "hang";

interface Harness {
  port: SocialLoginPort;
  next(outcome: Outcome): void;
}

const config = { clientId: "client-1.apps.googleusercontent.com", scopes: ["email", "profile"] };

const subjects: Array<[string, () => Harness]> = [
  [
    "memory",
    () => {
      const port = new MemorySocialLogin();
      return {
        port,
        next: (outcome) => {
          // The list is replaced, not extended, so an outcome left unused by an earlier call
          // cannot answer the next one. Only "fail" is changed into an Error; accounts, "cancel"
          // and "hang" go in as they are.
          port.outcomes = [outcome === "fail" ? new Error("Sign-in failed") : outcome];
        },
      };
    },
  ],
  [
    "device (social login plugin)",
    () => {
      plugin.initialize.mockReset().mockResolvedValue(undefined);
      plugin.logout.mockReset().mockResolvedValue(undefined);
      // After the reset `login` has no answer of its own, so `next` has to run before `signIn`.
      plugin.login.mockReset();
      return {
        port: new CapacitorSocialLogin(),
        next: (outcome) => {
          if (outcome === "hang") plugin.login.mockReturnValue(new Promise(() => {}));
          else if (outcome === "cancel")
            plugin.login.mockRejectedValue(
              Object.assign(new Error("cancelled by user"), { code: "USER_CANCELLED" }),
            );
          else if (outcome === "fail")
            plugin.login.mockRejectedValue(Object.assign(new Error("Sign-in failed"), { code: "10" }));
          else
            plugin.login.mockResolvedValue({
              provider: "google",
              result: {
                responseType: "online",
                idToken: outcome.idToken ?? null,
                accessToken: null,
                profile: {
                  email: outcome.email,
                  id: outcome.id,
                  name: outcome.displayName ?? null,
                  imageUrl: outcome.photoUrl ?? null,
                  familyName: null,
                  givenName: null,
                },
              },
            } as never);
        },
      };
    },
  ],
];

const dewi: GoogleAccount = {
  email: "dewi@gmail.com",
  id: "g-1002",
  displayName: "Dewi Lestari",
  idToken: "id-token-1",
};

describe.each(subjects)("Google sign-in contract: %s", (_name, make) => {
  it.each<[string, GoogleAccount]>([
    ["the chosen account", dewi],
    ["an account without a name, without a name", { email: "budi@gmail.com", id: "g-1003", idToken: "t" }],
  ])("resolves %s", async (_case, account) => {
    const h = make();
    h.next(account);
    // `toEqual` ignores keys whose value is undefined, so an account without a name passes whether
    // `displayName` is left out or undefined, but not when the plugin's null is passed on.
    await expect(h.port.googleClient(config).signIn()).resolves.toEqual(account);
  });

  it("resolves undefined when the reader cancels, and rejects when the sign-in cannot be done", async () => {
    const h = make();
    // One client serves all three outcomes, which shows that a cancelled or failed sign-in does
    // not spoil the next.
    const client = h.port.googleClient(config);
    h.next("cancel");
    await expect(client.signIn()).resolves.toBeUndefined();
    h.next("fail");
    await expect(client.signIn()).rejects.toThrow("Sign-in failed");
    h.next(dewi);
    await expect(client.signIn()).resolves.toEqual(dewi);
  });

  it("stops waiting with undefined when the caller aborts a chooser that never answers", async () => {
    const h = make();
    h.next("hang");
    const abort = new AbortController();
    const signIn = h.port.googleClient(config).signIn(abort.signal);
    // Gives `signIn` time to reach the chooser, so the abort meets a call that is already waiting.
    await flush();
    abort.abort();
    await expect(signIn).resolves.toBeUndefined();
    // Here the signal is aborted before the call starts. Its abort event will not fire again, so
    // an adapter that only listens for the event would wait forever on the hanging device chooser;
    // the state of the signal has to be checked too.
    await expect(h.port.googleClient(config).signIn(abort.signal)).resolves.toBeUndefined();
  });

  it("signs out", async () => {
    const h = make();
    await expect(h.port.googleClient(config).signOut()).resolves.toBeUndefined();
  });
});
