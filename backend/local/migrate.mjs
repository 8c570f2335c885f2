// Applies backend/supabase/migrations/*.sql in name order, each once and inside its own
// transaction, tracked in zv_meta.migrations; seeds a new database from backend/supabase/seed*.
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";

const TRACKING = `
create schema if not exists zv_meta;
create table if not exists zv_meta.migrations (
  name text primary key,
  checksum text not null,
  applied_at timestamptz not null default now()
);
create table if not exists zv_meta.state (key text primary key, value jsonb not null);
`;

/**
 * A migration's checksum. The "-- replaced by NNNN_..." lines that mark a function's later
 * definition do not count: adding one changes nothing the migration does.
 */
export function checksum(text) {
  return createHash("sha256")
    .update(text.replace(/^[ \t]*-- replaced by .*\n/gm, ""))
    .digest("hex");
}

/** Names of *.sql files in a folder, in order ("0001_base.sql" before "0002_realtime.sql"). */
async function sqlFiles(dir, pattern = /^\d{4}_[\w-]+\.sql$/) {
  let names;
  try {
    names = await readdir(dir);
  } catch (e) {
    if (e.code === "ENOENT") return [];
    throw e;
  }
  return names.filter((n) => pattern.test(n)).sort();
}

/** Turns a pg error into one that names the file and line. */
function located(err, file, text) {
  const lines = [`${file}: ${err.message}`];
  if (err.position) {
    const line = text.slice(0, Number(err.position)).split("\n").length;
    lines.push(`  at line ${line}: ${text.split("\n")[line - 1]?.trim() ?? ""}`);
  }
  if (err.where) lines.push(`  where: ${err.where}`);
  if (err.detail) lines.push(`  detail: ${err.detail}`);
  const out = new Error(lines.join("\n"));
  out.cause = err;
  return out;
}

async function runFile(client, path, name, after) {
  const text = await readFile(path, "utf8");
  await client.query("begin");
  try {
    await client.query(text);
    if (after) await after(text);
    await client.query("commit");
  } catch (e) {
    await client.query("rollback").catch(() => {});
    throw located(e, name, text);
  }
}

/**
 * @param {import("pg").Client} client a superuser connection
 * @returns {Promise<string[]>} the migrations applied now
 */
export async function migrate(client, migrationsDir, warn = console.warn) {
  await client.query(TRACKING);
  const { rows } = await client.query("select name, checksum from zv_meta.migrations");
  const done = new Map(rows.map((r) => [r.name, r.checksum]));
  const applied = [];
  for (const name of await sqlFiles(migrationsDir)) {
    const path = join(migrationsDir, name);
    if (done.has(name)) {
      if (checksum(await readFile(path, "utf8")) !== done.get(name))
        warn(`note: ${name} changed after it was applied; it is not applied again`);
      continue;
    }
    await runFile(client, path, name, async (text) => {
      await client.query("insert into zv_meta.migrations (name, checksum) values ($1, $2)", [
        name,
        checksum(text),
      ]);
    });
    applied.push(name);
  }
  return applied;
}

/** True once the database has been seeded (or seeding was declined on its first start). */
export async function seedDecided(client) {
  const { rows } = await client.query("select 1 from zv_meta.state where key = 'seed'");
  return rows.length > 0;
}

/**
 * Runs seed.sql and then seed/NNNN_*.sql, each in its own transaction, and records that the
 * database is seeded so no later start seeds again.
 * @param {boolean} apply false records the decision without running anything (test stacks)
 * @param {string} password the demo account's password, given to seed.sql as zv.seed_password
 */
export async function seed(client, supabaseDir, apply, password = "") {
  await client.query("select set_config('zv.seed_password', $1, false)", [password]);
  const files = [];
  if (apply) {
    files.push({ path: join(supabaseDir, "seed.sql"), name: "seed.sql" });
    for (const n of await sqlFiles(join(supabaseDir, "seed")))
      files.push({ path: join(supabaseDir, "seed", n), name: `seed/${n}` });
  }
  const done = [];
  for (const f of files) {
    try {
      await runFile(client, f.path, f.name);
      done.push(f.name);
    } catch (e) {
      if (e.code === "ENOENT") continue;
      throw e;
    }
  }
  await client.query(
    "insert into zv_meta.state (key, value) values ('seed', $1) on conflict (key) do nothing",
    [JSON.stringify({ applied: apply, at: new Date().toISOString() })],
  );
  return done;
}
