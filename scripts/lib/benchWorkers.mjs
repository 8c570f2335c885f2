// Shared by the realtime benchmarks: subscriber processes that count what arrives, and the figures.
import { fork } from "node:child_process";

/**
 * Forks `script --worker` and hands it its start message; resolves once it reports ready.
 * @param {string} script @param {Record<string, unknown>} config
 */
export async function startWorker(script, config) {
  const child = fork(script, ["--worker"], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
  await new Promise((resolve, reject) => {
    child.once("message", resolve);
    child.once("exit", (code) => reject(new Error(`bench worker exited with ${code}`)));
    child.send({ type: "start", ...config });
  });
  return child;
}

/** Latencies from the workers once `expected` have arrived in all, or after 5 s without progress. */
export async function collect(
  /** @type {import("node:child_process").ChildProcess[]} */ children,
  /** @type {number} */ expected,
) {
  /** @type {number[]} */
  const all = [];
  let last = -1;
  let stalled = 0;
  for (;;) {
    const counts = await Promise.all(children.map((c) => ask(c, { type: "count" })));
    const total = counts.reduce((s, n) => s + n, 0);
    if (total >= expected || stalled >= 50) break;
    stalled = total === last ? stalled + 1 : 0;
    last = total;
    await new Promise((r) => setTimeout(r, 100));
  }
  for (const c of children) all.push(...(await ask(c, { type: "finish" })));
  return all;
}

/** @param {import("node:child_process").ChildProcess} child @param {object} msg @returns {Promise<any>} */
export function ask(child, msg) {
  return new Promise((resolve) => {
    child.once("message", (/** @type {any} */ reply) => resolve(reply.value));
    child.send(msg);
  });
}
