import { Hono } from "hono";
import { noStore } from "../reply-headers";
import { type StandInAccount, signStandInToken, standInClaims } from "./google-token";
import { ApiError, readBody, text } from "./request";

/**
 * The demo site's Google accounts: one linked to the seeded demo reader, a new one, and one
 * without a name. The stand-in signs in these only, as Google would: by Google id and a
 * verified address.
 */
export const STAND_IN_ACCOUNTS: readonly StandInAccount[] = [
  { socialId: "demo-google-1001", email: "demo@lorakta.test", name: "Demo Pembaca" },
  { socialId: "demo-google-1002", email: "dewi.lestari@gmail.com", name: "Dewi Lestari" },
  { socialId: "demo-google-1003", email: "budi.santoso@gmail.com", name: "" },
];

/**
 * Stands in for Google's account chooser on the demo site: "GET /accounts" lists the
 * accounts, "POST /token" with {"social_id"} answers the ID token of the chosen one,
 * signed here with a key that never leaves the server.
 */
export function createGoogleStandIn(options: { key: () => Promise<Buffer>; now: () => number }): Hono {
  const app = new Hono();
  // The token signs a reader in.
  app.use("*", noStore);
  app.onError((error, c) =>
    error instanceof ApiError
      ? c.json({ success: false, message: error.message }, error.status)
      : c.json({ success: false, message: "Terjadi kesalahan pada server" }, 500),
  );

  app.get("/accounts", (c) => c.json({ success: true, accounts: STAND_IN_ACCOUNTS.map(accountJson) }));

  app.post("/token", async (c) => {
    const socialId = text(await readBody(c), "social_id");
    const account = STAND_IN_ACCOUNTS.find((a) => a.socialId === socialId);
    if (!account) throw new ApiError(404, "Akun Google demo tidak ditemukan");
    const idToken = signStandInToken(standInClaims(account, options.now()), await options.key());
    return c.json({ success: true, id_token: idToken, account: accountJson(account) });
  });

  return app;
}

function accountJson(account: StandInAccount) {
  return {
    social_id: account.socialId,
    email: account.email,
    name: account.name,
    ...(account.picture ? { picture: account.picture } : {}),
  };
}
