// Fails when an import in src/ runs against the layer order, when a module outside src/data reaches
// the backend client, or when modules import each other in a circle. Type-only imports count for the
// layers but not for circles (they vanish at build time).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";

// Lowest first. A module may import its own layer and the ones before it; every top-level entry of
// src/ belongs to one (src/test holds what tests share and is outside the layers).
const LAYERS = [
  ["platform", ["config.ts", "vite-env.d.ts", "platform"]],
  ["toolkit", ["toolkit", "i18n", "site.ts"]],
  ["data", ["data"]],
  ["design system", ["moriva"]],
  [
    "features",
    [
      "auth",
      "calls",
      "camera",
      "create",
      "home",
      "messages",
      "nearby",
      "notifications",
      "posts",
      "profile",
      "push",
      "reels",
      "search",
      "stories",
      "update",
      "web",
    ],
  ],
  ["shell and app", ["shell", "app", "main.tsx"]],
];
const RANK = new Map(LAYERS.flatMap(([name, entries], i) => entries.map((e) => [e, { rank: i + 1, name }])));

// Circles that a rewrite under way removes; each entry is one circle, its files sorted and joined by spaces.
const KNOWN_CIRCLES = new Set([]);

// Outside src/data nothing imports supabase-js, not even a type: src/data/authErrors.ts re-exports
// the few types and error predicates that screens need.
const SUPABASE = "@supabase/supabase-js";
const CLIENT_MODULE = "src/data/backend.ts";

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : /\.(ts|tsx)$/.test(name) ? [p] : [];
  });
}

// Tests and their helpers may reach anything (a fake client, a screen from a store's test).
const isTest = (file) => /\.test\.tsx?$|^src\/test\/|^src\/auth\/testSupport\.ts$/.test(file);

function resolveImport(root, from, spec) {
  let base;
  if (spec.startsWith("@/")) base = join(root, "src", spec.slice(2));
  else if (spec.startsWith(".")) base = resolve(dirname(from), spec);
  else return spec;
  for (const ext of ["", ".ts", ".tsx", "/index.ts", "/index.tsx"]) {
    const p = base + ext;
    try {
      if (statSync(p).isFile()) return relative(root, p);
    } catch {
      // try the next form
    }
  }
  return relative(root, base);
}

const IMPORT =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:([^"'`;]*?)\sfrom\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function importsOf(root, file) {
  const text = readFileSync(file, "utf8");
  const out = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[4] ?? m[5];
    if (!spec) continue;
    out.push({ target: resolveImport(root, file, spec), typeOnly: Boolean(m[2]) });
  }
  return out;
}

function layerOf(file) {
  if (!file.startsWith("src/")) return undefined;
  const top = file.slice(4).split("/")[0];
  return RANK.get(top);
}

/** Every way the tree below `root` breaks the rules, one line each; none when it keeps them. */
export function layerProblems(root) {
  const problems = [];
  const graph = new Map();
  for (const abs of walk(join(root, "src"))) {
    const file = relative(root, abs);
    const test = isTest(file);
    const own = layerOf(file);
    if (!own && !test)
      problems.push(`${file}: in no layer (add its folder to LAYERS in scripts/check-layers.mjs)`);
    const edges = [];
    for (const { target, typeOnly } of importsOf(root, abs)) {
      if (!test && !file.startsWith("src/data/")) {
        const client = target === SUPABASE || (!typeOnly && target === CLIENT_MODULE);
        if (client) problems.push(`${file}: imports the backend client (${target}); only src/data may`);
      }
      const theirs = layerOf(target);
      if (!test && own && theirs && theirs.rank > own.rank) {
        problems.push(`${file} (${own.name}) imports ${target} (${theirs.name}), a higher layer`);
      }
      if (!typeOnly && target.startsWith("src/")) edges.push(target);
    }
    if (!test) graph.set(file, edges);
  }

  // Circles: strongly connected components of the value imports (Tarjan).
  let index = 0;
  const stack = [];
  const info = new Map();
  function visit(v) {
    info.set(v, { index, low: index, on: true });
    index++;
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!info.has(w)) {
        visit(w);
        info.get(v).low = Math.min(info.get(v).low, info.get(w).low);
      } else if (info.get(w).on) info.get(v).low = Math.min(info.get(v).low, info.get(w).index);
    }
    if (info.get(v).low === info.get(v).index) {
      const part = [];
      let w;
      do {
        w = stack.pop();
        info.get(w).on = false;
        part.push(w);
      } while (w !== v);
      const key = part.sort().join(" ");
      if (part.length > 1 && !KNOWN_CIRCLES.has(key)) problems.push(`import circle: ${part.join(" -> ")}`);
    }
  }
  for (const v of graph.keys()) if (!info.has(v)) visit(v);
  return problems;
}

// Run as a script: report and fail.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = resolve(import.meta.dirname, "..");
  const problems = layerProblems(root);
  if (problems.length > 0) {
    console.error(`Layer check: ${problems.length} problem(s)\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
  console.log("Layer check: imports point one way.");
}
