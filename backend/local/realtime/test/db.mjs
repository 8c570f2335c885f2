// A throwaway PostgreSQL for the realtime tests and benchmark: the roles and auth.uid() that the
// base migration provides on the real stack, then the realtime migration.
import { initCluster, startPostgres } from "../../postgres.mjs";
import { mkdtempSync, rmSync, chmodSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "node:net";
import { randomBytes } from "node:crypto";
import pg from "pg";

const migration = new URL("../../../supabase/migrations/0002_realtime.sql", import.meta.url);

const BASE = `
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin bypassrls; end if;
end $$;
create schema if not exists auth;
grant usage on schema auth, public to anon, authenticated, service_role;
create or replace function auth.uid() returns uuid language sql stable as
  $$ select nullif(current_setting('request.jwt.claims', true)::json->>'sub', '')::uuid $$;
do $$ begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;
`;

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, "127.0.0.1", () => {
      const { port } = /** @type {import("node:net").AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
    srv.on("error", reject);
  });
}

export async function startTestDb() {
  const dir = mkdtempSync(join(tmpdir(), "zv-rt-"));
  const isRoot = process.getuid?.() === 0;
  // As root, postgres runs as its own OS user: it must be able to reach the folders inside this one.
  if (isRoot) chmodSync(dir, 0o755);
  const port = await freePort();
  const password = randomBytes(12).toString("hex");
  const pgDir = join(dir, "data");
  const runDir = join(dir, "sock");
  // The same binaries and start-up as the real stack (which also works from a private checkout).
  await initCluster({ pgDir, runDir, password, log: undefined, durability: "unsafe-fast" });
  const server = await startPostgres({ pgDir, runDir, port, log: undefined, durability: "unsafe-fast" });
  const databaseUrl = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 4 });
  pool.on("error", () => {});
  await pool.query(BASE);
  await pool.query(readFileSync(migration, "utf8"));
  return {
    databaseUrl,
    dataDir: join(dir, "data"),
    /** @param {string} text @param {unknown[]} [params] */
    async sql(text, params) {
      return (await pool.query(text, params)).rows;
    },
    async stop() {
      await pool.end().catch(() => {});
      await server.stop().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
