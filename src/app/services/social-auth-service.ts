import { Service } from "../../core/registry";
import { withTimeLimit } from "../../core/time-limit";
import { platform } from "../../platform/platform";
import type { GoogleSignInClient, SocialLoginPort } from "../../platform/social-login";
import type { UiPort } from "../../platform/ui";
import { config } from "../config";
import { describeError } from "../utils/error-text";

/** What a successful Google sign-in tells about the reader. */
export interface SocialAuthResult {
  provider: "google";
  email: string;
  /** "" when the account has no display name. */
  name: string;
  socialId: string;
  /** Absent when the account has no photo. */
  avatarUrl?: string;
  /** Issued by Google for the account and for the site's client id. */
  idToken: string;
}

export const GOOGLE_SCOPES: readonly string[] = ["email", "profile"];

export interface SocialAuthOptions {
  socialLogin?: SocialLoginPort;
  ui?: UiPort;
  clientId?: string;
  /** A sign-out that takes longer counts as failed. */
  signOutLimitMs?: number;
  /** The chooser is closed and the sign-in counts as failed after this long. */
  signInLimitMs?: number;
}

/** A thin wrapper around the platform's Google sign-in: one configured client per instance. */
export class SocialAuthService extends Service {
  private readonly client: GoogleSignInClient;
  private readonly ui: UiPort | undefined;
  private readonly signOutLimitMs: number;
  private readonly signInLimitMs: number;

  constructor(options: SocialAuthOptions = {}) {
    super();
    const socialLogin = options.socialLogin ?? platform().socialLogin;
    this.client = socialLogin.googleClient({
      clientId: options.clientId ?? config.googleClientId,
      scopes: GOOGLE_SCOPES,
    });
    this.ui = options.ui;
    this.signOutLimitMs = options.signOutLimitMs ?? 10_000;
    this.signInLimitMs = options.signInLimitMs ?? 5 * 60_000;
  }

  /**
   * Signs out first, so that the chooser shows every time, then lets the reader choose.
   * Answers undefined when the reader cancels (silently) or when the sign-in failed (after
   * a message bar saying why).
   */
  async signInWithGoogle(): Promise<SocialAuthResult | undefined> {
    try {
      await withTimeLimit(this.client.signOut(), this.signOutLimitMs, "Google tidak menjawab");
      const abort = new AbortController();
      const account = await withTimeLimit(
        this.client.signIn(abort.signal),
        this.signInLimitMs,
        "waktu memilih akun habis",
        () => abort.abort(),
      );
      if (!account) return undefined;
      if (!account.idToken) throw new Error("token ID akun Google tidak tersedia");
      return {
        provider: "google",
        email: account.email,
        name: account.displayName ?? "",
        socialId: account.id,
        ...(account.photoUrl ? { avatarUrl: account.photoUrl } : {}),
        idToken: account.idToken,
      };
    } catch (error) {
      (this.ui ?? platform().ui).showMessage({
        title: "Error",
        message: `Gagal login dengan Google: ${describeError(error)}`,
        color: "error",
        position: "top",
        duration: 4000,
      });
      return undefined;
    }
  }
}
