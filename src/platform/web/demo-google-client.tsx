/*
 * Signs a visitor in with an account picked from a list that the site serves. The sign-in fetches
 * the list, shows it in a dialog through the UI port, waits for that dialog to close, and then
 * trades the picked id for an ID token. Both fetches share one helper that limits their time and
 * turns failures into user-facing messages. Leaving the chooser without a pick yields undefined,
 * while a failed request or an unusable answer rejects.
 */
import "./demo-google-chooser.css";
import { TimeLimitError, withTimeLimit } from "../../core/time-limit";
import type { GoogleAccount, GoogleSignInClient } from "../social-login";
import type { UiPort } from "../ui";

/** One account of the demo site's Google stand-in, as its "/demo-google/accounts" lists it. */
export interface DemoGoogleAccount {
  socialId: string;
  email: string;
  name: string;
  picture?: string;
}

/** How long each request to the stand-in may take. */
const REQUEST_LIMIT_MS = 10_000;

/**
 * The demo site's stand-in for Google's account chooser, in builds for the demo site only.
 * The accounts and the ID token of the chosen one come from the demo site, which signs the
 * token itself; this client holds no key. It keeps no signed-in account, so every sign-in
 * shows the chooser.
 */
export class DemoGoogleClient implements GoogleSignInClient {
  constructor(
    private readonly ui: UiPort,
    private readonly siteRoot: string,
  ) {}

  async signOut(): Promise<void> {}

  async signIn(signal?: AbortSignal): Promise<GoogleAccount | undefined> {
    if (signal?.aborted) return undefined;
    const accounts = await this.request("/accounts").then(readAccounts);
    // The signal is not handed to the request, so an abort during loading is noticed here, before
    // a dialog opens.
    if (signal?.aborted) return undefined;
    // Stays undefined when the dialog closes by cancel, dismissal or abort, which is how those
    // cases are told from a choice.
    let chosen: DemoGoogleAccount | undefined;
    const dialog = this.ui.showDialog({
      label: "Pilih akun",
      dismissible: true,
      render: (close) => (
        <DemoAccountChooser
          accounts={accounts}
          onChoose={(account) => {
            // Recorded before closing, so the code waiting on `dialog.closed` finds it set.
            chosen = account;
            close();
          }}
          onCancel={close}
        />
      ),
    });
    // Closing settles `dialog.closed`, so an abort also ends the wait below.
    signal?.addEventListener("abort", () => dialog.close(), { once: true });
    await dialog.closed;
    // An abort that comes after the pick still counts as no sign-in, and no token is requested.
    if (!chosen || signal?.aborted) return undefined;
    const issued = await this.request("/token", { social_id: chosen.socialId });
    // The cast checks nothing at run time; the type test that follows does.
    const idToken = (issued as { id_token?: unknown }).id_token;
    if (typeof idToken !== "string") throw new Error("akun Google demo tidak dapat dipakai");
    // An empty name or picture is left out altogether: a name of "" gives a result without
    // `displayName`.
    return {
      email: chosen.email,
      id: chosen.socialId,
      ...(chosen.name ? { displayName: chosen.name } : {}),
      ...(chosen.picture ? { photoUrl: chosen.picture } : {}),
      idToken,
    };
  }

  /**
   * Sends a POST with JSON when there is a body, otherwise a plain GET.
   */
  private async request(path: string, body?: object): Promise<unknown> {
    const abort = new AbortController();
    const exchange = fetch(`${this.siteRoot}/demo-google${path}`, {
      signal: abort.signal,
      ...(body
        ? { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }
        : {}),
    }).then(async (response) => {
      // `fetch` resolves for a 404 or 500 too, so the status has to be turned into a failure by
      // hand.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return (await response.json()) as unknown;
    });
    try {
      // The limit covers reading the body as well as the response headers, since `exchange`
      // includes both. The callback cancels whichever is still running.
      return await withTimeLimit(exchange, REQUEST_LIMIT_MS, "akun Google demo tidak menjawab", () =>
        abort.abort(),
      );
    } catch (error) {
      // A timeout keeps its own message; network, status and JSON errors all become the general
      // one below.
      if (error instanceof TimeLimitError) throw error;
      throw new Error("akun Google demo tidak dapat dimuat");
    }
  }
}

/** The stand-in's account list; entries that are not well formed are left out. */
function readAccounts(json: unknown): DemoGoogleAccount[] {
  // A body of `null` or one without a list ends in the error below, whereas an empty list is
  // accepted and shows a chooser with no accounts.
  const list = (json as { accounts?: unknown } | null)?.accounts;
  if (!Array.isArray(list)) throw new Error("akun Google demo tidak dapat dimuat");
  return list.flatMap((item: unknown) => {
    // Destructuring `null` would throw, so it is read as an empty object and then dropped; an
    // entry with a numeric `social_id` such as 7 is dropped too.
    const { social_id, email, name, picture } = (item ?? {}) as Record<string, unknown>;
    if (typeof social_id !== "string" || typeof email !== "string") return [];
    return [
      {
        socialId: social_id,
        email,
        name: typeof name === "string" ? name : "",
        ...(typeof picture === "string" ? { picture } : {}),
      },
    ];
  });
}

/**
 * Holds no state and leaves closing to its callbacks. Without a name, the avatar takes the first
 * letter of the email and the name line is not drawn.
 */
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
    <div className="lk-chooser">
      <h2 className="lk-chooser__title">Pilih akun</h2>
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
