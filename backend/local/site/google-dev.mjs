// A development stand-in for Google's OpenID Connect issuer, on the site under /dev/google:
// discovery, keys, a consent page that picks the account, and the token endpoint. Its ID tokens
// are signed with an RSA key of the data folder, like Google's, and checked the same way.
import { randomBytes, randomUUID } from "node:crypto";
import { esc, readBody, redirect, sendHtml, sendJson } from "../http.mjs";

/**
 * Five minutes as 300000 milliseconds, the unit of Date.now(), from consent to the token request.
 */
const CODE_LIFETIME_MS = 5 * 60 * 1000;

/**
 * Discovery and the tokens' issuer claim both use this string. OpenID Connect clients compare the
 * two exactly, so they must change together.
 */
function issuerOf(ctx) {
  return `${ctx.siteUrl}/dev/google`;
}

/**
 * Keyed by context, so each context imports its key once and the entry can be collected along with
 * the context.
 */
const keyCache = new WeakMap();
async function signingKey(ctx) {
  let key = keyCache.get(ctx);
  if (!key) {
    const { importJWK } = await import("jose");
    key = await importJWK(ctx.secrets.googleSigningKey, "RS256");
    keyCache.set(ctx, key);
  }
  return key;
}

/** Stable per e-mail, so one account keeps its Google subject across sign-ins. */
function subjectFor(email) {
  // A rolling hash over the UTF-8 bytes: "a" gives 97, and "ab" gives 97 * 131 + 98 = 12805. The
  // remainder keeps at most 20 digits, so with padding and the leading 1 the subject has 21.
  // BigInt is needed because the numbers outgrow exact doubles.
  let h = 0n;
  for (const c of Buffer.from(email)) h = (h * 131n + BigInt(c)) % 10n ** 20n;
  return `1${String(h).padStart(20, "0")}`;
}

/**
 * Mints an ID token as the development issuer.
 * @param {{sub?: string, email?: string, name?: string, nonce?: string, audience?: string, expiresIn?: number,
 *   emailVerified?: boolean}} c
 */
export async function mintDevIdToken(ctx, c = {}) {
  // Lowercased before subjectFor sees it, so different spellings of one address share a subject.
  const email = (c.email ?? "dev.google@example.com").toLowerCase();
  const jwk = ctx.secrets.googleSigningKey;
  const claims = {
    email,
    email_verified: c.emailVerified ?? true,
    name: c.name ?? "Dev Google",
    ...(c.nonce ? { nonce: c.nonce } : {}),
  };
  const now = Math.floor(Date.now() / 1000);
  const { SignJWT } = await import("jose");
  // The kid must equal the one jwks publishes, since verifiers use it to pick the key. Times are
  // in seconds, as JWT requires. An expiresIn of 0 or below is kept, which yields an already
  // expired token.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: "RS256", kid: String(jwk.kid), typ: "JWT" })
    .setIssuer(issuerOf(ctx))
    .setSubject(c.sub ?? subjectFor(email))
    .setAudience(c.audience ?? ctx.settings.googleClientIds[0] ?? "")
    .setIssuedAt(now)
    .setExpirationTime(now + (c.expiresIn ?? 3600))
    .sign(await signingKey(ctx));
}

/**
 * A sign-in passes through authorize, consent and token in that order. The codes map links the
 * last two; it lives in memory, so a restart voids codes not yet redeemed.
 */
