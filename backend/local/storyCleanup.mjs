// The scheduled clean-up of expired stories' files. The database names the files that are due
// (expired_story_files), the Storage API removes them with the service key, as any job on a hosted
// backend must, and the database records the stories done (story_files_removed). A run that fails
// part-way leaves the rest listed for the next run.

const BATCH = 200;
const EVERY_MS = 5 * 60 * 1000;
const FIRST_AFTER_MS = 5000;

/**
 * @param {{url: string, serviceKey: string}} backend the gateway's address and the service key
 * @returns {{runNow: () => Promise<number>, stop: () => void}} `runNow` answers how many stories it cleaned
 */
export function createStoryCleanup({ url, serviceKey }) {
  const headers = {
    apikey: serviceKey,
    authorization: `Bearer ${serviceKey}`,
    "content-type": "application/json",
  };
  const call = async (
    /** @type {string} */ path,
    /** @type {string} */ method,
    /** @type {unknown} */ body,
  ) => {
    const r = await fetch(`${url}${path}`, { method, headers, body: JSON.stringify(body) });
    if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${await r.text()}`);
    return r.json();
  };

  async function runOnce() {
    let cleaned = 0;
    for (;;) {
      /** @type {{story_id: string, names: string[]}[]} */
      const due = await call("/rest/v1/rpc/expired_story_files", "POST", { p_limit: BATCH });
      if (due.length === 0) return cleaned;
      const names = due.flatMap((d) => d.names);
      if (names.length > 0) await call("/storage/v1/object/stories", "DELETE", { prefixes: names });
      cleaned += await call("/rest/v1/rpc/story_files_removed", "POST", {
        p_ids: due.map((d) => d.story_id),
      });
      if (due.length < BATCH) return cleaned;
    }
  }

  /** @type {Promise<number> | null} */
  let running = null;
  // One run at a time: a run asked for while one goes on waits for it and starts after it.
  const runNow = async () => {
    while (running) await running.catch(() => 0);
    running = runOnce().finally(() => {
      running = null;
    });
    return running;
  };
  let stopped = false;
  const tick = () =>
    void runNow().catch((e) => {
      if (!stopped) console.error("story clean-up:", /** @type {Error} */ (e).message);
    });
  const first = setTimeout(tick, FIRST_AFTER_MS);
  const timer = setInterval(tick, EVERY_MS);
  first.unref();
  timer.unref();
  return {
    runNow,
    stop: () => {
      stopped = true;
      clearTimeout(first);
      clearInterval(timer);
    },
  };
}
