// Channels joined with a user's token stay joined until the token expires; a session that ends
// before (sign-out, a reused refresh token) closes its channels at the next sweep instead.
import { isSessionId } from "../jwt.mjs";

export const SESSION_SWEEP_MS = 3000;

/**
 * @param {{ pool: import("pg").Pool, connections: Set<import("./connection.mjs").Connection>,
 *   log: (message: string, err?: unknown) => void }} opts
 * @returns {() => void} stops the sweep
 */
export function sweepEndedSessions({ pool, connections, log }) {
  let running = false;
  async function sweep() {
    /** @type {Map<string, Array<[import("./connection.mjs").Connection, any]>>} */
    const bySession = new Map();
    for (const conn of connections) {
      for (const ch of conn.channels.values()) {
        const id = ch.claims?.role === "authenticated" ? ch.claims.session_id : undefined;
        if (!isSessionId(id)) continue;
        if (!bySession.has(id)) bySession.set(id, []);
        bySession.get(id)?.push([conn, ch]);
      }
    }
    if (bySession.size === 0) return;
    const { rows } = await pool.query("select id::text from auth.sessions where id = any($1::uuid[])", [
      [...bySession.keys()],
    ]);
    const live = new Set(rows.map((r) => r.id));
    for (const [id, channels] of bySession) {
      if (live.has(id)) continue;
      for (const [conn, ch] of channels) conn.closeChannel(ch, "InvalidJWTToken: Session has ended");
    }
  }
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweep()
      .catch((err) => log("realtime: session sweep failed", err))
      .finally(() => (running = false));
  }, SESSION_SWEEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}
