// Sign-up, e-mail codes and links, password recovery and changes to the signed-in user.
import { AuthError, invalid, cleanEmail, checkNewPassword } from "./errors.mjs";
import {
  userByEmail,
  userById,
  insertUser,
  hashPassword,
  checkPassword,
  inTransaction,
  userJson,
  identitiesOf,
  obfuscatedUser,
} from "./users.mjs";
import { openSession } from "./sessions.mjs";
import {
  sendCode,
  useCode,
  useLinkToken,
  expiredError,
  CONFIRMATION,
  RECOVERY,
  EMAIL_CHANGE,
} from "./codes.mjs";
import { challengeOf, createFlow, issueAuthCode } from "./flow.mjs";
import { safeRedirect, withQuery, withFragment } from "./redirects.mjs";
import { redirect } from "../http.mjs";

// Which stored code a verify type may use, and how the session it opens is labelled.
const VERIFY = {
  signup: { types: [CONFIRMATION], method: "otp" },
  email: { types: [CONFIRMATION, RECOVERY], method: "otp" },
  magiclink: { types: [RECOVERY, CONFIRMATION], method: "otp" },
  recovery: { types: [RECOVERY], method: "recovery" },
  email_change: { types: [EMAIL_CHANGE], method: "email_change" },
};

// User data is shown back with every user answer and kept in the site cookie; a few kilobytes
// hold a name, a username and settings. The rule is the trigger on auth.users (a hosted project
// keeps it too); this early answer is the local service's only, and off when it acts hosted.
export const USER_METADATA_MAX_BYTES = 8 * 1024;

/**
 * Missing user data counts as an empty object. An array has to be refused by name because typeof
 * reports it as "object" too. The size check is passed on separately since updateUser needs it for
 * the merged data, not just for what the request carries.
 */
export function createAccountRoutes(ctx) {
  const metadata = (value) => {
    if (value === undefined || value === null) return {};
    if (typeof value !== "object" || Array.isArray(value)) throw invalid("data must be a JSON object");
    return limited(value);
  };
  const limited = (data) => (ctx.settings.hostedLike ? data : withinCap(data));
  return accountRoutes(ctx, metadata, limited);
}

function withinCap(data) {
  // The cap counts UTF-8 bytes of the JSON text, not characters, so an Arabic letter takes two.
  // Exactly 8192 bytes still pass.
  if (Buffer.byteLength(JSON.stringify(data)) > USER_METADATA_MAX_BYTES) {
    throw invalid(`User data cannot be larger than ${USER_METADATA_MAX_BYTES} bytes`);
  }
  return data;
}

