// Runs every benchmark script (scripts/bench-*.mjs) in turn. Each measures and prints.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const scripts = readdirSync("scripts")
  .filter((f) => /^bench-.+\.mjs$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
for (const s of scripts) {
  console.log(`\n== ${s}`);
  execFileSync("node", [`scripts/${s}`], { stdio: "inherit" });
}
