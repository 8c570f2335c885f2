// Database changes: the capture triggers queue each change of a published table with its full
// rows; we take the queue in id order, match the rows against every channel's bindings, ask the
// database once per table and batch which of those rows each subscriber may read (as that user,
// by the table's own grants and policies), then send in queue order.
import { readFileSync } from "node:fs";
import pg from "pg";
import { encodeChangeFrame } from "./protocol.mjs";
import { createReadableCheck } from "./visibility.mjs";

const CAPTURE_SQL = readFileSync(new URL("./capture.sql", import.meta.url), "utf8");
const BATCH = 500;
// A batch stops after the row that passes this many bytes of row text (so at least one row).
const BATCH_BYTES = 16 * 1024 * 1024;
const RETRY_MS = 1000;
// Serialises installs when several services start on one database.
const INSTALL_LOCK = 7_146_231;

/**
 * @param {{ pool: import("pg").Pool, databaseUrl: string,
 *   catalog: ReturnType<typeof import("./catalog.mjs").createCatalog>,
 *   hub: import("./hub.mjs").Hub, log: (message: string, err?: unknown) => void }} opts
 */
export function createChangeFeed({ pool, databaseUrl, catalog, hub, log }) {
  /** @type {import("pg").Client|null} */
  let listener = null;
  let stopped = false;
  let draining = false;
  let again = false;
  /** Ids delivered but not yet deleted. @type {string[]} */
  let done = [];
  /** @type {ReturnType<typeof setTimeout>|undefined} */
  let listenTimer;
  /** @type {ReturnType<typeof setTimeout>|undefined} */
  let drainTimer;
  /** @type {Promise<void>} */
  let idle = Promise.resolve();
  const readableImages = createReadableCheck(pool, new Set());

  async function install() {
    const client = await pool.connect();
    try {
      await client.query("select pg_advisory_lock($1)", [INSTALL_LOCK]);
      await client.query(CAPTURE_SQL);
      await client.query("select zv_realtime.sync()");
      // Whatever was queued while no service ran has no subscriber left to go to.
      await client.query("truncate zv_realtime.changes");
    } finally {
      await client.query("select pg_advisory_unlock($1)", [INSTALL_LOCK]).catch(() => {});
      client.release();
    }
  }

  async function listen() {
    const client = new pg.Client({ connectionString: databaseUrl });
    client.on("notification", (n) => {
      if (n.channel === "zv_realtime_ddl") catalog.invalidate();
      kick();
    });
    client.on("error", (err) => {
      if (stopped || listener !== client) return;
      log("realtime: change listener lost, reconnecting", err);
      listener = null;
      client.end().catch(() => {});
      relisten();
    });
    try {
      await client.connect();
      await client.query("listen zv_realtime; listen zv_realtime_ddl");
    } catch (err) {
      client.end().catch(() => {});
      throw err;
    }
    listener = client;
    // Whatever was queued while nobody listened.
    kick();
  }

  function relisten() {
    clearTimeout(listenTimer);
    listenTimer = setTimeout(() => {
      if (stopped) return;
      listen().catch((err) => {
        log("realtime: change listener still down", err);
        relisten();
      });
    }, RETRY_MS);
  }

  function kick() {
    if (stopped) return;
    if (draining) {
      again = true;
      return;
    }
    draining = true;
    idle = drain().finally(() => {
      draining = false;
    });
  }

  async function drain() {
    do {
      again = false;
      try {
        while (!stopped) {
          // Rows leave the queue only once delivered: the delivered batch is deleted in the same
          // round trip that takes the next one.
          const { rows } = await pool.query(
            `with delivered as (delete from zv_realtime.changes where id = any($1::bigint[])),
                  batch as (select id, sum(bytes) over (order by id) - bytes as before
                              from (select id, bytes from zv_realtime.changes
                                     where not (id = any($1::bigint[])) order by id limit $2) first_rows)
             select c.id, c.relid::int as relid, c.op, c.new_row::text as new_row, c.old_row::text as old_row, c.at
               from zv_realtime.changes c join batch using (id)
              where batch.before < $3 order by c.id`,
            [done, BATCH, BATCH_BYTES],
          );
          done = [];
          if (rows.length === 0) break;
          await deliver(rows);
          done = rows.map((r) => r.id);
        }
      } catch (err) {
        if (stopped) return;
        log("realtime: change delivery failed, retrying", err);
        clearTimeout(drainTimer);
        drainTimer = setTimeout(kick, RETRY_MS);
        return;
      }
    } while (again && !stopped);
  }

  /** @param {{ relid: number, op: string, new_row: string|null, old_row: string|null, at: Date }[]} rows */
  async function deliver(rows) {
    /** @type {Map<number, { info: import("./bindings.mjs").TableInfo, images: string[], claims: Map<string, import("./tokens.mjs").Claims> }>} */
    const tables = new Map();
    /** @type {Item[]} */
    const items = [];
    for (const row of rows) {
      if (hub.changeChannels.size === 0) break;
      const info = await catalog.byRelid(row.relid);
      if (!info) continue;
      const record = row.new_row === null ? null : JSON.parse(row.new_row);
      const old = row.old_row === null ? null : JSON.parse(row.old_row);
      const target = (row.op === "DELETE" ? old : record) ?? {};
      /** @type {{ ch: import("./hub.mjs").Member, ids: number[] }[]} */
      const targets = [];
      for (const ch of hub.changeChannels) {
        const ids = [];
        for (const b of ch.bindings) {
          if (
            (b.event === "*" || b.event === row.op) &&
            (b.schema === "*" || b.schema === info.schema) &&
            (b.table === null || b.table === info.table) &&
            b.test(target)
          ) {
            ids.push(b.id);
          }
        }
        if (ids.length > 0) targets.push({ ch, ids });
      }
      if (targets.length === 0) continue;
      let group = tables.get(info.relid);
      if (!group) tables.set(info.relid, (group = { info, images: [], claims: new Map() }));
      for (const { ch } of targets)
        if (ch.claims.role !== "service_role") group.claims.set(ch.claimsKey, ch.claims);
      // The row each subscriber must be able to read; for a full old row also the old one.
      group.images.push(/** @type {string} */ (row.op === "DELETE" ? row.old_row : row.new_row));
      const image = group.images.length;
      let oldImage = 0;
      if (row.op === "UPDATE" && info.replicaFull) {
        group.images.push(/** @type {string} */ (row.old_row));
        oldImage = group.images.length;
      }
      items.push({ row, info, old, targets, image, oldImage, data: [] });
    }
    /** @type {Map<number, Map<string, Set<number>>>} */
    const readable = new Map();
    for (const [relid, group] of tables) {
      readable.set(relid, await readableImages(group.info, group.images, group.claims, log));
    }
    for (const item of items) {
      const seen = readable.get(item.info.relid);
      for (const { ch, ids } of item.targets) {
        let fullOld = item.info.replicaFull;
        if (ch.claims.role !== "service_role") {
          const mine = seen?.get(ch.claimsKey);
          if (!mine?.has(item.image)) continue;
          if (item.oldImage) fullOld = mine.has(item.oldImage);
        }
        const variant = fullOld ? 1 : 0;
        const data = (item.data[variant] ??= Buffer.from(`{"data":${changeData(item, fullOld)},"ids":`));
        ch.sendText(encodeChangeFrame(ch, data, ids));
      }
    }
  }

  return {
    async start() {
      await install();
      await listen();
    },
    async stop() {
      stopped = true;
      clearTimeout(listenTimer);
      clearTimeout(drainTimer);
      await idle.catch(() => {});
      await listener?.end().catch(() => {});
    },
  };
}