function accountRoutes(ctx, metadata, limited) {
  // The query parameter wins over the body field. Only a missing parameter falls through to the
  // body; an empty one is still taken.
  const redirectOf = (url, body) =>
    safeRedirect(ctx, url.searchParams.get("redirect_to") ?? body.redirect_to);

  async function signup(b, url) {
    if (b.email === undefined && b.phone !== undefined)
      throw new AuthError(400, "phone_provider_disabled", "Phone signups are disabled");
    const email = cleanEmail(b.email);
    const password = checkNewPassword(b.password);
    const data = metadata(b.data);
    const pkce = challengeOf(b);
    const redirectTo = redirectOf(url, b);
    // Hashing comes before the transaction, so neither a pool connection nor the lock below is
    // held while it runs.
    const passwordHash = await hashPassword(password);
    return inTransaction(ctx.pool, async (db) => {
      // Sign-ups for one address queue here until the transaction ends. Without the lock, two
      // requests at once could both find no user and both go on to insert one. Two addresses with
      // the same hash merely wait for each other.
      await db.query("select pg_advisory_xact_lock(hashtext($1))", [email]);
      let user = await userByEmail(db, email);
      // A confirmed address gets a user-shaped answer instead of an error, and nothing is written
      // or mailed.
      if (user?.email_confirmed_at) return obfuscatedUser(email, data);
      // Signing up again on an address that is not confirmed yet sends a new code, but the first
      // password and data stay: whoever types an address they do not own cannot replace them.
      user ??= await insertUser(db, { email, passwordHash, data, provider: "email", confirmed: false });
      // The flow has to exist before sendCode runs, because the code's row stores the flow's id.
      // That id later lets verifyLink finish with an auth code instead of tokens.
      const flowStateId = pkce
        ? await createFlow(db, pkce, {
            provider: "email",
            method: "email/signup",
            redirectTo,
            userId: user.id,
          })
        : null;
      await sendCode(ctx, db, { type: CONFIRMATION, user, to: email, redirectTo, flowStateId });
      // Read again because sendCode has just set confirmation_sent_at, which the user loaded above
      // does not show.
      const fresh = await userById(db, user.id);
      return userJson(fresh, await identitiesOf(db, user.id));
    });
  }

  /** What a used code does to the account before the session opens. */
  async function apply(db, userId, used) {
    if (used.type === EMAIL_CHANGE) {
      // updateUser made this check when the change was requested, but another account may have
      // taken the address before the code was used.
      const { rows } = await db.query("select 1 from auth.users where email = $1 and id <> $2", [
        used.relates_to,
        userId,
      ]);
      if (rows.length)
        throw new AuthError(
          422,
          "email_exists",
          "A user with this email address has already been registered",
        );
      // Every expression in the set list reads the row as it was before the update, so
      // jsonb_build_object still sees the new address although email_change becomes null in the
      // same statement.
      await db.query(
        `update auth.users set email = email_change, email_change = null, email_confirmed_at = coalesce(email_confirmed_at, now()),
           raw_user_meta_data = raw_user_meta_data || jsonb_build_object('email', email_change), updated_at = now()
         where id = $1 and email_change = $2`,
        [userId, used.relates_to],
      );
      // The e-mail identity holds its own copy of the address, so it has to follow. The ::text
      // cast is needed because jsonb_build_object accepts any type and PostgreSQL could not infer
      // the parameter's.
      await db.query(
        "update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text) where user_id = $1 and provider = 'email'",
        [userId, used.relates_to],
      );
    } else {
      // Recovery codes come here as well as sign-up codes: using either shows that the mail
      // arrived, so both confirm the address. The coalesce keeps the first confirmation time.
      await db.query(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
           raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}', updated_at = now() where id = $1`,
        [userId],
      );
    }
    return userById(db, userId);
  }

  async function verify(b) {
    const kind = VERIFY[b.type];
    if (!kind) throw invalid(`Verify requires a valid type (${Object.keys(VERIFY).join(", ")})`);
    return inTransaction(ctx.pool, async (db) => {
      let used;
      let userId;
      // Despite its name, token_hash takes the token as it stands in the mailed link; useLinkToken
      // does the hashing itself.
      if (typeof b.token_hash === "string" && b.token_hash) {
        used = await useLinkToken(db, kind.types, b.token_hash);
        userId = used?.user_id;
      } else if (typeof b.token === "string" && b.token) {
        if (b.email === undefined) throw invalid("Verify requires an email address with the token");
        const email = cleanEmail(b.email);
        // A code for an address change is typed together with the new address, which is still in
        // email_change at that point. Several accounts can be waiting for the same address, so
        // this may return more than one row.
        const { rows } = await db.query(
          "select id from auth.users where (email = $1 or email_change = $1) and deleted_at is null",
          [email],
        );
        for (const r of rows) {
          // A miss raises the attempt count on each live code of these types for that user. With a
          // limit of 5, a code that already has 4 attempts is deleted on the next miss.
          used = await useCode(db, r.id, kind.types, b.token.trim());
          if (used) {
            userId = r.id;
            break;
          }
        }
      } else {
        throw invalid("Verify requires either a token or a token hash");
      }
      if (!used) return { expired: true };
      const user = await apply(db, userId, used);
      return { session: await openSession(ctx, db, user, kind.method) };
    }).then((out) => {
      // A wrong try must be counted even though the request fails, so the error is raised after commit.
      if (out.expired) throw expiredError();
      return out.session;
    });
  }

  /** GET /verify: the link in an e-mail. Ends on the redirect address with a code or tokens. */
  async function verifyLink(res, url) {
    const type = url.searchParams.get("type") ?? "";
    const kind = VERIFY[type];
    // Set outside the try block so that the catch below has an address to redirect to. A flow with
    // its own stored address replaces it later.
    let target = redirectOf(url, {});
    try {
      // Thrown inside the try block so that an unknown type ends in a redirect like any other bad
      // link, not in a JSON error.
      if (!kind) throw expiredError();
      const out = await inTransaction(ctx.pool, async (db) => {
        const used = await useLinkToken(db, kind.types, url.searchParams.get("token"));
        // Unlike in verify, the error can be raised inside the transaction, because link tokens
        // have no attempt count that must be committed.
        if (!used) throw expiredError();
        const user = await apply(db, used.user_id, used);
        if (used.flow_state_id) {
          const { rows } = await db.query("select redirect_to from auth.flow_state where id = $1", [
            used.flow_state_id,
          ]);
          if (rows[0]?.redirect_to) target = safeRedirect(ctx, rows[0].redirect_to);
          // The result is null when the flow's row no longer exists; the link then falls through
          // to opening a session directly.
          const code = await issueAuthCode(db, used.flow_state_id, user.id);
          if (code) return { code };
        }
        return { session: await openSession(ctx, db, user, kind.method) };
      });
      // A PKCE client gets only a code, which it must exchange with its verifier. Otherwise the
      // tokens go in the URL fragment, which browsers do not send to the server.
      if (out.code) return redirect(res, withQuery(target, { code: out.code }));
      const s = out.session;
      redirect(
        res,
        withFragment(target, {
          access_token: s.access_token,
          expires_at: s.expires_at,
          expires_in: s.expires_in,
          refresh_token: s.refresh_token,
          token_type: "bearer",
          type,
        }),
      );
    } catch (e) {
      // The description is the same for every failure, so error_code alone tells them apart.
      // Unexpected errors are logged here because they are not rethrown and so never reach the
      // service's general handler.
      const code = e instanceof AuthError ? e.code : "unexpected_failure";
      if (!(e instanceof AuthError)) console.error("auth verify link:", e);
      redirect(
        res,
        withQuery(target, {
          error: "access_denied",
          error_code: code,
          error_description: "Email link is invalid or has expired",
        }),
      );
    }
  }

  async function resend(b, url) {
    const email = cleanEmail(b.email);
    const redirectTo = redirectOf(url, b);
    if (b.type !== "signup" && b.type !== "email_change")
      throw invalid("Resend only supports the types signup and email_change");
    await inTransaction(ctx.pool, async (db) => {
      if (b.type === "signup") {
        const user = await userByEmail(db, email);
        // Unknown and already confirmed addresses end with the same empty answer as a mail that
        // was sent.
        if (!user || user.email_confirmed_at) return;
        // This must run before sendCode, which may delete older codes. Carrying the flow id over
        // keeps the new link tied to the challenge of the client that signed up. The left join
        // still returns the code's row when the sign-up used no PKCE.
        const { rows } = await db.query(
          `select t.flow_state_id, f.redirect_to from auth.one_time_tokens t left join auth.flow_state f on f.id = t.flow_state_id
            where t.user_id = $1 and t.token_type = $2 order by t.created_at desc limit 1`,
          [user.id, CONFIRMATION],
        );
        // A resend that names no return address keeps the sign-up's (and so its language).
        const named = (url.searchParams.get("redirect_to") ?? b.redirect_to) !== undefined;
        // The earlier address is known only through a flow, so a sign-up without PKCE falls back
        // to redirectTo.
        const again = named ? redirectTo : (rows[0]?.redirect_to ?? redirectTo);
        await sendCode(ctx, db, {
          type: CONFIRMATION,
          user,
          to: email,
          redirectTo: again,
          flowStateId: rows[0]?.flow_state_id ?? null,
        });
      } else {
        const { rows } = await db.query(
          "select * from auth.users where email_change = $1 and deleted_at is null",
          [email],
        );
        if (rows[0]) await sendCode(ctx, db, { type: EMAIL_CHANGE, user: rows[0], to: email, redirectTo });
      }
    });
    return {};
  }

  async function recover(b, url) {
    const email = cleanEmail(b.email);
    const pkce = challengeOf(b);
    const redirectTo = redirectOf(url, b);
    await inTransaction(ctx.pool, async (db) => {
      const user = await userByEmail(db, email);
      if (!user) return;
      // The method stored here becomes the label of the session when the client exchanges its auth
      // code.
      const flowStateId = pkce
        ? await createFlow(db, pkce, { provider: "email", method: "recovery", redirectTo, userId: user.id })
        : null;
      await sendCode(ctx, db, { type: RECOVERY, user, to: email, redirectTo, flowStateId });
    });
    return {};
  }

  async function updateUser({ user }, b, url) {
    const changes = [];
    // The user id is always $1. Each change pushes its value first and then takes its placeholder
    // number from the array's length, so the two steps must stay in that order.
    const params = [user.id];
    if (b.password !== undefined) {
      const password = checkNewPassword(b.password);
      if (await checkPassword(password, user.encrypted_password)) {
        throw new AuthError(422, "same_password", "New password should be different from the old password.");
      }
      params.push(await hashPassword(password));
      changes.push(`encrypted_password = $${params.length}`);
    }
    if (b.data !== undefined) {
      const data = metadata(b.data);
      // A null value removes its key. With {a: 1, b: 2} stored and {a: null, c: 3} sent, drop is
      // ["a"], kept is {b: 2} and the row ends as {b: 2, c: 3}.
      const drop = Object.keys(data).filter((k) => data[k] === null);
      const kept = Object.fromEntries(
        Object.entries(user.raw_user_meta_data ?? {}).filter(([k]) => !drop.includes(k)),
      );
      // metadata measured only the data sent; the merged result is measured too, or many small
      // updates could add up past the cap.
      limited({ ...kept, ...data });
      // Two values go in, the data and then the keys to drop. After a password change they are $3
      // and $4, so the statement below removes $4 before it merges $3.
      params.push(Object.fromEntries(Object.entries(data).filter(([, v]) => v !== null)), drop);
      changes.push(
        `raw_user_meta_data = (raw_user_meta_data - $${params.length}::text[]) || $${params.length - 1}::jsonb`,
      );
    }
    // Checked before the transaction, so a malformed address stops the request before a new
    // password or data is written.
    const newEmail = b.email !== undefined && b.email !== null ? cleanEmail(b.email) : null;
    return inTransaction(ctx.pool, async (db) => {
      if (changes.length)
        await db.query(
          `update auth.users set ${changes.join(", ")}, updated_at = now() where id = $1`,
          params,
        );
      if (newEmail && newEmail !== user.email) {
        const { rows } = await db.query("select 1 from auth.users where email = $1", [newEmail]);
        if (rows.length)
          throw new AuthError(
            422,
            "email_exists",
            "A user with this email address has already been registered",
          );
        // The account keeps its old address for now. The new one waits in email_change until its
        // code is used and apply moves it over.
        await db.query("update auth.users set email_change = $2 where id = $1", [user.id, newEmail]);
        await sendCode(ctx, db, { type: EMAIL_CHANGE, user, to: newEmail, redirectTo: redirectOf(url, b) });
      }
      const fresh = await userById(db, user.id);
      return userJson(fresh, await identitiesOf(db, user.id));
    });
  }

  return { signup, verify, verifyLink, resend, recover, updateUser };
}
