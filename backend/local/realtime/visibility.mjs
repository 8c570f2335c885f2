// May this subscriber read this row? Asked of the row as it was at the change (the image the
// trigger queued), not as it is now: a row inserted and deleted again before we look must still
// reach those who could read it, and a deleted row can be checked at all. The table's select
// policies are evaluated over the image as that user, with the same grants, roles and
// permissive/restrictive rules as a select on the table itself.
//
// For speed each (table, role) gets a generated function whose query PostgreSQL plans once: it
// decodes the images once, switches to the role once, then per subscriber sets the claims and
// keeps the readable images.
import { createHash } from "node:crypto";

/** @typedef {import("./bindings.mjs").TableInfo} TableInfo */

const ident = (/** @type {string} */ name) => `"${name.replaceAll('"', '""')}"`;
const literal = (/** @type {string} */ text) => `'${text.replaceAll("'", "''")}'`;
const QUOTE = "$zv_readable$";
// Subscribers per query; several queries of one batch run side by side.
const CHUNK = 25;

/** @type {WeakMap<TableInfo, Map<string, { name: string, ddl: string }>>} */
const cache = new WeakMap();
/** @type {Set<string>} */
const reported = new Set();

/**
 * The generated function for reading `info` as `role`, or null when its policies cannot be
 * embedded (then nobody of that role gets that table's changes).
 * @param {TableInfo} info @param {string} role
 */
export function readableFunction(info, role) {
  let byRole = cache.get(info);
  if (!byRole) cache.set(info, (byRole = new Map()));
  const hit = byRole.get(role);
  if (hit) return hit;
  const table = `${ident(info.schema)}.${ident(info.table)}`;
  const conditions = [`has_table_privilege(${Number(info.relid)}::oid, 'SELECT')`];
  if (info.rls) {
    const applies = info.policies.filter(
      (p) => p.qual !== null && (p.roles.includes("public") || p.roles.includes(role)),
    );
    const permissive = applies.filter((p) => p.permissive).map((p) => `(${p.qual})`);
    const restrictive = applies.filter((p) => !p.permissive).map((p) => `(${p.qual})`);
    conditions.push(permissive.length > 0 ? `(${permissive.join(" or ")})` : "false", ...restrictive);
  }
  const where = conditions.join(" and ");
  if (where.includes(QUOTE)) return null;
  // The images are named like the table so that the policies' own references resolve to them;
  // column names win over the function's variables for the same reason.
  const body = `
#variable_conflict use_column
declare
  zv_claim record;
  zv_found int[];
  zv_rows ${table}[];
begin
  zv_rows := array(select jsonb_populate_record(null::${table}, value) from jsonb_array_elements(p_images));
  perform set_config('role', ${literal(role)}, true);
  for zv_claim in select value, ordinality::int as i from jsonb_array_elements(p_claims) with ordinality loop
    claims_index := zv_claim.i;
    begin
      perform set_config('request.jwt.claims', zv_claim.value::text, true);
      select coalesce(array_agg(${ident(info.table)}.ordinality::int), '{}') into zv_found
        from unnest(zv_rows) with ordinality as ${ident(info.table)}
       where ${where};
      image_indexes := zv_found;
      error := null;
    exception when others then
      image_indexes := null;
      error := sqlerrm;
    end;
    return next;
  end loop;
  perform set_config('role', 'none', true);
end`;
  const name = `readable_${createHash("sha1").update(`${table}\n${role}\n${body}`).digest("hex").slice(0, 20)}`;
  const fn = {
    name,
    ddl: `create or replace function zv_realtime.${name}(p_images jsonb, p_claims jsonb)
            returns table (claims_index int, image_indexes int[], error text)
            language plpgsql set search_path = pg_catalog, pg_temp as ${QUOTE}${body}${QUOTE};
          revoke all on function zv_realtime.${name}(jsonb, jsonb) from public;`,
  };
  byRole.set(role, fn);
  return fn;
}

