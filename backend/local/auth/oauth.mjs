// Browser sign-in with Google: /authorize sends the browser to the issuer, /callback takes the
// issuer's code back, signs the user in and returns to the app's redirect address with a PKCE
// auth code (or, without PKCE, with the session in the fragment).
import { redirect } from "../http.mjs";
import { AuthError, invalid, fromDatabase } from "./errors.mjs";
import { challengeOf, createFlow, issueAuthCode } from "./flow.mjs";
import { openSession } from "./sessions.mjs";
import { googleUser } from "./oidc.mjs";
import { inTransaction } from "./users.mjs";
import { safeRedirect, withQuery, withFragment } from "./redirects.mjs";

/**
 * Stored in the flow row as both challenge and method. The callback compares the method with it to
 * tell a flow without PKCE, so no real challenge method may have this value.
 */
const IMPLICIT = "implicit";

export function createOAuthRoutes(ctx, oidc) {
  // Sent to the issuer twice, in the authorize URL and in the code exchange; OAuth requires both
  // to be identical.
  const callbackUri = `${ctx.url}/auth/v1/callback`;

  async function authorize(res, url) {
    const provider = url.searchParams.get("provider");
    if (provider !== "google") throw invalid("Unsupported provider: provider is not enabled");
    const redirectTo = safeRedirect(ctx, url.searchParams.get("redirect_to"));
    const pkce = challengeOf({
      code_challenge: url.searchParams.get("code_challenge") ?? undefined,
      code_challenge_method: url.searchParams.get("code_challenge_method") ?? undefined,
    });
    // Without PKCE the flow row only carries the redirect; its challenge is never checked.
    const flowId = await createFlow(ctx.pool, pkce ?? { challenge: IMPLICIT, method: IMPLICIT }, {
      provider: "google",
      method: "oauth",
      redirectTo,
    });
    // The flow row's id travels as the state, so the row has to exist before the browser leaves.
    redirect(res, await oidc.authorizeUrl({ state: flowId, redirectUri: callbackUri }));
  }

  async function callback(res, url) {
    const state = url.searchParams.get("state") ?? "";
    // A missing or misshapen state never reaches the query and ends like an unknown one. A row
    // that already holds an auth code does not match either, so its state is refused.
    const { rows } = /^[0-9a-f-]{36}$/.test(state)
      ? await ctx.pool.query(
          `select *, created_at < now() - interval '10 minutes' as expired from auth.flow_state
          where id = $1 and provider_type = 'google' and auth_code is null`,
          [state],
        )
      : { rows: [] };
    const flow = rows[0];
    // With no usable flow there is no return address, so this error is thrown; later failures are
    // redirected to the app. A row created at 10:00 is expired at 10:11.
    if (!flow || flow.expired)
      throw new AuthError(400, "bad_oauth_state", "OAuth state is invalid or has expired");
    const back = flow.redirect_to ?? ctx.siteUrl;
    const failed = (code, description) =>
      redirect(
        res,
        withQuery(back, { error: "access_denied", error_code: code, error_description: description }),
      );
    if (url.searchParams.get("error")) {
      await ctx.pool.query("delete from auth.flow_state where id = $1", [flow.id]);
      return failed(
        "provider_error",
        url.searchParams.get("error_description") ?? url.searchParams.get("error"),
      );
    }
    try {
      // Both issuer calls finish before the transaction opens, so no pooled client is held while
      // waiting on the network.
      const idToken = await oidc.exchangeCode({
        code: url.searchParams.get("code") ?? "",
        redirectUri: callbackUri,
      });
      const claims = await oidc.verifyIdToken(idToken);
      const out = await inTransaction(ctx.pool, async (db) => {
        const user = await googleUser(db, claims);
        // With PKCE the row stays, because the auth code is tied to its id. Without it the row is
        // deleted in the transaction that opens the session, so the state works once.
        if (flow.code_challenge_method !== IMPLICIT)
          return { code: await issueAuthCode(db, flow.id, user.id) };
        await db.query("delete from auth.flow_state where id = $1", [flow.id]);
        return { session: await openSession(ctx, db, user, "oauth") };
      });
      if (out.code) return redirect(res, withQuery(back, { code: out.code }));
      const s = out.session;
      redirect(
        res,
        withFragment(back, {
          access_token: s.access_token,
          expires_at: s.expires_at,
          expires_in: s.expires_in,
          refresh_token: s.refresh_token,
          token_type: "bearer",
        }),
      );
    } catch (e) {
      // Known errors pass their code and message to the app; others are logged and reach it only
      // as a general failure.
      const known = e instanceof AuthError ? e : fromDatabase(e);
      if (!known) console.error("auth callback:", e);
      failed(known ? known.code : "server_error", known ? known.message : "Unexpected failure");
    }
  }

  return { authorize, callback };
}
