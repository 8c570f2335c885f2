// The auth service behind /auth/v1, compatible with supabase-js's auth client.
import { bearer, readJson, sendJson, parseTarget } from "../http.mjs";
import { AuthError, API_VERSION, invalid, sendAuthError, fromDatabase } from "./errors.mjs";
import { inTransaction, userJson, identitiesOf } from "./users.mjs";
import { openSession, rotate, requireUser, endSessions, sessionEnded } from "./sessions.mjs";
import { passwordSignIn, clientAddress } from "./password.mjs";
import { exchange } from "./flow.mjs";
import { createOidc, googleUser } from "./oidc.mjs";
import { createAccountRoutes } from "./account.mjs";
import { createOAuthRoutes } from "./oauth.mjs";

/**
 * The address a request is counted under: a server that signs users in on their behalf (the
 * site) names the user's address in Sb-Forwarded-For, believed only with the service key, as a
 * hosted project believes it only with a secret key.
 */
function callerAddress(req, key) {
  const named = req.headers["sb-forwarded-for"];
  if (key?.role === "service_role" && typeof named === "string" && named.trim() !== "")
    return named.split(",")[0].trim();
  return clientAddress(req);
}

export function createAuth(ctx) {
  const oidc = createOidc(ctx);
  const account = createAccountRoutes(ctx);
  const oauth = createOAuthRoutes(ctx, oidc);
  const body = (req) => readJson(req, (msg) => new AuthError(400, "bad_json", msg));

  async function idTokenGrant(b) {
    if (b.provider !== "google" && b.provider !== oidc.issuer) {
      throw invalid(`Custom OIDC provider "${b.provider}" not allowed`);
    }
    const claims = await oidc.verifyIdToken(b.id_token);
    oidc.checkNonce(claims, b.nonce);
    return inTransaction(ctx.pool, async (db) => openSession(ctx, db, await googleUser(db, claims), "oauth"));
  }

  async function token(req, url, key) {
    const grant = url.searchParams.get("grant_type");
    const b = await body(req);
    switch (grant) {
      case "password":
        return passwordSignIn(ctx, b, callerAddress(req, key));
      case "refresh_token":
        if (typeof b.refresh_token !== "string" || !b.refresh_token)
          throw invalid("refresh_token is required");
        return rotate(ctx, b.refresh_token);
      case "pkce":
        return exchange(ctx, b);
      case "id_token":
        return idTokenGrant(b);
      default:
        throw new AuthError(400, "unsupported_grant_type", `Unsupported grant type: ${grant ?? "(none)"}`);
    }
  }

  /** @type {Record<string, (req: any, res: any, url: ReturnType<typeof parseTarget>, key?: {role: string}) => Promise<unknown>>} */
  const routes = {
    "POST /token": (req, _res, url, key) => token(req, url, key),
    "POST /signup": async (req, _res, url) => account.signup(await body(req), url),
    "POST /verify": async (req) => account.verify(await body(req)),
    "GET /verify": (_req, res, url) => account.verifyLink(res, url),
    "POST /resend": async (req, _res, url) => account.resend(await body(req), url),
    "POST /recover": async (req, _res, url) => account.recover(await body(req), url),
    "GET /user": async (req) => {
      const { user } = await requireUser(ctx, bearer(req));
      return userJson(user, await identitiesOf(ctx.pool, user.id));
    },
    "PUT /user": async (req, _res, url) => {
      const caller = await requireUser(ctx, bearer(req));
      return account.updateUser(caller, await body(req), url);
    },
    "POST /logout": async (req, res, url) => {
      const { claims } = await requireUser(ctx, bearer(req));
      await endSessions(ctx, claims, url.searchParams.get("scope") ?? "global");
      res.writeHead(204, API_VERSION);
      res.end();
    },
    "GET /authorize": (_req, res, url) => oauth.authorize(res, url),
    "GET /callback": (_req, res, url) => oauth.callback(res, url),
  };

  /** @param {import("node:http").IncomingMessage} req @param {import("node:http").ServerResponse} res */
  async function handle(req, res, path, key) {
    const url = parseTarget(path);
    const route = routes[`${req.method} ${url.pathname}`];
    try {
      if (!route) throw new AuthError(404, "not_found", "Not found");
      const out = await route(req, res, url, key);
      if (!res.headersSent && !res.writableEnded) sendJson(res, 200, out ?? {}, API_VERSION);
    } catch (e) {
      if (res.headersSent) return void res.destroy();
      if (e instanceof AuthError) return sendAuthError(res, e);
      if (e?.status === 413)
        return sendAuthError(res, new AuthError(413, "request_too_large", "Request body too large"));
      const refused = fromDatabase(e);
      // A hosted project answers a refusal of the database while saving a new user with this
      // server error, whatever the refusal was; the app reads it too.
      if (refused && ctx.settings.hostedLike && route === routes["POST /signup"])
        return sendAuthError(res, new AuthError(500, "unexpected_failure", "Database error saving new user"));
      if (refused) return sendAuthError(res, refused);
      console.error("auth:", e);
      sendAuthError(
        res,
        new AuthError(
          500,
          "unexpected_failure",
          "Unexpected failure, please check server logs for more information",
        ),
      );
    }
  }

  return { handle, oidc, sessionEnded: (token) => sessionEnded(ctx, token) };
}
