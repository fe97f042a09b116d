import type { GoogleAccount, GoogleSignInClient, GoogleSignInConfig, SocialLoginPort } from "../social-login";

/** What the next sign-in does: choose an account, cancel, fail, or never answer. */
export type MemorySignInOutcome = GoogleAccount | "cancel" | "hang" | Error;

/**
 * Google sign-in for tests. Every client records its calls in `calls`; `outcomes` are
 * used one per sign-in (the last one repeats). `signOutFailure` makes sign-outs fail.
 */
export class MemorySocialLogin implements SocialLoginPort {
  readonly configs: GoogleSignInConfig[] = [];
  readonly calls: Array<"signOut" | "signIn"> = [];
  outcomes: MemorySignInOutcome[] = ["cancel"];
  signOutFailure: Error | undefined;
  /** Aborts seen by sign-ins that were still waiting. */
  aborted = 0;

  googleClient(config: GoogleSignInConfig): GoogleSignInClient {
    this.configs.push(config);
    return {
      signOut: async () => {
        this.calls.push("signOut");
        if (this.signOutFailure) throw this.signOutFailure;
      },
      signIn: (signal) => {
        this.calls.push("signIn");
        const outcome = (this.outcomes.length > 1 ? this.outcomes.shift() : this.outcomes[0]) ?? "cancel";
        if (signal?.aborted) return Promise.resolve(undefined);
        if (outcome === "hang") {
          return new Promise((resolve) =>
            signal?.addEventListener("abort", () => {
              this.aborted++;
              resolve(undefined);
            }),
          );
        }
        if (outcome === "cancel") return Promise.resolve(undefined);
        if (outcome instanceof Error) return Promise.reject(outcome);
        return Promise.resolve(outcome);
      },
    };
  }
}
