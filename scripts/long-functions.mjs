// Lists the functions longer than a limit, longest first, with how many there are: where a component or
// a routine wants splitting. Measures, never fails.
//
//   node scripts/long-functions.mjs                   functions over 80 lines in src/ (tests left out)
//   node scripts/long-functions.mjs --over 120 backend/local scripts
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseAst } from "rolldown/parseAst";

const ROOT = resolve(import.meta.dirname, "..");
const FUNCTION = /^(FunctionDeclaration|FunctionExpression|ArrowFunctionExpression)$/;

/**
 * Every function of the files longer than `over` lines (first to last line), with the name it is
 * known by: its own, the variable, method or property it is assigned to.
 * @param {string[]} files paths below `root` @param {number} over @param {string} [root]
 */
export function longFunctions(files, over, root = ROOT) {
  const found = [];
  for (const file of files) {
    const text = readFileSync(resolve(root, file), "utf8");
    const lineOf = (at) => text.slice(0, at).split("\n").length;
    const lang = file.endsWith(".tsx") ? "tsx" : file.endsWith(".ts") ? "ts" : "js";
    const visit = (node, name) => {
      if (!node || typeof node.type !== "string") return;
      if (FUNCTION.test(node.type)) {
        const lines = lineOf(node.end) - lineOf(node.start) + 1;
        if (lines > over) found.push({ file, line: lineOf(node.start), name: node.id?.name ?? name, lines });
      }
      for (const [key, value] of Object.entries(node)) {
        let inner = name;
        if (node.type === "VariableDeclarator" && key === "init") inner = node.id?.name;
        if (/^(MethodDefinition|Property|PropertyDefinition)$/.test(node.type) && key === "value")
          inner = node.key?.name;
        for (const child of Array.isArray(value) ? value : [value])
          if (child && typeof child === "object") visit(child, inner);
      }
    };
    visit(parseAst(text, { lang }, file), undefined);
  }
  return found.sort((a, b) => b.lines - a.lines || a.file.localeCompare(b.file));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const args = process.argv.slice(2);
  const at = args.indexOf("--over");
  const over = at >= 0 ? Number(args.splice(at, 2)[1]) : 80;
  const folders = args.length > 0 ? args : ["src"];
  const files = execFileSync(
    "git",
    ["-C", ROOT, "ls-files", "--cached", "--others", "--exclude-standard", ...folders],
    {
      encoding: "utf8",
    },
  )
    .split("\n")
    .filter((f) => /\.(ts|tsx|mjs|js)$/.test(f) && !f.endsWith(".d.ts") && !/\.test\.|(^|\/)test\//.test(f));
  const found = longFunctions([...new Set(files)], over);
  for (const f of found)
    console.log(`${String(f.lines).padStart(4)}  ${f.file}:${f.line}  ${f.name ?? "(anonymous)"}`);
  console.log(`${found.length} functions over ${over} lines in ${folders.join(", ")} (tests left out)`);
}
