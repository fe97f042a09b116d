import {
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInConfig,
  type SocialLoginPort,
  SocialLoginUnavailableError,
} from "../social-login";
import type { UiPort } from "../ui";
import { type DemoGoogleAccount, demoGoogleClaims, signDemoGoogleToken } from "./demo-google-token";

/** Accounts of the demo chooser: one that the demo site already knows, a new one, one without a name. */
export const DEMO_GOOGLE_ACCOUNTS: readonly DemoGoogleAccount[] = [
  { socialId: "demo-google-1001", email: "demo@lorakta.test", name: "Demo Pembaca" },
  { socialId: "demo-google-1002", email: "dewi.lestari@gmail.com", name: "Dewi Lestari" },
  { socialId: "demo-google-1003", email: "budi.santoso@gmail.com", name: "" },
];

export const GOOGLE_UNAVAILABLE_MESSAGE = "Login Google tidak tersedia di versi web ini";

/**
 * Google sign-in in the browser build. There is no Google client here: against the demo
 * site a small chooser of demo accounts stands in for it and issues tokens the demo site
 * verifies; against any other site the sign-in fails at once with a clear reason.
 */
export class WebSocialLogin implements SocialLoginPort {
  constructor(private readonly ui: UiPort) {}

  googleClient(config: GoogleSignInConfig): GoogleSignInClient {
    return config.demo ? new DemoGoogleClient(this.ui, config.demo.tokenSecret) : unavailableClient;
  }
}

const unavailableClient: GoogleSignInClient = {
  async signOut() {},
  async signIn() {
    throw new SocialLoginUnavailableError(GOOGLE_UNAVAILABLE_MESSAGE);
  },
};

/** The demo chooser keeps no signed-in account, so every sign-in shows it. */
export class DemoGoogleClient implements GoogleSignInClient {
  constructor(
    private readonly ui: UiPort,
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {}

  async signOut(): Promise<void> {}

  async signIn(signal?: AbortSignal): Promise<GoogleAccount | undefined> {
    if (signal?.aborted) return undefined;
    let chosen: DemoGoogleAccount | undefined;
    const dialog = this.ui.showDialog({
      dismissible: true,
      render: (close) => (
        <DemoAccountChooser
          accounts={DEMO_GOOGLE_ACCOUNTS}
          onChoose={(account) => {
            chosen = account;
            close();
          }}
          onCancel={close}
        />
      ),
    });
    signal?.addEventListener("abort", () => dialog.close(), { once: true });
    await dialog.closed;
    if (!chosen || signal?.aborted) return undefined;
    const idToken = await signDemoGoogleToken(demoGoogleClaims(chosen, this.now()), this.secret);
    return {
      email: chosen.email,
      id: chosen.socialId,
      ...(chosen.name ? { displayName: chosen.name } : {}),
      ...(chosen.picture ? { photoUrl: chosen.picture } : {}),
      idToken,
    };
  }
}

function DemoAccountChooser({
  accounts,
  onChoose,
  onCancel,
}: {
  accounts: readonly DemoGoogleAccount[];
  onChoose: (account: DemoGoogleAccount) => void;
  onCancel: () => void;
}) {
  return (
    <div className="lk-chooser" role="dialog" aria-labelledby="lk-chooser-title">
      <h2 id="lk-chooser-title" className="lk-chooser__title">
        Pilih akun
      </h2>
      <p className="lk-chooser__subtitle">untuk melanjutkan ke Lorakta (akun Google demo)</p>
      <ul className="lk-chooser__list">
        {accounts.map((account) => (
          <li key={account.socialId}>
            <button type="button" className="lk-chooser__account" onClick={() => onChoose(account)}>
              <span className="lk-chooser__avatar" aria-hidden="true">
                {(account.name || account.email).charAt(0).toUpperCase()}
              </span>
              <span className="lk-chooser__names">
                {account.name && <span className="lk-chooser__name">{account.name}</span>}
                <span className="lk-chooser__email">{account.email}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <div className="lk-chooser__actions">
        <button type="button" className="lk-chooser__cancel" onClick={onCancel}>
          Batal
        </button>
      </div>
    </div>
  );
}
