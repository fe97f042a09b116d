import {
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInConfig,
  type SocialLoginPort,
  SocialLoginUnavailableError,
} from "../social-login";

export const GOOGLE_UNAVAILABLE_MESSAGE = "Login Google tidak tersedia di versi web ini";

/**
 * Google sign-in in the browser build. There is no Google client here. A build for the
 * embedded demo site is given its stand-in (`demoClient`, loaded on first use, so no other
 * build carries it); any other build fails the sign-in at once with a clear reason.
 */
export class WebSocialLogin implements SocialLoginPort {
  constructor(private readonly demoClient?: () => Promise<GoogleSignInClient>) {}

  googleClient(_config: GoogleSignInConfig): GoogleSignInClient {
    return this.demoClient ? new LazyGoogleClient(this.demoClient) : unavailableClient;
  }
}

const unavailableClient: GoogleSignInClient = {
  async signOut() {},
  async signIn() {
    throw new SocialLoginUnavailableError(GOOGLE_UNAVAILABLE_MESSAGE);
  },
};

/** Loads the client behind it on the first call; a failed load is tried again next time. */
class LazyGoogleClient implements GoogleSignInClient {
  private client: Promise<GoogleSignInClient> | undefined;

  constructor(private readonly load: () => Promise<GoogleSignInClient>) {}

  async signOut(): Promise<void> {
    await (await this.loaded()).signOut();
  }

  async signIn(signal?: AbortSignal): Promise<GoogleAccount | undefined> {
    return (await this.loaded()).signIn(signal);
  }

  private loaded(): Promise<GoogleSignInClient> {
    this.client ??= this.load().catch((error: unknown) => {
      this.client = undefined;
      throw error;
    });
    return this.client;
  }
}
