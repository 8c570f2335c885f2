import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { randomUUID } from "node:crypto";
import { startRealtime, subscribed, until } from "./harness.mjs";
import { SCHEMA } from "./schema.mjs";

/** @type {Awaited<ReturnType<typeof startRealtime>>} */
let rt;
const alice = randomUUID();
const bob = randomUUID();
const convA = randomUUID(); // alice only
const convB = randomUUID(); // bob only
const convAB = randomUUID(); // both

beforeAll(async () => {
  rt = await startRealtime({ setup: SCHEMA });
  await rt.sql("insert into public.members values ($1, $2), ($3, $4), ($5, $2), ($5, $4)", [
    convA,
    alice,
    convB,
    bob,
    convAB,
  ]);
});
afterAll(() => rt?.stop());

/** @param {string} user @param {Record<string, unknown>} [realtime] */
async function userClient(user, realtime = {}) {
  const token = await rt.userToken(user);
  return rt.client(() => token, realtime);
}

/** @param {string} conv @param {number} n @param {Record<string, unknown>} [extra] */
function insert(conv, n, extra = {}) {
  const cols = ["conversation_id", "n", ...Object.keys(extra)];
  const values = [conv, n, ...Object.values(extra)];
  return rt.sql(
    `insert into public.messages (${cols.join(",")}) values (${cols.map((_, i) => `$${i + 1}`).join(",")}) returning id`,
    values,
  );
}

