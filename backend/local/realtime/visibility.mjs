// May this subscriber read this row? Asked of the row as it was at the change (the image the
// trigger queued), not as it is now: a row inserted and deleted again before we look must still
// reach those who could read it, and a deleted row can be checked at all. The table's select
// policies are evaluated over the image as that user, with the same grants, roles and
// permissive/restrictive rules as a select on the table itself.

/** @typedef {import("./bindings.mjs").TableInfo} TableInfo */

const ident = (/** @type {string} */ name) => `"${name.replaceAll('"', '""')}"`;

/** @type {WeakMap<TableInfo, Map<string, string>>} */
const cache = new WeakMap();
/** @type {Set<string>} */
const reported = new Set();

/**
 * A query keeping the 1-based indexes of the readable images in $1 (a JSON array of rows).
 * @param {TableInfo} info @param {string} role
 */
export function readableSql(info, role) {
  let byRole = cache.get(info);
  if (!byRole) cache.set(info, (byRole = new Map()));
  let sql = byRole.get(role);
  if (sql !== undefined) return sql;
  const table = `${ident(info.schema)}.${ident(info.table)}`;
  const conditions = [`has_table_privilege(${Number(info.relid)}::oid, 'SELECT')`];
  if (info.rls) {
    const applies = info.policies.filter((p) => p.qual !== null && (p.roles.includes("public") || p.roles.includes(role)));
    const permissive = applies.filter((p) => p.permissive).map((p) => `(${p.qual})`);
    const restrictive = applies.filter((p) => !p.permissive).map((p) => `(${p.qual})`);
    conditions.push(permissive.length > 0 ? `(${permissive.join(" or ")})` : "false", ...restrictive);
  }
  // The image is named like the table, so the policies' own references to it resolve to it.
  sql = `select coalesce(array_agg(zv_image.zv_ord::int), '{}')
           from jsonb_array_elements($1) with ordinality zv_image(zv_row, zv_ord)
           cross join lateral jsonb_populate_record(null::${table}, zv_image.zv_row) as ${ident(info.table)}
          where ${conditions.join(" and ")}`;
  byRole.set(role, sql);
  return sql;
}

/**
 * For each claims set (by key), the set of readable image indexes; a claims set whose check
 * failed is absent.
 * @param {import("pg").Pool} pool @param {TableInfo} info @param {string[]} images rows as JSON text
 * @param {Map<string, import("./tokens.mjs").Claims>} claims
 * @param {(message: string) => void} log told once of each distinct reason a check failed
 * @returns {Promise<Map<string, Set<number>>>}
 */
export async function readableImages(pool, info, images, claims, log) {
  const result = new Map();
  const report = (/** @type {string} */ message) => {
    if (reported.has(message) || reported.size >= 1000) return;
    reported.add(message);
    log(message);
  };
  if (claims.size === 0) return result;
  const keys = [...claims.keys()];
  const list = [...claims.values()];
  /** @type {Record<string, string>} */
  const checks = {};
  for (const c of list) checks[c.role] ??= readableSql(info, c.role);
  const { rows } = await pool.query(
    "select claims_index, image_indexes, error from zv_realtime.visible($1, $2, $3)",
    [JSON.stringify(checks), `[${images.join(",")}]`, JSON.stringify(list)],
  );
  for (const r of rows) {
    const key = keys[r.claims_index - 1];
    if (key === undefined) continue;
    if (r.error === null) result.set(key, new Set(r.image_indexes ?? []));
    else report(`realtime: ${info.schema}.${info.table} unreadable as ${list[r.claims_index - 1]?.role}: ${r.error}`);
  }
  return result;
}
