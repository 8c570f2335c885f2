// Stops the supervisor's children when the supervisor is gone. Reads "add <pid> <signal> <name>" and
// "del <pid>" lines on stdin; when stdin closes (the supervisor ended, however it ended) it signals
// every pid still registered, waits for them and kills what is left.
import { isRunning } from "./proc.mjs";

for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(sig, () => {});

/** @type {Map<number, {signal: string, needle: string}>} */
const children = new Map();
let buffered = "";

process.stdin.setEncoding("utf8");
process.stdin.on("data", (chunk) => {
  buffered += chunk;
  let nl;
  while ((nl = buffered.indexOf("\n")) >= 0) {
    const [op, pid, signal, needle] = buffered.slice(0, nl).split(" ");
    buffered = buffered.slice(nl + 1);
    if (op === "add") children.set(Number(pid), { signal: signal || "SIGTERM", needle: needle || "" });
    else if (op === "del") children.delete(Number(pid));
  }
});
process.stdin.on("close", () => void reap());
process.stdin.on("error", () => void reap());

let reaping = false;
async function reap() {
  if (reaping) return;
  reaping = true;
  for (const [pid, { signal, needle }] of children) {
    if (isRunning(pid, needle)) {
      try {
        process.kill(pid, /** @type {NodeJS.Signals} */ (signal));
      } catch {
        // gone already
      }
    }
  }
  const until = Date.now() + 5000;
  while ([...children].some(([pid, c]) => isRunning(pid, c.needle)) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
  }
  for (const [pid, c] of children) {
    if (isRunning(pid, c.needle)) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // gone already
      }
    }
  }
  process.exit(0);
}
