#!/usr/bin/env node
// Realtime delivery latency and CPU. Prints figures; asserts nothing.
//   node scripts/bench-realtime.mjs            (SUBSCRIBERS=200 INSERTS=1000 RATE=200 MESSAGES=1000)
// The service runs in this process with a fresh database, together with the driver that inserts
// rows and sends broadcasts; subscribers run in child processes (as phones would be elsewhere),
// so this process's CPU is the service's plus the driver's. Postgres CPU is all its processes'.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { randomUUID } from "node:crypto";
import { cpus } from "node:os";
import { fileURLToPath } from "node:url";
import { createClient } from "@supabase/supabase-js";
import ws from "ws";
import { ask, collect, startWorker as startShared } from "./lib/benchWorkers.mjs";

const now = () => performance.timeOrigin + performance.now();
const env = (/** @type {string} */ name, /** @type {number} */ fallback) =>
  Number(process.env[name] ?? fallback);

if (process.argv.includes("--worker")) worker();
else await main();

async function main() {
  const { startRealtime, PUBLISHABLE_KEY } = await import("../backend/local/realtime/test/harness.mjs");
  const subscribers = env("SUBSCRIBERS", 200);
  const inserts = env("INSERTS", 1000);
  const rate = env("RATE", 200);
  const messages = env("MESSAGES", 1000);
  const workers = env("WORKERS", Math.max(1, Math.min(12, cpus().length - 2, Math.ceil(subscribers / 20))));
  const rt = await startRealtime({
    setup: `
    create table public.bench_items (id bigint generated always as identity primary key, sent_at float8 not null, body text);
    alter table public.bench_items enable row level security;
    grant select on public.bench_items to authenticated;
    create policy signed_in on public.bench_items for select to authenticated using (auth.uid() is not null);
    alter publication supabase_realtime add table public.bench_items;
    create table public.bench_rooms (room text, user_id uuid);
    grant select on public.bench_rooms to authenticated;
    create policy members on realtime.messages for select to authenticated using (
      exists (select 1 from public.bench_rooms r where r.room = realtime.topic() and r.user_id = auth.uid()));
    create policy speakers on realtime.messages for insert to authenticated with check (
      exists (select 1 from public.bench_rooms r where r.room = realtime.topic() and r.user_id = auth.uid()));`,
  });
  const postmaster = Number(readFileSync(join(rt.db.dataDir, "postmaster.pid"), "utf8").split("\n")[0]);
  const base = { url: rt.url, publishableKey: PUBLISHABLE_KEY };
  console.log(`realtime benchmark: Node ${process.version}, ${cpus().length} CPUs`);
  try {
    // 1. many subscribers of one table, each a different user whose read rules are checked:
    //    inserts at a steady rate, then the same number back to back.
    const tokens = await Promise.all(Array.from({ length: subscribers }, () => rt.userToken(randomUUID())));
    const children = [];
    for (let w = 0; w < workers; w++) {
      children.push(
        await startWorker({
          ...base,
          scenario: "changes",
          tokens: tokens.filter((_, i) => i % workers === w),
        }),
      );
    }
    const body = "x".repeat(200);
    /** @param {number} count @param {number} pace inserts per second */
    const insertRows = async (count, pace) => {
      const t0 = now();
      for (let i = 0; i < count; i++) {
        const due = t0 + (i * 1000) / pace;
        if (due > now()) await new Promise((r) => setTimeout(r, due - now()));
        await rt.sql("insert into public.bench_items (sent_at, body) values ($1, $2)", [now(), body]);
      }
      return collect(children, subscribers * count);
    };
    // Warm-up, not measured: each database connection plans the read checks once.
    await insertRows(100, rate);
    for (const pace of [rate, Infinity]) {
      for (const c of children) await ask(c, { type: "reset" });
      const changes = await measure(postmaster, () => insertRows(inserts, pace));
      const how = pace === Infinity ? "back to back" : `at ${pace}/s`;
      report(
        `changes: ${subscribers} subscribers x ${inserts} inserts ${how}`,
        subscribers * inserts,
        changes,
      );
    }
    for (const c of children) c.kill();

    // 2. a private two-member broadcast channel.
    const [a, b] = [randomUUID(), randomUUID()];
    await rt.sql("insert into public.bench_rooms values ('duo', $1), ('duo', $2)", [a, b]);
    const pair = await startWorker({
      ...base,
      scenario: "broadcast",
      tokens: [await rt.userToken(a), await rt.userToken(b)],
      messages,
    });
    const broadcast = await measure(postmaster, async () => {
      pair.send({ type: "go" });
      return collect([pair], messages);
    });
    pair.kill();
    report(`broadcast: 2 members of a private topic, ${messages} messages every 2 ms`, messages, broadcast);
  } finally {
    await rt.stop();
  }
}