export function createDevGoogle(ctx) {
  /** @type {Map<string, {clientId: string, redirectUri: string, email: string, name: string, nonce?: string, until: number}>} */
  const codes = new Map();
  const base = issuerOf(ctx);

  function discovery(res) {
    sendJson(res, 200, {
      issuer: base,
      authorization_endpoint: `${base}/authorize`,
      token_endpoint: `${base}/token`,
      jwks_uri: `${base}/jwks`,
      response_types_supported: ["code"],
      subject_types_supported: ["public"],
      id_token_signing_alg_values_supported: ["RS256"],
    });
  }

  function jwks(res) {
    // Picks the public members by name. Sending the whole object would publish the private half of
    // the key too.
    const { kty, n, e, kid, alg, use } = ctx.secrets.googleSigningKey;
    sendJson(res, 200, { keys: [{ kty, n, e, kid, alg, use }] });
  }

  function consentPage(res, url) {
    const q = url.searchParams;
    // The form carries the client's parameters on to consent, so nothing is stored until the user
    // decides. They come from the query and are therefore escaped.
    const hidden = ["client_id", "redirect_uri", "state", "nonce"]
      .map((k) => `<input type="hidden" name="${k}" value="${esc(q.get(k) ?? "")}">`)
      .join("");
    sendHtml(
      res,
      200,
      `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Choose an account</title></head>
<body style="font-family:sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem">
<h1>Choose an account</h1><p>Development sign-in standing in for Google.</p>
<form method="post" action="${base}/consent">${hidden}
<p><label>E-mail<br><input name="email" type="email" required value="dev.google@example.com" style="width:100%"></label></p>
<p><label>Name<br><input name="name" value="Dev Google" style="width:100%"></label></p>
<p><button type="submit" name="decision" value="allow">Continue</button>
<button type="submit" name="decision" value="deny" formnovalidate>Cancel</button></p>
</form></body></html>`,
    );
  }

  async function consent(req, res) {
    const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString("utf8"));
    const redirectUri = form.get("redirect_uri") ?? "";
    // Checked before any redirect, so an address without this prefix gets a 400 here and the
    // browser is not sent there.
    if (!redirectUri.startsWith(`${ctx.url}/auth/v1/callback`))
      return sendJson(res, 400, { error: "invalid_request", error_description: "unknown redirect_uri" });
    const back = new URL(redirectUri);
    // Set before the decision is read, because the client needs its state back on refusal as well.
    back.searchParams.set("state", form.get("state") ?? "");
    if (form.get("decision") !== "allow") {
      back.searchParams.set("error", "access_denied");
      return redirect(res, back.href);
    }
    // Comes after the refusal branch, since Cancel skips the form's validation and may send an
    // empty address.
    const email = (form.get("email") ?? "").trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      return sendJson(res, 400, { error: "invalid_request", error_description: "e-mail address required" });
    const code = randomBytes(24).toString("base64url");
    // Keeps redirectUri as received, without the added state, because token compares it with what
    // the client sends again.
    codes.set(code, {
      clientId: form.get("client_id") ?? "",
      redirectUri,
      email,
      name: (form.get("name") ?? "").trim() || email,
      nonce: form.get("nonce") || undefined,
      until: Date.now() + CODE_LIFETIME_MS,
    });
    back.searchParams.set("code", code);
    redirect(res, back.href);
  }

  async function token(req, res) {
    const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString("utf8"));
    const entry = codes.get(form.get("code") ?? "");
    // Removed before the checks, so a code works once and a failed attempt uses it up too.
    codes.delete(form.get("code") ?? "");
    const fail = (error) => sendJson(res, 400, { error });
    if (!entry || entry.until < Date.now()) return fail("invalid_grant");
    if (form.get("client_secret") !== ctx.secrets.googleClientSecret) return fail("invalid_client");
    if (form.get("client_id") !== entry.clientId || form.get("redirect_uri") !== entry.redirectUri)
      return fail("invalid_grant");
    // The audience is the client that asked, and its nonce is returned so that it can tie the
    // token to its own request.
    const idToken = await mintDevIdToken(ctx, {
      email: entry.email,
      name: entry.name,
      audience: entry.clientId,
      ...(entry.nonce ? { nonce: entry.nonce } : {}),
    });
    // The access token is a random value that is not recorded here; the user's details travel in
    // the ID token.
    sendJson(res, 200, {
      access_token: randomUUID(),
      token_type: "Bearer",
      expires_in: 3600,
      id_token: idToken,
      scope: "openid email profile",
    });
  }

  /** @returns {Promise<boolean>} whether the request was one of ours */
  async function handle(req, res, url) {
    // "/dev/google/jwks" becomes "/jwks". The slice does not check the prefix, so the caller must,
    // as the site's route does.
    const path = url.pathname.slice("/dev/google".length);
    if (req.method === "GET" && path === "/.well-known/openid-configuration") return (discovery(res), true);
    if (req.method === "GET" && path === "/jwks") return (jwks(res), true);
    if (req.method === "GET" && path === "/authorize") return (consentPage(res, url), true);
    if (req.method === "POST" && path === "/consent") return (await consent(req, res), true);
    if (req.method === "POST" && path === "/token") return (await token(req, res), true);
    return false;
  }

  return { handle };
}