describe("database changes", () => {
  it("gives an unfiltered INSERT listener only the rows its user may read", async () => {
    /** @type {Record<string, number[]>} */
    const seen = { alice: [], bob: [], anon: [] };
    const listeners = [
      ["alice", await userClient(alice)],
      ["bob", await userClient(bob, { vsn: "1.0.0" })],
      ["anon", await rt.client()],
    ];
    for (const [name, client] of /** @type {[string, any][]} */ (listeners)) {
      const ch = client
        .channel(`inbox:${name}`)
        .on(
          "postgres_changes",
          { event: "INSERT", schema: "public", table: "messages" },
          (/** @type {any} */ p) => seen[name]?.push(p.new.n),
        );
      expect(await subscribed(ch)).toEqual({ status: "SUBSCRIBED", message: undefined });
    }
    await insert(convA, 1);
    await insert(convB, 2);
    await insert(convAB, 3);
    await until(() => seen.alice?.includes(3) && seen.bob?.includes(3), 5000, "the shared row");
    expect(seen).toEqual({ alice: [1, 3], bob: [2, 3], anon: [] });
  });

  it("applies each filter the client can send, on top of the user's access rules", async () => {
    const client = await userClient(alice);
    const cases = [
      ["n=eq.3", [3]],
      ["n=neq.3", [1, 2, 4, 5]],
      ["n=lt.3", [1, 2]],
      ["n=lte.3", [1, 2, 3]],
      ["n=gt.3", [4, 5]],
      ["n=gte.3", [3, 4, 5]],
      ["n=in.(1,5)", [1, 5]],
      ['tag=in.("x,y",z)', [2, 4]],
      ["tag=eq.z", [4]],
      [`conversation_id=eq.${convA.toUpperCase()},n=gt.1`, [2, 3, 4, 5]],
      [`created_at=gt.2000-01-01T00:00:00Z`, [1, 2, 3, 4, 5]],
      [`conversation_id=eq.${convB}`, []], // bob's conversation: the filter matches, the rules refuse
    ];
    /** @type {number[][]} */
    const got = cases.map(() => []);
    let done = false;
    const ch = client.channel("filters");
    cases.forEach(([filter], i) => {
      ch.on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "messages", filter: /** @type {string} */ (filter) },
        (/** @type {any} */ p) => got[i]?.push(p.new.n),
      );
    });
    // Changes reach one socket in commit order: a later row of another table marks the end.
    ch.on(
      "postgres_changes",
      { event: "INSERT", schema: "public", table: "members", filter: `user_id=eq.${alice}` },
      () => (done = true),
    );
    expect((await subscribed(ch)).status).toBe("SUBSCRIBED");
    const tags = [null, "x,y", null, "z", null];
    for (let n = 1; n <= 5; n++) await insert(convA, n, { tag: tags[n - 1] });
    for (let n = 1; n <= 5; n++) await insert(convB, n, { tag: tags[n - 1] });
    await rt.sql("insert into public.members values ($1, $2)", [randomUUID(), alice]);
    await until(() => done, 5000, "the marker row");
    expect(got).toEqual(cases.map(([, want]) => want));
  });

  it("routes INSERT, UPDATE and DELETE to the bindings that asked for them", async () => {
    const client = await userClient(alice);
    /** @type {string[]} */
    const events = [];
    const ch = client
      .channel("events")
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "messages", filter: "tag=eq.ev" },
        (/** @type {any} */ p) => events.push(`insert:${p.new.body}`),
      )
      .on(
        "postgres_changes",
        { event: "UPDATE", schema: "public", table: "messages", filter: "tag=eq.ev" },
        (/** @type {any} */ p) => events.push(`update:${p.new.body}:${Object.keys(p.old).join()}`),
      )
      .on(
        "postgres_changes",
        { event: "DELETE", schema: "public", table: "messages", filter: "tag=eq.ev" },
        (/** @type {any} */ p) => events.push(`delete:${Object.keys(p.old).join()}`),
      )
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "members", filter: `user_id=eq.${alice}` },
        (/** @type {any} */ p) => events.push(`member:${p.eventType}`),
      );
    expect((await subscribed(ch)).status).toBe("SUBSCRIBED");
    /** @type {string[]} */
    const outsider = [];
    const bobChannel = (await userClient(bob))
      .channel("events")
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "messages", filter: "tag=eq.ev" },
        (/** @type {any} */ p) => outsider.push(p.eventType),
      )
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "members", filter: `user_id=eq.${bob}` },
        () => outsider.push("member"),
      );
    expect((await subscribed(bobChannel)).status).toBe("SUBSCRIBED");
    const [row] = await insert(convA, 7, { tag: "ev", body: "hi" });
    await rt.sql("update public.messages set body = 'edited' where id = $1", [row?.id]);
    await rt.sql("delete from public.messages where id = $1", [row?.id]);
    const conv = randomUUID();
    await rt.sql("insert into public.members values ($1, $2), ($1, $3)", [conv, alice, bob]);
    await until(
      () => events.includes("member:INSERT") && outsider.includes("member"),
      5000,
      "the member rows",
    );
    // All three arrive although the row was gone before any was sent; old rows carry the key
    // only, as the table does not keep full old rows.
    expect(events).toEqual(["insert:hi", "update:edited:id", "delete:id", "member:INSERT"]);
    expect(outsider).toEqual(["member"]);
  });

  it("delivers large rows whole and many rows in commit order", async () => {
    const client = await userClient(alice);
    /** @type {any[]} */
    const rows = [];
    const ch = client
      .channel("bulk")
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "messages", filter: "tag=eq.bulk" },
        (/** @type {any} */ p) => rows.push(p.new),
      );
    expect((await subscribed(ch)).status).toBe("SUBSCRIBED");
    // Three rows of 6 MB each: more than one batch of queued changes holds.
    const big = ["ز", "ح", "ب"].map((ch) => ch.repeat(3 * 1024 * 1024));
    await rt.sql(
      `insert into public.messages (conversation_id, n, tag, body)
                  select $1, 0, 'bulk', b from unnest($2::text[]) b`,
      [convA, big],
    );
    // One transaction with many rows, then many transactions of one row each.
    await rt.sql(
      `insert into public.messages (conversation_id, n, tag) select $1, g, 'bulk' from generate_series(1, 600) g`,
      [convA],
    );
    for (let n = 601; n <= 700; n++) await insert(convA, n, { tag: "bulk" });
    await until(() => rows.length >= 703, 15000, "all rows");
    expect(rows.slice(0, 3).map((r) => r.body)).toEqual(big);
    expect(rows.map((r) => r.n)).toEqual([0, 0, ...Array.from({ length: 701 }, (_, i) => i)]);
  });

  it("starts streaming a table published while it runs", async () => {
    await rt.sql(`create table public.late (id int primary key, owner uuid);
      alter table public.late enable row level security;
      grant select on public.late to authenticated;
      create policy own on public.late for select to authenticated using (owner = auth.uid());
      alter publication supabase_realtime add table public.late;`);
    const client = await userClient(alice);
    /** @type {number[]} */
    const ids = [];
    const ch = client
      .channel("late")
      .on("postgres_changes", { event: "INSERT", schema: "public", table: "late" }, (/** @type {any} */ p) =>
        ids.push(p.new.id),
      );
    expect((await subscribed(ch)).status).toBe("SUBSCRIBED");
    await rt.sql("insert into public.late values (1, $1), (2, $2), (3, $1)", [alice, bob]);
    await until(() => ids.includes(3), 5000, "the late rows");
    expect(ids).toEqual([1, 3]);
  });

  it("keeps serving others when one subscriber's read rules fail", async () => {
    await rt.sql(`create table public.fragile (id int primary key);
      alter table public.fragile enable row level security;
      grant select on public.fragile to authenticated;
      create policy breaks_for_bob on public.fragile for select to authenticated
        using (1 / (case when auth.uid() = '${bob}' then 0 else 1 end) = 1);
      alter publication supabase_realtime add table public.fragile;`);
    /** @type {Record<string, number[]>} */
    const seen = { alice: [], bob: [] };
    for (const [name, user] of [
      ["alice", alice],
      ["bob", bob],
    ]) {
      const ch = (await userClient(/** @type {string} */ (user)))
        .channel(`fragile-${name}`)
        .on(
          "postgres_changes",
          { event: "INSERT", schema: "public", table: "fragile" },
          (/** @type {any} */ p) => seen[/** @type {string} */ (name)]?.push(p.new.id),
        );
      expect((await subscribed(ch)).status).toBe("SUBSCRIBED");
    }
    await rt.sql("insert into public.fragile values (1)");
    await rt.sql("insert into public.fragile values (2)");
    await until(() => seen.alice?.includes(2), 5000, "alice's rows");
    expect(seen).toEqual({ alice: [1, 2], bob: [] });
    expect(rt.logs.join("\n")).toContain("division by zero");
  });

  it("delivers a change made the moment the join is acknowledged, to every subscriber, on fresh tables", async () => {
    for (let round = 0; round < 12; round++) {
      const table = `fresh_${round}`;
      await rt.sql(`create table public.${table} (id int primary key, conv uuid not null, body text);
        alter table public.${table} enable row level security;
        grant select on public.${table} to authenticated;
        create policy members on public.${table} for select to authenticated using (
          exists (select 1 from public.members m where m.conversation_id = ${table}.conv and m.user_id = auth.uid()));
        alter publication supabase_realtime add table public.${table};`);
      const conv = randomUUID();
      const op = /** @type {const} */ (["INSERT", "UPDATE", "DELETE"])[round % 3];
      if (op !== "INSERT") await rt.sql(`insert into public.${table} values (1, $1, 'a')`, [conv]);
      const users = [randomUUID(), randomUUID()];
      await rt.sql("insert into public.members select $1, unnest($2::uuid[])", [conv, users]);
      /** @type {Map<string, string[]>} */
      const seen = new Map(users.map((u) => [u, []]));
      await Promise.all(
        users.map(async (user) => {
          const ch = (await userClient(user))
            .channel(`conv:${conv}`)
            .on(
              "postgres_changes",
              { event: op, schema: "public", table, filter: `conv=eq.${conv}` },
              (/** @type {any} */ p) => seen.get(user)?.push(p.eventType),
            );
          expect((await subscribed(ch)).status).toBe("SUBSCRIBED");
        }),
      );
      const change = {
        INSERT: `insert into public.${table} values (1, $1, 'a')`,
        UPDATE: `update public.${table} set body = 'b' where conv = $1`,
        DELETE: `delete from public.${table} where conv = $1`,
      }[op];
      await rt.sql(change, [conv]);
      await until(() => [...seen.values()].every((s) => s.length > 0), 3000, `the ${op} of round ${round}`);
      expect([...seen.values()]).toEqual(users.map(() => [op]));
    }
  });

  it("refuses bindings it cannot serve with a reason the client shows", async () => {
    const client = await userClient(alice);
    await rt.sql("create table public.unpublished (id int primary key)");
    const cases = [
      [{ table: "unpublished" }, "public.unpublished is not published"],
      [{ table: "messages", filter: "nope=eq.1" }, "no column nope"],
      [{ table: "messages", filter: "body=like.a%" }, "unsupported filter operator: like"],
      [{ table: "messages", filter: "n=eq.abc" }, "invalid filter value"],
    ];
    for (const [spec, reason] of cases) {
      const ch = client
        .channel(`bad-${randomUUID()}`)
        .on(
          "postgres_changes",
          /** @type {any} */ ({ event: "*", schema: "public", .../** @type {object} */ (spec) }),
          () => {},
        );
      const result = await subscribed(ch, ["SUBSCRIBED", "CHANNEL_ERROR"]);
      expect(result.status).toBe("CHANNEL_ERROR");
      expect(result.message).toContain(reason);
      await client.removeChannel(ch);
    }
  });
});
