// Users and identities in auth.users / auth.identities, and their JSON as the auth API answers it.
import { randomUUID } from "node:crypto";

/**
 * Each hash records its own cost, so a change here affects new hashes only and old ones still
 * verify.
 */
const BCRYPT_COST = 10;
const bcrypt = () => import("bcryptjs").then((m) => m.default);

export const hashPassword = async (password) => (await bcrypt()).hash(password, BCRYPT_COST);
/**
 * An account without a password, such as one created through Google, has a null hash and answers
 * false, like a wrong password.
 */
export const checkPassword = async (password, hash) =>
  hash ? (await bcrypt()).compare(password, hash) : false;

const iso = (t) => (t ? new Date(t).toISOString() : undefined);

/** Phone numbers are kept as digits with the country code and no "+". */
export function normalPhone(value, countryCode = "964") {
  if (typeof value !== "string") return null;
  // Arabic-Indic and Persian digits become ASCII first, since \d below matches only ASCII: U+0665
  // minus 0x660 gives 5.
  let digits = value
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x6f0))
    .trim();
  if (!/^\+?[\d\s\-().]+$/.test(digits)) return null;
  // Noted before the next line strips it, because a number with "+" must skip the prefix rules.
  const plus = digits.startsWith("+");
  digits = digits.replace(/\D/g, "");
  // "00" is tested before "0", or "00964..." would become "9640964...". With the default code,
  // "0750 123 4567" becomes "9647501234567"; a number with neither prefix is taken to include its
  // country code.
  if (!plus && digits.startsWith("00")) digits = digits.slice(2);
  else if (!plus && digits.startsWith("0")) digits = countryCode + digits.slice(1);
  return digits.length >= 8 && digits.length <= 15 ? digits : null;
}

/** The user record supabase-js expects. */
export function userJson(u, identities = []) {
  // Fields are copied one by one, so encrypted_password stays out of the answer; spreading the row
  // here would expose it.
  return {
    id: u.id,
    aud: u.aud ?? "authenticated",
    role: u.role ?? "authenticated",
    email: u.email ?? "",
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? "",
    phone_confirmed_at: iso(u.phone_confirmed_at),
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: iso(u.email_confirmed_at ?? u.phone_confirmed_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    new_email: u.email_change ?? undefined,
    email_change_sent_at: iso(u.email_change_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: i.email ?? undefined,
    })),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous ?? false,
  };
}

/** What sign-up answers for an address that already has a confirmed account: it reveals nothing. */
export function obfuscatedUser(email, data) {
  // Nothing is stored: the id is random and matches no row, and one timestamp serves all the date
  // fields.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: "authenticated",
    role: "authenticated",
    email,
    phone: "",
    confirmation_sent_at: now,
    app_metadata: { provider: "email", providers: ["email"] },
    user_metadata: data ?? {},
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

export async function userById(db, id) {
  const { rows } = await db.query("select * from auth.users where id = $1 and deleted_at is null", [id]);
  return rows[0] ?? null;
}

/**
 * The match is exact, so callers must pass the address in its stored form; googleUser lowercases
 * it first.
 */
export async function userByEmail(db, email) {
  const { rows } = await db.query("select * from auth.users where email = $1 and deleted_at is null", [
    email,
  ]);
  return rows[0] ?? null;
}

/**
 * Expects the digits normalPhone returns, not the number as typed.
 */
export async function userByPhone(db, phone) {
  const { rows } = await db.query("select * from auth.users where phone = $1 and deleted_at is null", [
    phone,
  ]);
  return rows[0] ?? null;
}

export async function identitiesOf(db, userId) {
  const { rows } = await db.query("select * from auth.identities where user_id = $1 order by created_at", [
    userId,
  ]);
  return rows;
}

/**
 * Creates a user with its first identity, in the caller's transaction.
 * @param {{email?: string | null, phone?: string | null, passwordHash?: string | null,
 *   data?: Record<string, unknown>, provider: string, providerId?: string, identityData?: Record<string, unknown>,
 *   confirmed: boolean}} u
 */
export async function insertUser(db, u) {
  // Made here because the identity uses it too, as its default sub and provider_id.
  const id = randomUUID();
  const meta = { ...u.data };
  // The caller's identityData comes last and wins, so a Google identity keeps Google's sub instead
  // of the new id.
  const identityData = {
    sub: id,
    email: u.email ?? undefined,
    email_verified: u.confirmed,
    phone_verified: false,
    ...u.identityData,
  };
  // An unconfirmed user gets a null email_confirmed_at. In the user metadata, u.data overrides
  // identity fields of the same name.
  const { rows } = await db.query(
    `insert into auth.users (id, email, phone, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, $3, $4, case when $5 then now() end, $6, $7) returning *`,
    [
      id,
      u.email ?? null,
      u.phone ?? null,
      u.passwordHash ?? null,
      u.confirmed,
      { provider: u.provider, providers: [u.provider] },
      { ...identityData, ...meta },
    ],
  );
  await db.query(
    "insert into auth.identities (provider_id, user_id, identity_data, provider) values ($1, $2, $3, $4)",
    [u.providerId ?? id, id, identityData, u.provider],
  );
  return rows[0];
}

/** Runs `fn` with one pooled client inside a transaction. */
export async function inTransaction(pool, fn) {
  // Outside the try: if connecting fails, there is no client to roll back or release.
  const client = await pool.connect();
  try {
    await client.query("begin");
    // Only queries on this client belong to the transaction. A normal return commits, so fn must
    // throw to undo its writes; rotate returns its replay case and acts on it afterwards.
    const out = await fn(client);
    await client.query("commit");
    return out;
  } catch (e) {
    // A failed rollback is swallowed so that the caller still gets the original error.
    await client.query("rollback").catch(() => {});
    throw e;
  } finally {
    client.release();
  }
}
