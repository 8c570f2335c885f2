// PKCE (RFC 7636): a flow remembers the client's code challenge; when the user has proved who they
// are (e-mail link, OAuth return) the flow gets an auth code, which only the holder of the verifier
// can exchange for a session.
import { createHash, randomUUID } from "node:crypto";
import { AuthError, invalid } from "./errors.mjs";
import { inTransaction, userById } from "./users.mjs";
import { openSession } from "./sessions.mjs";

const CODE_LIFETIME_S = 300;

/** Reads the PKCE fields of a request; null when the client does not use PKCE. */
export function challengeOf(body) {
  const challenge = body.code_challenge;
  if (challenge === undefined || challenge === null || challenge === "") return null;
  const method = String(body.code_challenge_method ?? "").toLowerCase();
  if (typeof challenge !== "string" || !/^[A-Za-z0-9._~-]{43,128}$/.test(challenge))
    throw invalid("Invalid code challenge");
  if (method !== "s256" && method !== "plain") throw invalid("Code challenge method must be s256 or plain");
  return { challenge, method };
}

/** @param {{challenge: string, method: string}} pkce */
export async function createFlow(db, pkce, { provider, method, redirectTo = null, userId = null }) {
  const { rows } = await db.query(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, provider_type, authentication_method, redirect_to)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [userId, pkce.challenge, pkce.method, provider, method, redirectTo],
  );
  return rows[0].id;
}

/** Gives a flow its auth code once the user is known. */
export async function issueAuthCode(db, flowId, userId) {
  const code = randomUUID();
  const { rowCount } = await db.query(
    "update auth.flow_state set auth_code = $2, user_id = $3, auth_code_issued_at = now(), updated_at = now() where id = $1",
    [flowId, code, userId],
  );
  return rowCount ? code : null;
}

/** The pkce grant: auth code + verifier → session. */
export async function exchange(ctx, body) {
  const { auth_code: code, code_verifier: verifier } = body;
  if (typeof code !== "string" || !code || typeof verifier !== "string" || !verifier) {
    throw invalid("invalid request: both auth code and code verifier should be non-empty");
  }
  return inTransaction(ctx.pool, async (db) => {
    const { rows } = await db.query(
      `delete from auth.flow_state where auth_code = $1
       returning *, auth_code_issued_at < now() - make_interval(secs => $2) as expired`,
      [code, CODE_LIFETIME_S],
    );
    const flow = rows[0];
    if (!flow)
      throw new AuthError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
    if (flow.expired)
      throw new AuthError(400, "flow_state_expired", "invalid flow state, flow state has expired");
    const expected =
      flow.code_challenge_method === "plain"
        ? verifier
        : createHash("sha256").update(verifier).digest("base64url");
    if (expected !== flow.code_challenge) {
      throw new AuthError(
        400,
        "bad_code_verifier",
        "code challenge does not match previously saved code verifier",
      );
    }
    const user = await userById(db, flow.user_id);
    if (!user) throw new AuthError(404, "user_not_found", "User not found");
    return openSession(ctx, db, user, flow.authentication_method);
  });
}
