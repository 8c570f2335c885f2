#!/usr/bin/env node
// Messaging against the local backend, on loopback only. Prints figures; asserts nothing.
//   node scripts/bench-messages.mjs     (SOAK_SECONDS=60 SOAK_RATE=50 FANOUT=2000 RUNS=20)
// 1. the reads of opening a chat of 5,000 messages (header, first page with its reply summaries)
//    and of an inbox of 300 conversations: requests, sequential rounds and the median time, made
//    exactly as the app's messaging service makes them;
// 2. a soak: 200 signed-in clients in 100 direct chats, "send_message" at a steady rate, each
//    message timed from the send to its arrival on the recipient's "conv:" channel;
// 3. the fan-out of one table's inserts to 2,000 subscribers of one group's "conv:" channel.
// The backend runs in this process with the driver; subscribers run in child processes.
import { randomUUID } from "node:crypto";
import { cpus } from "node:os";
import { fileURLToPath } from "node:url";
import { createClient } from "@supabase/supabase-js";
import ws from "ws";
import { collect, startWorker } from "./lib/benchWorkers.mjs";

const now = () => performance.timeOrigin + performance.now();
const env = (/** @type {string} */ name, /** @type {number} */ fallback) =>
  Number(process.env[name] ?? fallback);
const MESSAGE_COLUMNS =
  "id, conversation_id, sender_id, kind, body, media_path, media_name, media_mime, media_size, duration_ms, reply_to_id, post_id, story_id, forwarded, created_at, deleted_at, expires_at, view_once";
const PERSON_COLUMNS = "id, username, full_name, avatar_url, is_verified, verified_kind";

if (process.argv.includes("--worker")) worker();
else await main();

async function main() {
  const { startStack } = await import("../backend/local/testing.mjs");
  const { sign } = await import("../backend/local/jwt.mjs");
  const stack = await startStack();
  const token = (/** @type {string} */ id) =>
    sign(stack.jwtSecret, { sub: id, role: "authenticated", aud: "authenticated" }, 7200);
  const base = { url: stack.url, publishableKey: stack.publishableKey };
  console.log(`messaging benchmark: Node ${process.version}, ${cpus().length} CPUs`);
  try {
    await reads(stack, token, base);
    await soak(stack, token, base);
    await fanOut(stack, token, base);
  } finally {
    await stack.stop();
  }
}

/** People straight into the tables (the profile trigger names them). @returns {Promise<string[]>} */
async function people(stack, n, tag) {
  const rows = await stack.sql(
    `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
     select gen_random_uuid(), $2 || i || '@bench.test', now(), jsonb_build_object('username', $2 || i, 'full_name', 'Bench ' || i)
       from generate_series(1, $1) i returning id`,
    [n, tag],
  );
  return rows.map((r) => r.id);
}

/** A conversation of these members (the first one is the admin of a group). */
async function conversation(stack, members, kind = "direct") {
  const [{ id }] = await stack.sql("insert into public.conversations (kind) values ($1) returning id", [
    kind,
  ]);
  await stack.sql(
    `insert into public.conversation_members (conversation_id, user_id, role)
     select $1, u, case when o = 1 and $3 = 'group' then 'admin' else 'member' end from unnest($2::uuid[]) with ordinality as t (u, o)`,
    [id, members, kind],
  );
  return id;
}

/** A client signed in as one user that counts its requests. */
function clientAs(base, accessToken) {
  const counter = { requests: 0 };
  const client = createClient(base.url, base.publishableKey, {
    accessToken: async () => accessToken,
    global: {
      fetch: (/** @type {any} */ input, /** @type {any} */ init) => {
        counter.requests++;
        return fetch(input, init);
      },
    },
    realtime: { transport: /** @type {any} */ (ws) },
  });
  return { client, counter };
}

/** @param {PromiseLike<{data: any, error: any}>} q */
async function ok(q) {
  const { data, error } = await q;
  if (error) throw new Error(error.message);
  return data;
}

/** Runs `fn` `runs` times after one warm-up; the median wall time and the requests of one run. */
async function timed(counter, runs, fn) {
  await fn();
  const times = [];
  let requests = 0;
  for (let i = 0; i < runs; i++) {
    const before = counter.requests;
    const t0 = now();
    await fn();
    times.push(now() - t0);
    requests = counter.requests - before;
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(times.length / 2)], requests };
}

