// Google sign-in through an OpenID Connect issuer: the configured one (accounts.google.com in
// production) or, for development, the stand-in issuer served by the local site.
import { createHash } from "node:crypto";
import { AuthError } from "./errors.mjs";
import { insertUser, userByEmail } from "./users.mjs";

export function createOidc(ctx) {
  const issuer = ctx.settings.googleIssuer ?? `${ctx.siteUrl}/dev/google`;
  const development = !ctx.settings.googleIssuer;
  const clientIds = ctx.settings.googleClientIds;
  const clientSecret =
    ctx.settings.googleClientSecret ?? (development ? ctx.secrets.googleClientSecret : null);
  /** @type {Promise<Record<string, any>> | null} */
  let discovery = null;
  /** @type {ReturnType<typeof import("jose").createRemoteJWKSet> | null} */
  let jwks = null;

  async function config() {
    if (development && !ctx.settings.devPages) {
      throw new AuthError(
        400,
        "provider_disabled",
        "Google sign-in needs ZV_GOOGLE_ISSUER, or the development pages for their issuer",
      );
    }
    discovery ??= fetch(`${issuer}/.well-known/openid-configuration`).then(async (r) => {
      if (!r.ok) throw new Error(`issuer discovery answered ${r.status}`);
      return r.json();
    });
    try {
      return await discovery;
    } catch (e) {
      discovery = null;
      throw new AuthError(502, "unexpected_failure", `The Google issuer is not reachable: ${e.message}`);
    }
  }

  /** Verifies signature, issuer, audience and expiry of an ID token; returns its claims. */
  async function verifyIdToken(idToken) {
    if (typeof idToken !== "string" || !idToken)
      throw new AuthError(400, "validation_failed", "id_token is required");
    const c = await config();
    const { createRemoteJWKSet, jwtVerify } = await import("jose");
    jwks ??= createRemoteJWKSet(new URL(c.jwks_uri));
    const issuers = issuer === "https://accounts.google.com" ? [issuer, "accounts.google.com"] : [issuer];
    try {
      const { payload } = await jwtVerify(idToken, jwks, {
        issuer: issuers,
        audience: clientIds,
        algorithms: ["RS256", "ES256"],
      });
      if (typeof payload.sub !== "string" || !payload.sub) throw new Error("no subject");
      return payload;
    } catch (e) {
      throw new AuthError(400, "bad_jwt", `Bad ID token: ${e.message}`);
    }
  }

  /**
   * The nonce rule: a token minted with a nonce claim (sha256-hex of the raw nonce, as Google
   * Sign-In is given it) needs that raw nonce, and a raw nonce needs a token that carries it.
   */
  function checkNonce(claims, rawNonce) {
    const has = typeof claims.nonce === "string" && claims.nonce !== "";
    const given = typeof rawNonce === "string" && rawNonce !== "";
    if (!has && !given) return;
    if (has !== given)
      throw new AuthError(
        400,
        "validation_failed",
        "Passed nonce and nonce in id_token should either both exist or not.",
      );
    const hashed = createHash("sha256").update(rawNonce).digest("hex");
    if (claims.nonce !== hashed) throw new AuthError(400, "validation_failed", "Nonces mismatch");
  }

  async function authorizeUrl({ state, redirectUri }) {
    const c = await config();
    const q = new URLSearchParams({
      client_id: clientIds[0] ?? "",
      redirect_uri: redirectUri,
      response_type: "code",
      scope: "openid email profile",
      state,
    });
    return `${c.authorization_endpoint}?${q}`;
  }

  async function exchangeCode({ code, redirectUri }) {
    const c = await config();
    const form = new URLSearchParams({
      grant_type: "authorization_code",
      code,
      redirect_uri: redirectUri,
      client_id: clientIds[0] ?? "",
      client_secret: clientSecret ?? "",
    });
    const r = await fetch(c.token_endpoint, { method: "POST", body: form });
    const body = await r.json().catch(() => ({}));
    if (!r.ok || typeof body.id_token !== "string") {
      throw new AuthError(
        400,
        "bad_oauth_callback",
        `The Google issuer refused the code (${body.error ?? r.status})`,
      );
    }
    return body.id_token;
  }

  return { issuer, development, verifyIdToken, checkNonce, authorizeUrl, exchangeCode };
}

/**
 * The user of a verified Google identity: linked before, else the account of the same verified
 * e-mail address (now linked; an unconfirmed one loses its password first), else a new user.
 */
export async function googleUser(db, claims) {
  const sub = String(claims.sub);
  const { rows } = await db.query(
    `select u.* from auth.identities i join auth.users u on u.id = i.user_id
      where i.provider = 'google' and i.provider_id = $1 and u.deleted_at is null`,
    [sub],
  );
  const identityData = {
    sub,
    iss: claims.iss,
    email: claims.email,
    email_verified: claims.email_verified === true,
    name: claims.name,
    full_name: claims.name,
    avatar_url: claims.picture,
    picture: claims.picture,
    provider_id: sub,
  };
  if (rows[0]) {
    await db.query(
      "update auth.identities set identity_data = $3, last_sign_in_at = now(), updated_at = now() where provider = 'google' and provider_id = $1 and user_id = $2",
      [sub, rows[0].id, identityData],
    );
    return rows[0];
  }
  const verified = claims.email_verified === true && typeof claims.email === "string";
  const email = verified ? String(claims.email).toLowerCase() : null;
  const existing = email ? await userByEmail(db, email) : null;
  if (existing) {
    if (!existing.email_confirmed_at) {
      // Someone signed up with this address but never proved it; the provider just did. The
      // account goes to the provider's user, without the password and codes its registrant set.
      await db.query("update auth.users set encrypted_password = null, updated_at = now() where id = $1", [
        existing.id,
      ]);
      await db.query("delete from auth.one_time_tokens where user_id = $1", [existing.id]);
      await db.query("delete from auth.sessions where user_id = $1", [existing.id]);
    }
    await db.query(
      "insert into auth.identities (provider_id, user_id, identity_data, provider) values ($1, $2, $3, 'google')",
      [sub, existing.id, identityData],
    );
    const { rows: linked } = await db.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
         raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
           (select jsonb_agg(distinct p) from jsonb_array_elements_text(coalesce(raw_app_meta_data->'providers', '[]') || '["google"]') p)),
         updated_at = now()
       where id = $1 returning *`,
      [existing.id],
    );
    return linked[0];
  }
  return insertUser(db, {
    email,
    provider: "google",
    providerId: sub,
    identityData,
    confirmed: verified,
    data: { full_name: claims.name ?? "", avatar_url: claims.picture },
  });
}
