// Keeps one child process of the stack running. A child that dies while the stack runs is logged
// and started again after a pause that doubles with each failure in a row (the count starts over
// once a child has stayed up a while); a child that keeps failing gives up, and the caller stops
// the whole stack with the message it is handed.

const PAUSES_MS = [200, 400, 800, 1600, 3200, 6400];
const STEADY_MS = 30_000;
const MAX_FAILURES = 8;

/**
 * @typedef {{pid: number, child: import("node:child_process").ChildProcess, stop: () => Promise<void>}} Running
 * @param {{name: string, start: () => Promise<Running>, log: (message: string) => void,
 *   onGiveUp: (message: string) => void, watch?: (pid: number) => void, forget?: (pid: number) => void,
 *   pausesMs?: number[], maxFailures?: number}} opts
 * @returns {Promise<{readonly pid: number, stop: () => Promise<void>}>} once the first start is ready
 */
export async function supervise(opts) {
  const pauses = opts.pausesMs ?? PAUSES_MS;
  const maxFailures = opts.maxFailures ?? MAX_FAILURES;
  const watch = opts.watch ?? (() => {});
  const forget = opts.forget ?? (() => {});
  let stopping = false;
  let failures = 0;
  let startedAt = 0;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  /** @type {Promise<void>} */
  let restarting = Promise.resolve();

  /** @param {Running} r */
  function adopt(r) {
    current = r;
    startedAt = Date.now();
    watch(r.pid);
    r.child.once("exit", (code, signal) => {
      forget(r.pid);
      if (stopping || current !== r) return;
      failed(`${opts.name} (pid ${r.pid}) exited (${signal ?? `code ${code}`})`);
    });
  }

  /** @param {string} what */
  function failed(what) {
    if (Date.now() - startedAt > STEADY_MS) failures = 0;
    failures += 1;
    if (failures > maxFailures) {
      opts.log(`${what}; it failed ${maxFailures} times in a row, giving up`);
      opts.onGiveUp(`${opts.name} keeps failing (last: ${what})`);
      return;
    }
    const pause = pauses[Math.min(failures - 1, pauses.length - 1)];
    opts.log(`${what}; starting it again in ${pause} ms`);
    timer = setTimeout(() => {
      restarting = again();
    }, pause);
  }

  async function again() {
    if (stopping) return;
    /** @type {Running} */
    let r;
    try {
      r = await opts.start();
    } catch (e) {
      if (!stopping) failed(`${opts.name} did not start again: ${reason(e)}`);
      return;
    }
    if (stopping) {
      await r.stop();
      return;
    }
    opts.log(`${opts.name} is running again (pid ${r.pid})`);
    adopt(r);
  }

  /** @type {Running} */
  let current = await opts.start();
  adopt(current);
  return {
    get pid() {
      return current.pid;
    },
    async stop() {
      stopping = true;
      clearTimeout(timer);
      await restarting;
      await current.stop();
      forget(current.pid);
    },
  };
}

/** The line of a start failure that says why: PostgreSQL's FATAL line, else the first line. */
function reason(e) {
  const lines = String(/** @type {Error} */ (e)?.message ?? e).split("\n");
  return (lines.findLast((l) => /\bFATAL:/.test(l)) ?? lines[0]).trim();
}
