// Fails when an import in src/ runs against the layer order, when a module outside src/data reaches
// the backend, when a module outside src/platform reaches a device plugin, when a feature imports
// another feature outside the list below, or when modules import each other in a circle. Type-only
// imports count for the rules but not for circles (they vanish at build time).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const FEATURES = [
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
];

// Lowest first. A module may import its own layer and the ones before it; every top-level entry of
// src/ belongs to one (src/test holds what tests share and is outside the layers).
const LAYERS = [
  ["platform", ["config.ts", "vite-env.d.ts", "platform"]],
  ["toolkit", ["toolkit", "i18n", "site.ts"]],
  ["data", ["data"]],
  ["design system", ["moriva"]],
  ["features", FEATURES],
  ["shell and app", ["shell", "app", "main.tsx"]],
];
const RANK = new Map(LAYERS.flatMap(([name, entries], i) => entries.map((e) => [e, { rank: i + 1, name }])));

// Features should open each other through the toolkit's opener table and share helpers through the
// toolkit or the design system. These are the pairs (importer -> imported) that still import each
// other directly. Only ever remove an entry: the check fails on a pair not listed, and on a listed
// pair that no longer occurs (so the list cannot keep room for a new one).
export const FEATURE_PAIRS = new Set([
  "auth -> push",
  "home -> posts",
  "profile -> auth",
  "push -> calls",
  "reels -> posts",
  "search -> posts",
]);

// Outside src/data nothing imports the backend's packages, not even a type: src/data/authErrors.ts
// re-exports the few types and error predicates that screens need.
const BACKEND_PACKAGE = /^@supabase\//;
const CLIENT_MODULE = "src/data/backend.ts";
// Device plugins (and Capacitor's core) are reached through src/platform only.
const DEVICE_PACKAGE = /^(@capacitor\/|@capacitor-community\/|@capawesome\/|@capgo\/|capacitor-)/;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : /\.(ts|tsx)$/.test(name) ? [p] : [];
  });
}

// Tests and their helpers may reach anything (a fake client, a screen from a store's test).
const isTest = (file) => /\.test\.tsx?$|^src\/test\/|^src\/auth\/testSupport\.ts$/.test(file);

const isFile = (p) => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/** The file a specifier names, relative to `root`; a package's own name when it is not a path. */
export function resolveImport(root, from, spec) {
  let base;
  if (spec.startsWith("@/")) base = join(root, "src", spec.slice(2));
  else if (spec.startsWith(".")) base = resolve(dirname(from), spec);
  else return spec;
  // TypeScript lets "./x.js" name ./x.ts.
  const stem = base.replace(/\.(m?js|jsx)$/, "");
  const tries = [
    base,
    ...[stem, join(stem, "index")].flatMap((s) => [".ts", ".tsx", ".d.ts"].map((e) => s + e)),
  ];
  const found = tries.find(isFile);
  return relative(root, found ?? base);
}

/** Where a string or a regular expression opened just before `from` closes, else its line's end. */
function literalEnd(text, from, close) {
  let i = from;
  let inClass = false; // a regular expression's [...] may hold its closing "/"
  while (i < text.length && text[i] !== "\n" && (inClass || text[i] !== close)) {
    if (close === "/" && text[i] === "[") inClass = true;
    else if (close === "/" && text[i] === "]") inClass = false;
    i += text[i] === "\\" ? 2 : 1;
  }
  return Math.min(i, text.length);
}

// A "/" after these (or at the start, or after return, typeof, case) opens a regular expression.
const startsRegex = (text, i, last) =>
  last === "" ||
  "(,=:[!&|?{};+-*%<>~^".includes(last) ||
  /\b(return|typeof|case)$/.test(text.slice(Math.max(0, i - 7), i).trimEnd());

/**
 * The text with comments blanked and the insides of strings and templates blanked, same length, so a
 * pattern finds only code and the string at a match's position is read from the original text.
 */
export function codeOnly(text) {
  const out = text.split("");
  const blank = (from, to) => {
    for (let k = from; k < to; k++) if (out[k] !== "\n") out[k] = " ";
  };
  // Per template we are inside, the depth of "{" nesting at which its "${" closes.
  const templates = [];
  let depth = 0;
  let last = ""; // the last significant character of code, to tell a regex from a division
  let i = 0;
  const n = text.length;
  const scanTemplate = () => {
    // at the character after "`" or after the "}" closing a "${"
    const start = i;
    while (i < n && text[i] !== "`" && !(text[i] === "$" && text[i + 1] === "{"))
      i += text[i] === "\\" ? 2 : 1;
    blank(start, Math.min(i, n));
    if (text[i] === "`") {
      i++;
      last = "`";
    } else if (i < n) {
      templates.push(depth);
      depth++;
      i += 2;
      last = "{";
    }
  };
  while (i < n) {
    const c = text[i];
    const d = text[i + 1];
    if (c === "/" && (d === "/" || d === "*")) {
      const found = d === "/" ? text.indexOf("\n", i) : text.indexOf("*/", i + 2);
      const end = found < 0 ? n : d === "/" ? found : found + 2;
      blank(i, end);
      i = end;
    } else if (c === '"' || c === "'" || (c === "/" && startsRegex(text, i, last))) {
      const end = literalEnd(text, i + 1, c);
      blank(i + 1, end);
      i = end + 1;
      last = c;
    } else if (c === "`") {
      i++;
      scanTemplate();
    } else {
      if (c === "{") depth++;
      else if (c === "}") {
        depth--;
        if (templates.length > 0 && templates[templates.length - 1] === depth) {
          templates.pop();
          i++;
          scanTemplate();
          continue;
        }
      }
      if (!/\s/.test(c)) last = /[\w$]/.test(c) ? "a" : c;
      i++;
    }
  }
  return out.join("");
}

