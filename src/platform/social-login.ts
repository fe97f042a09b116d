/** Google sign-in: the platform's account chooser and the ID token of the chosen account. */

export interface GoogleSignInConfig {
  /** OAuth 2.0 client id of the site's backend; the ID tokens are issued for it. */
  clientId: string;
  scopes: readonly string[];
}

/** What the chosen account tells about the reader. */
export interface GoogleAccount {
  email: string;
  /** Absent when the account has no display name. */
  displayName?: string;
  /** Google's id of the account. */
  id: string;
  photoUrl?: string;
  /** Absent when none could be had for this account. */
  idToken?: string;
}

/** One configured Google sign-in client; it remembers the account it last signed in. */
export interface GoogleSignInClient {
  /** Forgets the last account, so that the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
  /**
   * Shows the account chooser. Resolves with the chosen account, or undefined when the
   * reader cancels; rejects when the sign-in cannot be done. An abort closes the chooser
   * where the platform can (the caller has given up waiting).
   */
  signIn(signal?: AbortSignal): Promise<GoogleAccount | undefined>;
}

export interface SocialLoginPort {
  googleClient(config: GoogleSignInConfig): GoogleSignInClient;
}

/** Raised by adapters that have no Google sign-in at all; its message is shown to the reader. */
export class SocialLoginUnavailableError extends Error {
  override readonly name = "SocialLoginUnavailableError";
}
