// Users and follows for the integration tests (vitest) and the browser tests (Playwright) alike:
// plain TypeScript that needs neither runner; both hand in their way of running SQL as the owner.

/** Runs SQL as the database owner. */
export type OwnerSql = (text: string, params?: unknown[]) => Promise<unknown[]>;

let made = 0;

/** A username no other test of any run takes: the prefix, then the time, a random part and a count. */
export function uniqueUsername(prefix: string): string {
  made += 1;
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 3).toString(36)}${made}`;
}

/**
 * `follower` follows `following` (accepted unless told), made `ago` before now (an interval), inserted
 * as the database owner; a follow already there takes the new status.
 */
export async function insertFollow(
  sql: OwnerSql,
  follower: { id: string },
  following: { id: string },
  status = "accepted",
  ago = "0 seconds",
): Promise<void> {
  await sql(
    `insert into public.follows (follower_id, following_id, status, created_at) values ($1, $2, $3, now() - $4::interval)
     on conflict (follower_id, following_id) do update set status = excluded.status`,
    [follower.id, following.id, status, ago],
  );
}
