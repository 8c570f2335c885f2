// Test helper: a fresh stack on free ports in a temporary folder, and a few shortcuts for fixtures.
//
//   const stack = await startStack();            // seed off; startStack({ seed: true }) to seed
//   const rows = await stack.sql("select 1 as one");
//   const alice = await stack.createUser({ email: "a@example.com", password: "secret-pass", username: "alice" });
//   const session = await stack.signIn("a@example.com", "secret-pass");
//   await stack.stop();                           // stops everything and removes the folder
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "./stack.mjs";
import { hashPassword, insertUser, inTransaction, normalPhone } from "./auth/users.mjs";
import { mintDevIdToken } from "./site/google-dev.mjs";

/** @type {Set<() => Promise<void>>} */
const running = new Set();
let hooked = false;

function hookExit() {
  if (hooked) return;
  hooked = true;
  // A test run that is interrupted still stops its stacks; the reaper covers a hard kill.
  for (const sig of ["SIGINT", "SIGTERM"]) {
    process.once(sig, async () => {
      await Promise.allSettled([...running].map((stop) => stop()));
      process.exit(130);
    });
  }
}

/**
 * Development pages (mailbox, development Google issuer, site stand-ins) are on unless
 * `devPages: false`; `appOrigins` replaces the configured app origins. The database of a test stack
 * runs "unsafe-fast" (a crash may lose acknowledged writes) unless `durable` is set, as the stack of
 * `npm run backend` always is. `hostedLike` makes the stack behave as a hosted project does where
 * the two differ (see `hostedLike` in settings.mjs), so a test shows a rule holds there too.
 * @param {{seed?: boolean, emailIntervalSeconds?: number, jwtExpiry?: number, turnServers?: unknown[],
 *   keepData?: boolean, devPages?: boolean, appOrigins?: string[], durable?: boolean,
 *   onLog?: (message: string) => void, restartPausesMs?: number[], hostedLike?: boolean}} [opts]
 */
export async function startStack(opts = {}) {
  hookExit();
  const dataDir = await mkdtemp(join(tmpdir(), "zv-stack-"));
  let stack;
  try {
    stack = await launch(
      {
        dataDir,
        backendPort: 0,
        sitePort: 0,
        dbPort: 0,
        quiet: true,
        seed: opts.seed ?? false,
        emailIntervalSeconds: opts.emailIntervalSeconds ?? 0,
        devPages: opts.devPages ?? true,
        ...(opts.appOrigins ? { appOrigins: opts.appOrigins } : {}),
        ...(opts.jwtExpiry ? { jwtExpiry: opts.jwtExpiry } : {}),
        ...(opts.turnServers ? { turnServers: opts.turnServers } : {}),
        hostedLike: opts.hostedLike ?? false,
      },
      {
        durability: opts.durable ? "durable" : "unsafe-fast",
        onLog: opts.onLog,
        restartPausesMs: opts.restartPausesMs,
      },
    );
  } catch (e) {
    await rm(dataDir, { recursive: true, force: true });
    throw e;
  }
  const { ctx } = stack;
  /** @type {Promise<void> | null} */
  let stopped = null;
  const stop = () => {
    stopped ??= (async () => {
      running.delete(stop);
      await stack.stop();
      if (!opts.keepData) await rm(dataDir, { recursive: true, force: true });
    })();
    return stopped;
  };
  running.add(stop);

  return {
    url: stack.url,
    siteUrl: stack.siteUrl,
    publishableKey: stack.publishableKey,
    serviceKey: stack.serviceKey,
    jwtSecret: stack.jwtSecret,
    databaseUrl: stack.databaseUrl,
    dataDir,
    childPids: stack.childPids,
    /** Runs the clean-up of expired stories' files now; answers how many stories it cleaned. */
    cleanExpiredStories: stack.cleanExpiredStories,
    /** Runs SQL as the database superuser. @returns {Promise<any[]>} */
    async sql(text, params = []) {
      return (await ctx.pool.query(text, params)).rows;
    },
    /** Mails sent to an address, oldest first. */
    async mailbox(email) {
      return ctx.mailbox.list(email);
    },
    /**
     * A confirmed user who can sign in with the password; the profile gets the username.
     * @param {{email: string, password: string, username?: string, phone?: string, fullName?: string}} u
     */
    async createUser(u) {
      const passwordHash = await hashPassword(u.password);
      const data = {};
      if (u.username) data.username = u.username;
      if (u.fullName) data.full_name = u.fullName;
      const phone = u.phone ? normalPhone(u.phone) : null;
      if (u.phone && !phone) throw new Error(`not a phone number: ${u.phone}`);
      const row = await inTransaction(ctx.pool, async (db) => {
        const created = await insertUser(db, {
          email: u.email.toLowerCase(),
          phone,
          passwordHash,
          data,
          provider: "email",
          confirmed: true,
        });
        if (phone)
          await db.query("update auth.users set phone_confirmed_at = now() where id = $1", [created.id]);
        return created;
      });
      return { id: row.id, email: row.email };
    },
    /** Password sign-in through the auth API; resolves to the session JSON. */
    async signIn(email, password) {
      const r = await fetch(`${stack.url}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: { apikey: stack.publishableKey, "content-type": "application/json" },
        body: JSON.stringify({ email, password }),
      });
      const body = await r.json();
      if (!r.ok) throw new Error(`sign-in failed: ${r.status} ${body.code}: ${body.msg}`);
      return body;
    },
    /**
     * An ID token of the development Google issuer, as Google Sign-In would hand it to the app.
     * @param {{sub?: string, email?: string, name?: string, nonce?: string, audience?: string, expiresIn?: number}} claims
     */
    devIdToken(claims = {}) {
      return mintDevIdToken(ctx, claims);
    },
    stop,
  };
}
