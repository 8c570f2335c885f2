// Removes the files the procedures queued for deletion, through the Storage API with the service
// key: the only way a hosted project deletes both a file's row and its bytes. Everything goes over
// the backend's public HTTP API, so the site does the same against a hosted project. It runs on a
// short timer and on POST /api/storage/drain (the service key as Bearer), for a scheduler.
import { bearer, sendJson } from "../http.mjs";

export const DRAIN_MS = 1000;
const BATCH = 200;

export function createStorageDrain(ctx) {
  const key = ctx.secrets.serviceKey;
  const headers = { apikey: key, authorization: `Bearer ${key}`, "content-type": "application/json" };

  async function call(path, body, method = "POST") {
    const res = await fetch(`${ctx.url}${path}`, { method, headers, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${(await res.text()).slice(0, 200)}`);
    return res.json().catch(() => null);
  }

  /** One pass over the queue; what fails stays queued and is taken again later. */
  async function drainOnce() {
    let removed = 0;
    for (;;) {
      /** @type {Array<{id: number, bucket_id: string, name: string}>} */
      const rows = (await call("/rest/v1/rpc/take_storage_deletions", { p_limit: BATCH })) ?? [];
      if (rows.length === 0) return removed;
      /** @type {Map<string, typeof rows>} */
      const byBucket = new Map();
      for (const r of rows) byBucket.set(r.bucket_id, [...(byBucket.get(r.bucket_id) ?? []), r]);
      for (const [bucket, list] of byBucket) {
        // An object already gone answers as removed too: the Storage API deletes what exists.
        await call(
          `/storage/v1/object/${encodeURIComponent(bucket)}`,
          { prefixes: list.map((r) => r.name) },
          "DELETE",
        );
        await call("/rest/v1/rpc/finish_storage_deletions", { p_ids: list.map((r) => r.id) });
        removed += list.length;
      }
      if (rows.length < BATCH) return removed;
    }
  }

  /** @type {Promise<number> | null} */
  let running = null;
  /** @returns {Promise<number>} */
  const drain = () => {
    const now = running ?? drainOnce().finally(() => (running = null));
    running = now;
    return now;
  };
  /** @type {ReturnType<typeof setInterval> | undefined} */
  let timer;

  return {
    drain,
    /** POST /api/storage/drain */
    async handle(req, res) {
      if (req.method !== "POST") return sendJson(res, 405, { error: "unexpected" }, { allow: "POST" });
      if (bearer(req) !== key) return sendJson(res, 401, { error: "unauthorized" });
      return sendJson(res, 200, { removed: await drain() }, { "cache-control": "no-store" });
    },
    /** Starts the timer, once the backend answers. */
    start() {
      // One line per outage, not one a second while the database API is away.
      let failing = false;
      timer ??= setInterval(() => {
        drain().then(
          () => (failing = false),
          (e) => {
            if (!failing) console.error("site storage drain:", e?.message ?? e);
            failing = true;
          },
        );
      }, DRAIN_MS);
      timer.unref();
    },
    close: () => clearInterval(timer),
  };
}