async function reads(stack, token, base) {
  const runs = env("RUNS", 20);
  const [me, peer] = await people(stack, 2, "reader");
  const conv = await conversation(stack, [me, peer]);
  await stack.sql(
    `insert into public.messages (conversation_id, sender_id, body, created_at)
     select $1, case when i % 2 = 0 then $2::uuid else $3::uuid end, 'message ' || i, now() - make_interval(secs => 5000 - i)
       from generate_series(1, 5000) i`,
    [conv, me, peer],
  );
  // Every tenth message answers the one before it, so a page carries reply summaries.
  await stack.sql(
    `update public.messages m set reply_to_id = p.prev from (
       select id, lag(id) over (order by created_at) as prev, row_number() over (order by created_at) as n
         from public.messages where conversation_id = $1) p
      where m.id = p.id and p.n % 10 = 0`,
    [conv],
  );
  // Statistics as the autovacuum daemon would have them by now for a table this size.
  await stack.sql("analyze public.messages, public.conversation_members");
  const { client, counter } = clientAs(base, await token(me));
  const db = client;
  // The header: conversation, members, their profiles, one after the other.
  const header = await timed(counter, runs, async () => {
    await ok(
      db
        .from("conversations")
        .select("id, kind, title, disappear_seconds, theme, frame")
        .eq("id", conv)
        .limit(1),
    );
    const members = await ok(
      db
        .from("conversation_members")
        .select("user_id, role, last_read_at, delivered_at, accepted")
        .eq("conversation_id", conv),
    );
    await ok(
      db
        .from("profiles")
        .select(PERSON_COLUMNS)
        .in(
          "id",
          members.map((m) => m.user_id),
        ),
    );
  });
  // The first page: 31 rows, then the reply summaries (no media on this page, so no signing).
  const page = await timed(counter, runs, async () => {
    const rows = await ok(
      db
        .from("messages")
        .select(MESSAGE_COLUMNS)
        .eq("conversation_id", conv)
        .order("created_at", { ascending: false })
        .limit(31),
    );
    const replies = [
      ...new Set(
        rows
          .slice(0, 30)
          .map((r) => r.reply_to_id)
          .filter(Boolean),
      ),
    ];
    if (replies.length)
      await ok(db.from("messages").select("id, sender_id, body, kind, deleted_at").in("id", replies));
  });
  console.log(`open a chat of 5,000 messages (${runs} runs)
  header: ${header.requests} requests in 3 rounds, median ${header.p50.toFixed(1)} ms
  first page of 30 with reply summaries: ${page.requests} requests in 2 rounds, median ${page.p50.toFixed(1)} ms`);

  // The inbox of 300 conversations, each with a peer and a few messages.
  const others = await people(stack, 300, "peer");
  const owner = (await people(stack, 1, "owner"))[0];
  for (const other of others) {
    const c = await conversation(stack, [owner, other]);
    await stack.sql(
      `insert into public.messages (conversation_id, sender_id, body, created_at)
       select $1, case when i = 2 then $2::uuid else $3::uuid end, 'hello ' || i, now() - make_interval(mins => 10 - i)
         from generate_series(1, 3) i`,
      [c, owner, other],
    );
  }
  await stack.sql("analyze public.messages, public.conversation_members, public.conversations");
  const inbox = clientAs(base, await token(owner));
  let listed = 0;
  const list = await timed(inbox.counter, runs, async () => {
    const rows = await ok(inbox.client.rpc("my_conversations", { p_requests: false }));
    listed = rows.length;
    const members = await ok(
      inbox.client
        .from("conversation_members")
        .select("conversation_id, user_id, last_read_at")
        .in(
          "conversation_id",
          rows.map((r) => r.id),
        )
        .neq("user_id", owner),
    );
    await ok(
      inbox.client
        .from("profiles")
        .select(PERSON_COLUMNS)
        .in("id", [...new Set(members.map((m) => m.user_id))]),
    );
  });
  console.log(`inbox of ${listed} conversations (${runs} runs)
  ${list.requests} requests in 3 rounds, median ${list.p50.toFixed(1)} ms`);
}

async function soak(stack, token, base) {
  const seconds = env("SOAK_SECONDS", 60);
  const rate = env("SOAK_RATE", 50);
  const users = await people(stack, 200, "soak");
  /** @type {{ id: string, members: string[] }[]} */
  const convs = [];
  for (let i = 0; i < 100; i++) {
    const members = [users[2 * i], users[2 * i + 1]];
    convs.push({ id: await conversation(stack, members), members });
  }
  const subs = await Promise.all(
    convs.flatMap((c) => c.members.map(async (u) => ({ user: u, conv: c.id, token: await token(u) }))),
  );
  const children = await startWorkers(base, subs);
  const senders = new Map(
    await Promise.all(users.map(async (u) => [u, clientAs(base, await token(u)).client])),
  );
  let sent = 0;
  let refused = 0;
  const pending = [];
  const t0 = now();
  const total = Math.round(seconds * rate);
  for (let i = 0; i < total; i++) {
    const due = t0 + (i * 1000) / rate;
    if (due > now()) await new Promise((r) => setTimeout(r, due - now()));
    const c = convs[i % convs.length];
    const from = c.members[Math.floor(i / convs.length) % 2];
    pending.push(
      senders
        .get(from)
        .rpc("send_message", {
          p_id: randomUUID(),
          p_conv: c.id,
          p_kind: "text",
          p_body: `t=${now()}`,
          p_media_path: null,
          p_media_name: null,
          p_media_mime: null,
          p_media_size: null,
          p_duration_ms: null,
          p_reply_to: null,
        })
        .then(({ error }) => (error ? refused++ : sent++)),
    );
  }
  await Promise.all(pending);
  const lat = await collect(children, sent);
  for (const c of children) c.kill();
  for (const s of senders.values()) s.realtime.disconnect();
  console.log(`soak: 200 clients in 100 chats, ${rate} messages/s for ${seconds} s through send_message
  sent ${sent}, refused ${refused}, delivered to the recipient's conv: channel ${lat.length}, lost ${sent - lat.length}
  send to delivery ${summary(lat)}`);
}

