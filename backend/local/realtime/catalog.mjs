// What the service needs to know about published tables (columns with their types, primary key,
// row security and the policies that govern reading), cached until a schema change is announced.

const TABLES_SQL = `
  select c.oid::int as relid, n.nspname as schema, c.relname as "table",
         c.relrowsecurity as rls, c.relreplident = 'f' as replica_full,
         coalesce((select json_agg(json_build_object('name', a.attname, 'type', t.typname,
                                                     'category', t.typcategory) order by a.attnum)
                     from pg_attribute a join pg_type t on t.oid = a.atttypid
                    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
         coalesce((select json_agg(json_build_object('name', a.attname,
                                                     'sqlType', format_type(a.atttypid, a.atttypmod))
                                   order by array_position(i.indkey, a.attnum))
                     from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
                    where i.indrelid = c.oid and i.indisprimary), '[]') as pk,
         coalesce((select json_agg(json_build_object(
                             'permissive', p.polpermissive,
                             'roles', (select json_agg(case when r = 0 then 'public' else r::regrole::text end)
                                         from unnest(p.polroles) r),
                             'qual', pg_get_expr(p.polqual, p.polrelid)))
                     from pg_policy p
                    where p.polrelid = c.oid and p.polcmd in ('r', '*')), '[]') as policies
    from pg_publication_tables pt
    join pg_namespace n on n.nspname = pt.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
   where pt.pubname = 'supabase_realtime'`;

/** @typedef {import("./bindings.mjs").TableInfo} TableInfo */

/** @param {import("pg").Pool} pool */
export function createCatalog(pool) {
  /** @type {Promise<{ byName: Map<string, TableInfo>, byRelid: Map<number, TableInfo> }>|null} */
  let loading = null;

  // Policies are printed with every name schema-qualified (nothing else is on the search path),
  // so they mean the same wherever they are evaluated.
  async function query() {
    const client = await pool.connect();
    try {
      await client.query("begin");
      await client.query("set local search_path = pg_catalog, pg_temp");
      const { rows } = await client.query(TABLES_SQL);
      await client.query("commit");
      return rows;
    } catch (err) {
      await client.query("rollback").catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }

  function load() {
    loading ??= query().then(
      (rows) => {
        const byName = new Map();
        const byRelid = new Map();
        for (const r of rows) {
          /** @type {TableInfo} */
          const info = {
            relid: r.relid,
            schema: r.schema,
            table: r.table,
            columns: r.columns,
            pk: r.pk,
            rls: r.rls,
            replicaFull: r.replica_full,
            policies: r.policies,
          };
          byName.set(`${r.schema}.${r.table}`, info);
          byRelid.set(r.relid, info);
        }
        return { byName, byRelid };
      },
      (err) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  }

  // A miss may only mean the announcement of a newer schema has not arrived yet: look again.
  /** @template T @param {(c: Awaited<ReturnType<typeof load>>) => T|undefined} pick */
  async function find(pick) {
    const hit = pick(await load());
    if (hit !== undefined) return hit;
    loading = null;
    return pick(await load()) ?? null;
  }

  return {
    /** @param {string} schema @param {string} table */
    table: (schema, table) => find((c) => c.byName.get(`${schema}.${table}`)),
    /** @param {number} relid */
    byRelid: (relid) => find((c) => c.byRelid.get(relid)),
    invalidate() {
      loading = null;
    },
  };
}
