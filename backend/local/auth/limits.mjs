// The limit on password guessing, kept by the auth API's password grant and, on its own, by the
// site's sign-in (the one a hosted project keeps: its auth service has none per account). Failures count per (account, client address): five
// within the window lock that account for that address only, so a stranger elsewhere cannot lock
// the user out. Failures also count per address across accounts, which stops one client from
// trying a password on many accounts. Browsers cannot add to either count from another site's
// pages: the gateway and the site refuse cross-origin POSTs.
import { AuthError } from "./errors.mjs";

export const WINDOW_MS = 15 * 60 * 1000;
export const ACCOUNT_FAILURES = 5;
export const ADDRESS_FAILURES = 30;

/** @type {WeakMap<object, ReturnType<typeof createLimiter>>} */
const limiters = new WeakMap();

/** The limiter of one running stack (its auth service and its site share it). */
export function limiterOf(ctx) {
  let limiter = limiters.get(ctx);
  if (!limiter) {
    limiter = createLimiter();
    limiters.set(ctx, limiter);
  }
  return limiter;
}

export class LockedError extends AuthError {
  /** @param {number} until */
  constructor(until) {
    const minutes = Math.max(1, Math.ceil((until - Date.now()) / 60000));
    super(429, "over_request_rate_limit", `Too many wrong passwords. Try again in ${minutes} minutes.`);
  }
}

export function createLimiter(now = () => Date.now()) {
  /** @type {Map<string, {times: number[], until: number}>} */
  const entries = new Map();

  const keys = (account, address) => [`a:${account}\u0000${address}`, `i:${address}`];
  const limitOf = (key) => (key.startsWith("a:") ? ACCOUNT_FAILURES : ADDRESS_FAILURES);

  function sweep(t) {
    if (entries.size < 10_000) return;
    for (const [k, e] of entries)
      if (e.until <= t && e.times.every((x) => t - x >= WINDOW_MS)) entries.delete(k);
  }

  return {
    /** The time this account is locked until for this address (or the address for all), or 0. */
    lockedUntil(account, address) {
      const t = now();
      return Math.max(
        0,
        ...keys(account, address)
          .map((k) => entries.get(k)?.until ?? 0)
          .filter((u) => u > t),
      );
    },
    locked(account, address) {
      return this.lockedUntil(account, address) > 0;
    },
    /** Throws LockedError while this account is locked for this address, or the address for all. */
    check(account, address) {
      const until = this.lockedUntil(account, address);
      if (until > 0) throw new LockedError(until);
    },
    failed(account, address) {
      const t = now();
      sweep(t);
      for (const key of keys(account, address)) {
        const e = entries.get(key) ?? { times: [], until: 0 };
        e.times = e.times.filter((x) => t - x < WINDOW_MS).concat(t);
        if (e.times.length >= limitOf(key)) {
          e.until = t + WINDOW_MS;
          e.times = [];
        }
        entries.set(key, e);
      }
    },
    /** The right password clears the account's count for this address (not the address's). */
    succeeded(account, address) {
      entries.delete(keys(account, address)[0]);
    },
  };
}