async function fanOut(stack, token, base) {
  const n = env("FANOUT", 2000);
  const messages = env("FANOUT_MESSAGES", 10);
  const users = await people(stack, n, "fan");
  const conv = await conversation(stack, users, "group");
  const subs = await Promise.all(users.map(async (u) => ({ user: u, conv, token: await token(u) })));
  const t0 = now();
  const children = await startWorkers(base, subs);
  console.log(`fan-out: ${n} subscribers joined in ${((now() - t0) / 1000).toFixed(1)} s`);
  // From someone outside the listening set, so every subscriber counts every message.
  const [writer] = await people(stack, 1, "writer");
  await stack.sql("insert into public.conversation_members (conversation_id, user_id) values ($1, $2)", [
    conv,
    writer,
  ]);
  const start = now();
  for (let i = 0; i < messages; i++) {
    await stack.sql("insert into public.messages (conversation_id, sender_id, body) values ($1, $2, $3)", [
      conv,
      writer,
      `t=${now()}`,
    ]);
    await new Promise((r) => setTimeout(r, 500));
  }
  const lat = await collect(children, n * messages);
  const wall = now() - start;
  for (const c of children) c.kill();
  console.log(`fan-out: ${messages} inserts, one each 500 ms, to ${n} subscribers of one group
  delivered ${lat.length}/${n * messages} in ${(wall / 1000).toFixed(1)} s; insert to delivery ${summary(lat)}`);
}

function summary(/** @type {number[]} */ values) {
  const s = [...values].sort((a, b) => a - b);
  const pct = (/** @type {number} */ p) => s[Math.max(0, Math.ceil(p * s.length) - 1)] ?? NaN;
  return `median ${pct(0.5).toFixed(1)} ms, p99 ${pct(0.99).toFixed(1)} ms, max ${(s.at(-1) ?? NaN).toFixed(1)} ms`;
}

/** Subscribers spread over child processes. */
async function startWorkers(base, subs) {
  const count = Math.max(1, Math.min(12, cpus().length - 2, Math.ceil(subs.length / 50)));
  const children = [];
  for (let w = 0; w < count; w++) {
    children.push(
      await startWorker(fileURLToPath(import.meta.url), {
        ...base,
        subs: subs.filter((_, i) => i % count === w),
      }),
    );
  }
  return children;
}

function worker() {
  /** @type {number[]} */
  const latencies = [];
  const seen = new Set();
  process.on("message", async (/** @type {any} */ msg) => {
    if (msg.type === "start") {
      // Joins go a few at a time, as phones coming online would.
      for (let i = 0; i < msg.subs.length; i += 25) {
        await Promise.all(msg.subs.slice(i, i + 25).map((/** @type {any} */ s) => join(msg, s)));
      }
      process.send?.({ type: "ready" });
    } else if (msg.type === "count") {
      process.send?.({ value: latencies.length });
    } else if (msg.type === "finish") {
      process.send?.({ value: latencies });
    }
  });

  async function join(/** @type {any} */ msg, /** @type {any} */ s) {
    const c = createClient(msg.url, msg.publishableKey, {
      accessToken: async () => s.token,
      realtime: { transport: /** @type {any} */ (ws) },
    });
    await c.realtime.setAuth();
    const ch = c
      .channel(`conv:${s.conv}`)
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "messages", filter: `conversation_id=eq.${s.conv}` },
        (/** @type {any} */ p) => {
          const row = p.new;
          // Only the recipient's copy counts, once per message and subscriber.
          if (row.sender_id === s.user || seen.has(`${s.user}:${row.id}`)) return;
          seen.add(`${s.user}:${row.id}`);
          const t = Number(String(row.body).slice(2));
          if (Number.isFinite(t)) latencies.push(now() - t);
        },
      );
    await new Promise((resolve, reject) =>
      ch.subscribe((status, err) => {
        if (status === "SUBSCRIBED") resolve(undefined);
        else if (status !== "CLOSED") reject(err ?? new Error(status));
      }),
    );
  }
}
