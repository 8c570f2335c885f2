// Settings of the local stack, from the environment (all optional) and from the caller.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

function int(value, fallback, max = 65535) {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`not a port or count: ${value}`);
  return n;
}

function list(value, fallback) {
  if (value === undefined || value === "") return fallback;
  return value
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

function json(name, value, fallback) {
  if (value === undefined || value === "") return fallback;
  try {
    return JSON.parse(value);
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
}

function flag(name, value) {
  if (value === undefined || value === "" || value === "0" || value === "false") return false;
  if (value === "1" || value === "true") return true;
  throw new Error(`${name} must be 1 or 0`);
}

/** An origin as browsers send it ("scheme://host[:port]"), or an error naming the bad entry. */
function origin(value) {
  let u;
  try {
    u = new URL(value);
  } catch {
    throw new Error(`ZV_APP_ORIGINS: not an origin: ${value}`);
  }
  const o = u.protocol === "http:" || u.protocol === "https:" ? u.origin : `${u.protocol}//${u.host}`;
  if (!u.host || o !== value.replace(/\/$/, "")) throw new Error(`ZV_APP_ORIGINS: not an origin: ${value}`);
  return o;
}

// The dev server and the preview server (both sites of `npm start` / `vite preview`) and the
// Android web view.
const DEFAULT_APP_ORIGINS = [
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "http://127.0.0.1:4173",
  "http://localhost:4173",
  "https://localhost",
  "http://localhost",
  "capacitor://localhost",
];

/**
 * @typedef {object} Settings
 * @property {string} dataDir
 * @property {number} backendPort 0 = any free port
 * @property {number} sitePort
 * @property {number | null} dbPort null = 54322 when free, else any free port
 * @property {string} publishableKey
 * @property {number} jwtExpiry seconds an access token lives
 * @property {number} emailIntervalSeconds least time between two e-mails to one address
 * @property {string | null} googleIssuer null = the development issuer on the site
 * @property {string[]} googleClientIds audiences accepted in Google ID tokens
 * @property {string | null} googleClientSecret for a real issuer's code exchange
 * @property {unknown[]} turnServers ICE servers answered by the site's /api/turn
 * @property {string | null} turnSecret the TURN server's shared secret: each answer then carries
 *   credentials of its own that expire within the hour (kept in memory only, never logged)
 * @property {string} appReturnUrl where the auth return pages send the app back when no opener waits
 * @property {string[]} appOrigins the app's web origins: the only CORS origins and redirect hosts besides the site
 * @property {boolean} devPages serve the development pages (mailbox, Google issuer, site stand-ins)
 * @property {boolean} seed seed a new database
 * @property {string | null} seedPassword the seeded demo account's password (null: one made for the data folder)
 * @property {boolean} quiet print nothing but errors
 * @property {boolean} hostedLike behave as a hosted project does where it differs: no ended-session
 *   refusal outside SQL (gateway, storage, realtime), no re-check of a private topic while relaying,
 *   sign-up refusals of the database answered as 500 "Database error saving new user"
 */

/** @returns {Settings} */
export function loadSettings(overrides = {}, env = process.env) {
  const base = {
    dataDir: resolve(env.ZV_DATA_DIR || join(repoRoot, ".data", "local")),
    backendPort: int(env.ZV_BACKEND_PORT, 54321),
    sitePort: int(env.ZV_SITE_PORT, 54330),
    dbPort: env.ZV_DB_PORT ? int(env.ZV_DB_PORT, 0) : null,
    publishableKey: env.ZV_PUBLISHABLE_KEY || "sb_publishable_zurivond_local",
    jwtExpiry: int(env.ZV_JWT_EXPIRY, 3600, 1e7),
    emailIntervalSeconds: int(env.ZV_EMAIL_INTERVAL_SECONDS, 60, 1e7),
    googleIssuer: env.ZV_GOOGLE_ISSUER || null,
    googleClientIds: list(env.ZV_GOOGLE_CLIENT_IDS, ["zurivond-local-google-client"]),
    googleClientSecret: env.ZV_GOOGLE_CLIENT_SECRET || null,
    turnServers: json("ZV_TURN_SERVERS", env.ZV_TURN_SERVERS, []),
    turnSecret: env.ZV_TURN_SECRET || null,
    appReturnUrl: env.ZV_APP_RETURN_URL || "com.zurivond.app://auth-return",
    appOrigins: list(env.ZV_APP_ORIGINS, DEFAULT_APP_ORIGINS).map(origin),
    devPages: flag("ZV_DEV_PAGES", env.ZV_DEV_PAGES),
    seed: true,
    seedPassword: env.ZV_SEED_PASSWORD || null,
    quiet: false,
    hostedLike: flag("ZV_HOSTED_LIKE", env.ZV_HOSTED_LIKE),
  };
  const s = { ...base, ...overrides };
  if (!Array.isArray(s.turnServers)) throw new Error("ZV_TURN_SERVERS must be a JSON array");
  if (s.jwtExpiry < 30) throw new Error("ZV_JWT_EXPIRY must be at least 30 seconds");
  return s;
}
