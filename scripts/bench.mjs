// Runs every benchmark script (scripts/bench-*.mjs) in turn. Each measures and prints; one that fails
// is reported and the others still run.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const scripts = readdirSync("scripts")
  .filter((f) => /^bench-.+\.mjs$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const failed = [];
for (const s of scripts) {
  console.log(`\n== ${s}`);
  const r = spawnSync("node", [`scripts/${s}`], { stdio: "inherit" });
  if (r.status !== 0) failed.push(s);
}
if (failed.length) {
  console.log(`\nfailed to run: ${failed.join(", ")}`);
  process.exit(1);
}