/**
 * @typedef {{ row: { op: string, at: Date, new_row: string|null }, info: import("./bindings.mjs").TableInfo,
 *   old: any, targets: { ch: import("./hub.mjs").Member, ids: number[] }[],
 *   image: number, oldImage: number, data: Buffer[] }} Item
 */

/** @type {WeakMap<object, string>} */
const columnsJson = new WeakMap();

/**
 * The event's data, serialised once for every channel it goes to. Old rows carry the primary key
 * only, unless the table keeps full old rows (replica identity full) and this reader may read it.
 * @param {Item} item @param {boolean} fullOld
 */
function changeData({ row, info, old }, fullOld) {
  let columns = columnsJson.get(info);
  if (columns === undefined) {
    columns = JSON.stringify(info.columns.map(({ name, type }) => ({ name, type })));
    columnsJson.set(info, columns);
  }
  let text =
    `{"schema":${JSON.stringify(info.schema)},"table":${JSON.stringify(info.table)},` +
    `"commit_timestamp":${JSON.stringify(row.at.toISOString())},"type":${JSON.stringify(row.op)},` +
    `"columns":${columns},"errors":null`;
  if (row.op !== "DELETE") text += `,"record":${row.new_row}`;
  if (row.op !== "INSERT") text += `,"old_record":${JSON.stringify(fullOld ? old : pick(old, info.pk))}`;
  return `${text}}`;
}

/** @param {Record<string, unknown>|null} row @param {{ name: string }[]} pk */
function pick(row, pk) {
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const { name } of pk) out[name] = row?.[name] ?? null;
  return out;
}
