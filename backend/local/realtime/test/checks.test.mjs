// The read check of a newly published table is made once, however many subscribers and services
// ask for it at the same moment, and no change is refused while it is being made.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { randomUUID } from "node:crypto";
import pg from "pg";
import { startRealtime, subscribed, until } from "./harness.mjs";
import { createCatalog } from "../catalog.mjs";
import { createReadableCheck } from "../visibility.mjs";

/** @type {Awaited<ReturnType<typeof startRealtime>>} */
let rt;
beforeAll(async () => {
  rt = await startRealtime();
});
afterAll(() => rt?.stop());

/** A new published table whose rows only their owner may read. @param {string} name */
async function ownedTable(name) {
  await rt.sql(`create table public.${name} (id int primary key, owner uuid not null);
    alter table public.${name} enable row level security;
    grant select on public.${name} to authenticated;
    create policy own on public.${name} for select to authenticated using (owner = auth.uid());
    alter publication supabase_realtime add table public.${name};`);
}

describe("read checks made at once", () => {
  it("serve many first subscribers of a new table, each its own rows", async () => {
    await ownedTable("crowd");
    const users = Array.from({ length: 60 }, () => randomUUID());
    /** @type {Map<string, number[]>} */
    const seen = new Map(users.map((u) => [u, []]));
    await Promise.all(
      users.map(async (user) => {
        const token = await rt.userToken(user);
        const client = await rt.client(() => token);
        const ch = client
          .channel(`crowd-${user}`)
          .on(
            "postgres_changes",
            { event: "INSERT", schema: "public", table: "crowd" },
            (/** @type {any} */ p) => seen.get(user)?.push(p.new.id),
          );
        expect((await subscribed(ch)).status).toBe("SUBSCRIBED");
      }),
    );
    const values = users.map((u, i) => `(${i + 1}, '${u}')`).join(",");
    await rt.sql(`insert into public.crowd values ${values}`);
    await until(() => [...seen.values()].every((ids) => ids.length > 0), 10000, "every subscriber's row");
    expect(users.map((u) => seen.get(u))).toEqual(users.map((_, i) => [i + 1]));
    expect(rt.logs.filter((l) => /read check|unreadable/.test(l))).toEqual([]);
  });

  it("are made once when several services on one database ask together", async () => {
    const pools = Array.from(
      { length: 4 },
      () => new pg.Pool({ connectionString: rt.db.databaseUrl, max: 6 }),
    );
    try {
      const logs = [];
      for (let round = 0; round < 5; round++) {
        const name = `together_${round}`;
        await ownedTable(name);
        const users = Array.from({ length: 75 }, () => randomUUID());
        const images = users.map((u, i) => JSON.stringify({ id: i + 1, owner: u }));
        const claims = new Map(users.map((u) => [u, { sub: u, role: "authenticated" }]));
        const results = await Promise.all(
          pools.map(async (pool) => {
            const info = await createCatalog(pool).table("public", name);
            // Each pool is a service of its own: its own record of the checks it has made.
            return createReadableCheck(pool, new Set())(info, images, claims, (m) => logs.push(m));
          }),
        );
        for (const readable of results) {
          expect(users.map((u) => [...(readable.get(u) ?? [])])).toEqual(users.map((_, i) => [i + 1]));
        }
      }
      expect(logs).toEqual([]);
    } finally {
      await Promise.all(pools.map((p) => p.end()));
    }
  });
});