/**
 * Runs fn and reports its result with the CPU time this process and the database spent.
 * @template T @param {number} postmaster @param {() => Promise<T>} fn
 */
async function measure(postmaster, fn) {
  const cpu0 = process.cpuUsage();
  const pg0 = postgresCpuMs(postmaster);
  const t0 = now();
  const result = await fn();
  const wall = now() - t0;
  const cpu = process.cpuUsage(cpu0);
  return {
    result,
    wall,
    serviceMs: (cpu.user + cpu.system) / 1000,
    postgresMs: Math.max(0, postgresCpuMs(postmaster) - pg0),
  };
}

/** CPU milliseconds of the postmaster and its children, from /proc (Linux). @param {number} postmaster */
function postgresCpuMs(postmaster) {
  const tick = 1000 / 100; // USER_HZ
  let total = 0;
  for (const pid of readdirSync("/proc").filter((d) => /^\d+$/.test(d))) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, "utf8")
        .replace(/^.*\) /s, "")
        .split(" ");
      const ppid = Number(fields[1]);
      if (Number(pid) === postmaster || ppid === postmaster)
        total += (Number(fields[11]) + Number(fields[12])) * tick;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/** @param {string} title @param {number} expected @param {Awaited<ReturnType<typeof measure<number[]>>>} m */
function report(title, expected, m) {
  const lat = [...m.result].sort((x, y) => x - y);
  const pct = (/** @type {number} */ p) => lat[Math.max(0, Math.ceil(p * lat.length) - 1)] ?? NaN;
  const ms = (/** @type {number} */ v) => `${v.toFixed(1)} ms`;
  console.log(`${title}
  delivered ${lat.length}/${expected}; latency median ${ms(pct(0.5))}, p99 ${ms(pct(0.99))}, max ${ms(lat.at(-1) ?? NaN)}
  CPU over ${(m.wall / 1000).toFixed(2)} s: service and its driver ${(m.serviceMs / 1000).toFixed(2)} s (${((100 * m.serviceMs) / m.wall).toFixed(0)}% of a core), postgres ${(m.postgresMs / 1000).toFixed(2)} s`);
}

/** @param {Record<string, unknown>} config */
function startWorker(config) {
  return startShared(fileURLToPath(import.meta.url), config);
}

function worker() {
  /** @type {number[]} */
  const latencies = [];
  /** @type {any[]} */
  let channels = [];
  let messages = 0;
  process.on("message", async (/** @type {any} */ msg) => {
    if (msg.type === "start") {
      messages = msg.messages ?? 0;
      const clients = await Promise.all(
        msg.tokens.map(async (/** @type {string} */ token) => {
          const c = createClient(msg.url, msg.publishableKey, {
            accessToken: async () => token,
            realtime: { transport: /** @type {any} */ (ws) },
          });
          await c.realtime.setAuth();
          return c;
        }),
      );
      channels = await Promise.all(
        clients.map((c, i) => {
          const ch =
            msg.scenario === "changes"
              ? c
                  .channel(`bench-${i}`)
                  .on(
                    "postgres_changes",
                    { event: "INSERT", schema: "public", table: "bench_items" },
                    (/** @type {any} */ p) => latencies.push(now() - p.new.sent_at),
                  )
              : c
                  .channel("duo", { config: { private: true } })
                  .on("broadcast", { event: "tick" }, (/** @type {any} */ m) =>
                    latencies.push(now() - m.payload.sentAt),
                  );
          return new Promise((resolve, reject) =>
            ch.subscribe((status, err) => {
              if (status === "SUBSCRIBED") resolve(ch);
              else if (status !== "CLOSED") reject(err ?? new Error(status));
            }),
          );
        }),
      );
      process.send?.({ type: "ready" });
    } else if (msg.type === "go") {
      const sender = channels[0];
      for (let i = 0; i < messages; i++) {
        await sender.send({ type: "broadcast", event: "tick", payload: { sentAt: now(), i } });
        await new Promise((r) => setTimeout(r, 2));
      }
    } else if (msg.type === "reset") {
      latencies.length = 0;
      process.send?.({ value: 0 });
    } else if (msg.type === "count") {
      process.send?.({ value: latencies.length });
    } else if (msg.type === "finish") {
      process.send?.({ value: latencies });
    }
  });
}
