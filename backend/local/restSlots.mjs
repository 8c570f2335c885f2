// How many database API requests one caller may have in PostgREST at once. PostgREST has a small
// pool of connections; a caller whose queries are slow (up to the API roles' statement timeout)
// waits for its own slots instead of taking every connection from everyone else.
import { bearer } from "./http.mjs";

export const SLOTS_PER_CALLER = 4;
const MAX_WAITING = 200;

/** The caller a request counts against: its token's subject, else its client address. */
export function callerKey(req) {
  const token = bearer(req);
  const payload = token?.split(".")[1];
  if (payload) {
    try {
      const sub = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"))?.sub;
      if (typeof sub === "string" && sub) return `user:${sub}`;
    } catch {
      // not a JWT: counted by address
    }
  }
  return `addr:${req.socket.remoteAddress ?? ""}`;
}

export function createRestSlots(limit = SLOTS_PER_CALLER) {
  /** @type {Map<string, {busy: number, waiting: Array<() => void>}>} */
  const callers = new Map();

  /**
   * Runs `start` once the caller has a free slot; `start` gets the function that frees it.
   * @returns {boolean} false when the caller already has too many requests waiting
   */
  function enter(key, start) {
    let c = callers.get(key);
    if (!c) callers.set(key, (c = { busy: 0, waiting: [] }));
    const entry = c;
    let freed = false;
    const free = () => {
      if (freed) return;
      freed = true;
      entry.busy--;
      const next = entry.waiting.shift();
      if (next) next();
      else if (entry.busy === 0) callers.delete(key);
    };
    const run = () => {
      entry.busy++;
      start(free);
    };
    if (entry.busy < limit) run();
    else if (entry.waiting.length >= MAX_WAITING) return false;
    else entry.waiting.push(run);
    return true;
  }

  return { enter };
}