// On code with strings blanked: a statement that imports or re-exports from a string, or import("…").
const IMPORT =
  /(?:^|[\n;])\s*(?:import|export)\s+(type\s+)?(?:[^"'`;]*?\bfrom\s*)?(["'])|\bimport\(\s*(["'])/g;

/** Every specifier a module imports, and whether the import is of types only. */
export function importsOf(text) {
  const code = codeOnly(text);
  const out = [];
  for (const m of code.matchAll(IMPORT)) {
    const open = m.index + m[0].length - 1;
    const close = text.indexOf(text[open], open + 1);
    out.push({ spec: text.slice(open + 1, close), typeOnly: Boolean(m[1]) });
  }
  return out;
}

function layerOf(file) {
  if (!file.startsWith("src/")) return undefined;
  const top = file.slice(4).split("/")[0];
  return RANK.get(top);
}

const featureOf = (file) => {
  const top = file.startsWith("src/") ? file.slice(4).split("/")[0] : undefined;
  return FEATURES.includes(top) ? top : undefined;
};

/**
 * Every way the tree below `root` breaks the rules, one line each (none when it keeps them), and the
 * feature-to-feature pairs it has. `allowed` is the list of pairs let through.
 */
export function checkLayers(root, allowed = FEATURE_PAIRS) {
  const problems = [];
  const graph = new Map();
  const pairs = new Set();
  for (const abs of walk(join(root, "src"))) {
    const file = relative(root, abs);
    const test = isTest(file);
    const own = layerOf(file);
    if (!own && !test)
      problems.push(`${file}: in no layer (add its folder to LAYERS in scripts/check-layers.mjs)`);
    const edges = [];
    for (const { spec, typeOnly } of importsOf(readFileSync(abs, "utf8"))) {
      const target = resolveImport(root, abs, spec);
      if (!test && !file.startsWith("src/data/")) {
        const client = BACKEND_PACKAGE.test(target) || (!typeOnly && target === CLIENT_MODULE);
        if (client) problems.push(`${file}: imports the backend client (${target}); only src/data may`);
      }
      if (!test && !file.startsWith("src/platform/") && DEVICE_PACKAGE.test(target))
        problems.push(`${file}: imports a device plugin (${target}); only src/platform may`);
      const theirs = layerOf(target);
      if (!test && own && theirs && theirs.rank > own.rank) {
        problems.push(`${file} (${own.name}) imports ${target} (${theirs.name}), a higher layer`);
      }
      const [from, to] = [featureOf(file), featureOf(target)];
      if (!test && from && to && from !== to) {
        const pair = `${from} -> ${to}`;
        if (!allowed.has(pair))
          problems.push(
            `${file} imports ${target}: feature ${from} imports feature ${to} (open it through the toolkit's screens, or move what both use lower)`,
          );
        pairs.add(pair);
      }
      if (!typeOnly && target.startsWith("src/")) edges.push(target);
    }
    if (!test) graph.set(file, edges);
  }
  for (const pair of allowed)
    if (!pairs.has(pair))
      problems.push(
        `feature pair "${pair}" no longer occurs: remove it from FEATURE_PAIRS in scripts/check-layers.mjs`,
      );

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
      if (part.length > 1) problems.push(`import circle: ${part.sort().join(" -> ")}`);
    }
  }
  for (const v of graph.keys()) if (!info.has(v)) visit(v);
  return { problems, pairs };
}

/** Every way the tree below `root` breaks the rules, one line each; none when it keeps them. */
export const layerProblems = (root, allowed) => checkLayers(root, allowed).problems;

// Run as a script: report and fail. `--pairs` prints the pairs the tree has, in the list's form.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = resolve(import.meta.dirname, "..");
  const { problems, pairs } = checkLayers(root);
  if (process.argv.includes("--pairs")) {
    console.log(
      [...pairs]
        .sort()
        .map((p) => `  "${p}",`)
        .join("\n"),
    );
    process.exit(0);
  }
  if (problems.length > 0) {
    console.error(`Layer check: ${problems.length} problem(s)\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
  console.log(`Layer check: imports point one way; ${pairs.size} feature-to-feature pairs still allowed.`);
}