/**
 * Makes a generated function, once per name however many ask at the same time: callers in this
 * process share one attempt, and services sharing the database take turns on a lock held for the
 * transaction (two connections replacing one function at once collide in the catalog).
 * @param {import("pg").Pool} pool @param {Set<string>} created @param {Map<string, Promise<void>>} making
 * @param {{ name: string, ddl: string }} fn
 */
function ensureFunction(pool, created, making, fn) {
  if (created.has(fn.name)) return Promise.resolve();
  let pending = making.get(fn.name);
  if (!pending) {
    const lock = `select pg_advisory_xact_lock(hashtext(${literal(`zv_realtime.${fn.name}`)}));`;
    pending = pool.query(`${lock}\n${fn.ddl}`).then(
      () => {
        created.add(fn.name);
        making.delete(fn.name);
      },
      (err) => {
        making.delete(fn.name);
        throw err;
      },
    );
    making.set(fn.name, pending);
  }
  return pending;
}

/**
 * @param {import("pg").Pool} pool
 * @param {Set<string>} created names of the generated functions that exist
 */
export function createReadableCheck(pool, created) {
  /** @type {Map<string, Promise<void>>} */
  const making = new Map();
  /**
   * For each claims set (by key), the set of readable image indexes (1-based); a claims set
   * whose check failed is absent.
   * @param {TableInfo} info @param {string[]} images rows as JSON text
   * @param {Map<string, import("./tokens.mjs").Claims>} claims
   * @param {(message: string) => void} log told once of each distinct reason a check failed
   * @returns {Promise<Map<string, Set<number>>>}
   */
  /**
   * Runs a generated check; a check the database refuses (its policies do not compile, an image
   * does not fit the table any more) lets nobody read, and is reported, rather than holding up
   * the queue. Lost connections are thrown, to be retried.
   * @param {{ name: string, ddl: string }} fn @param {string[]} params
   * @param {(message: string) => void} report @returns {Promise<any[]>}
   */
  async function call(fn, params, report, again = true) {
    try {
      await ensureFunction(pool, created, making, fn);
      return (
        await pool.query(
          `select claims_index, image_indexes, error from zv_realtime.${fn.name}($1, $2)`,
          params,
        )
      ).rows;
    } catch (err) {
      const code = String(/** @type {any} */ (err)?.code ?? "");
      // Dropped behind our back (a restart of another service on this database): make it again.
      if (again && code === "42883") {
        created.delete(fn.name);
        return call(fn, params, report, false);
      }
      if (!/^[0-9A-Z]{5}$/.test(code) || /^(08|53|57|58)/.test(code)) throw err;
      report(`realtime: read check ${fn.name} failed: ${/** @type {Error} */ (err).message}`);
      return [];
    }
  }

  return async function readableImages(info, images, claims, log) {
    /** @type {Map<string, Set<number>>} */
    const result = new Map();
    const report = (/** @type {string} */ message) => {
      if (reported.has(message) || reported.size >= 1000) return;
      reported.add(message);
      log(message);
    };
    /** @type {Map<string, [string, import("./tokens.mjs").Claims][]>} */
    const byRole = new Map();
    for (const entry of claims) {
      const list = byRole.get(entry[1].role);
      if (list) list.push(entry);
      else byRole.set(entry[1].role, [entry]);
    }
    const imagesJson = `[${images.join(",")}]`;
    const queries = [];
    for (const [role, entries] of byRole) {
      const fn = readableFunction(info, role);
      if (!fn) {
        report(`realtime: the policies of ${info.schema}.${info.table} cannot be checked`);
        continue;
      }
      for (let i = 0; i < entries.length; i += CHUNK) {
        const chunk = entries.slice(i, i + CHUNK);
        queries.push(
          call(fn, [imagesJson, JSON.stringify(chunk.map(([, c]) => c))], report).then((rows) => {
            for (const r of rows) {
              const key = chunk[r.claims_index - 1]?.[0];
              if (key === undefined) continue;
              if (r.error === null) result.set(key, new Set(r.image_indexes ?? []));
              else report(`realtime: ${info.schema}.${info.table} unreadable as ${role}: ${r.error}`);
            }
          }),
        );
      }
    }
    await Promise.all(queries);
    return result;
  };
}
