/*
 * Signs a reader in with Google through the plugin and turns its answer into an account. Sign-in
 * and sign-out both wait for one shared set-up, which runs at the first of them rather than when
 * the client is made. A sign-in ends in one of three ways: with an account, with undefined when
 * the reader or the abort signal cancels, or with an error for anything else.
 */
import { SocialLogin } from "@capgo/capacitor-social-login";
import type { GoogleAccount, GoogleSignInClient, GoogleSignInConfig, SocialLoginPort } from "../social-login";

/** Google sign-in on the phone through @capgo/capacitor-social-login (Google only). */
export class CapacitorSocialLogin implements SocialLoginPort {
  googleClient(config: GoogleSignInConfig): GoogleSignInClient {
    return new CapacitorGoogleClient(config);
  }
}

class CapacitorGoogleClient implements GoogleSignInClient {
  private initialised: Promise<void> | undefined;

  constructor(private readonly config: GoogleSignInConfig) {}

  async signOut(): Promise<void> {
    await this.initialise();
    await SocialLogin.logout({ provider: "google" });
  }

  /**
   * The plugin cannot close its chooser, so an abort (the caller gave up waiting) answers
   * "cancelled" at once and whatever the chooser answers later is dropped.
   */
  signIn(signal?: AbortSignal): Promise<GoogleAccount | undefined> {
    // A signal that has already aborted sends no further abort event, so the listener below would
    // never fire and the caller would wait for the chooser.
    if (signal?.aborted) return Promise.resolve(undefined);
    const attempt = this.signInWithPlugin();
    if (!signal) return attempt;
    return new Promise((resolve, reject) => {
      const onAbort = () => resolve(undefined);
      signal.addEventListener("abort", onAbort, { once: true });
      // Both handlers return normally, so this chain does not reject even when the attempt fails.
      // After an abort the outer promise is already settled, and a late resolve or reject changes
      // nothing.
      attempt.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
    });
  }

  private async signInWithPlugin(): Promise<GoogleAccount | undefined> {
    await this.initialise();
    let response: Awaited<ReturnType<typeof SocialLogin.login<"google">>>;
    try {
      response = await SocialLogin.login({
        provider: "google",
        options: { scopes: [...this.config.scopes], style: "standard" },
      });
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    const result = response.result;
    if (result.responseType !== "online") throw new Error("Google tidak mengirim profil akun");
    const { email, id, name, imageUrl } = result.profile;
    if (!email || !id) throw new Error("Google tidak mengirim email atau id akun");
    return {
      email,
      id,
      ...(name ? { displayName: name } : {}),
      ...(imageUrl ? { photoUrl: imageUrl } : {}),
      ...(result.idToken ? { idToken: result.idToken } : {}),
    };
  }

  private initialise(): Promise<void> {
    if (!this.initialised) {
      // Rejected before anything is stored, so the field stays unset and the next call checks
      // again.
      if (this.config.clientId === "") {
        return Promise.reject(new Error("Google client id belum diatur"));
      }
      // Stored before it settles, so calls that overlap share one set-up.
      this.initialised = SocialLogin.initialize({
        google: { webClientId: this.config.clientId, mode: "online" },
      }).catch((error: unknown) => {
        // A failed set-up is tried again on the next sign-in.
        this.initialised = undefined;
        throw error;
      });
    }
    return this.initialised;
  }
}

function isCancel(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { code?: unknown }).code === "USER_CANCELLED"
  );
}
