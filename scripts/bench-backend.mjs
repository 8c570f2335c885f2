// Start-up time of the whole local backend, measured from spawning `node backend/local/main.mjs`
// until it prints its addresses: cold (a new data folder: initdb, migrations, seed) and warm (the
// same folder again). Prints the median of several runs; asserts nothing.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const main = fileURLToPath(new URL("../backend/local/main.mjs", import.meta.url));

/**
 * Resolves with the milliseconds from spawn to readiness, but only once the child has exited, so
 * the caller can reuse or delete the data folder straight away. An exit before readiness rejects
 * with the collected stderr, or with stdout when stderr is empty.
 */
function startOnce(dataDir) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, [main], {
      env: { ...process.env, ZV_DATA_DIR: dataDir, ZV_BACKEND_PORT: "0", ZV_SITE_PORT: "0", ZV_DB_PORT: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    let ready = false;
    child.stderr.on("data", (d) => (err += d));
    child.stdout.on("data", (d) => {
      out += d;
      // A chunk can end in the middle of a line, so both patterns are tested against all output so
      // far. The flag keeps later chunks from taking the time again.
      if (!ready && /backend (created|started) in/.test(out) && /publishable key/.test(out)) {
        ready = true;
        const ms = performance.now() - t0;
        // The time is already fixed here, so shutdown is not part of the figure.
        child.once("exit", () => resolve(ms));
        child.kill("SIGTERM");
      }
    });
    child.once(
      "exit",
      (code) => ready || reject(new Error(`backend exited (${code}) before it was ready:\n${err || out}`)),
    );
  });
}

/**
 * Sorts a copy, because fmt prints the runs in the order they were taken. An even count averages
 * the middle two: 1, 2, 3, 10 gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const cold = [];
const warm = [];
for (let i = 0; i < RUNS; i++) {
  const dir = await mkdtemp(join(tmpdir(), "zv-bench-"));
  try {
    // The order matters: the first start fills the empty folder and the second finds it filled.
    cold.push(await startOnce(dir));
    warm.push(await startOnce(dir));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
const fmt = (xs) => `median ${Math.round(median(xs))} ms (runs: ${xs.map((x) => Math.round(x)).join(", ")})`;
console.log(`backend cold start (new data folder): ${fmt(cold)}`);
console.log(`backend warm start (same folder):     ${fmt(warm)}`);
