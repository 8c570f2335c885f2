// postgres_changes bindings from a join: validated against the published tables, with their
// filters ("col=op.value", several joined by commas = AND) compiled into row predicates.

const EVENTS = new Set(["*", "INSERT", "UPDATE", "DELETE"]);
const ORDERED_OPS = new Set(["lt", "lte", "gt", "gte"]);
const OPS = new Set(["eq", "neq", "in", ...ORDERED_OPS]);
const NUMBER_TYPES = new Set(["int2", "int4", "int8", "float4", "float8", "numeric", "oid"]);
const DATE_TYPES = new Set(["timestamptz", "timestamp", "date"]);
const STRING_TYPES = new Set(["text", "varchar", "bpchar", "name", "citext", "time", "timetz"]);

export class BindingError extends Error {}

/**
 * @typedef {{ name: string, type: string, category: string }} Column
 * @typedef {{ relid: number, schema: string, table: string, columns: Column[],
 *   pk: { name: string, sqlType: string }[], rls: boolean, replicaFull: boolean,
 *   policies: { permissive: boolean, roles: string[], qual: string|null }[] }} TableInfo
 * @typedef {{ id: number, event: string, schema: string, table: string|null,
 *   test: (row: Record<string, unknown>) => boolean, echo: Record<string, unknown> }} Binding
 */

/**
 * @param {unknown} list the join's config.postgres_changes
 * @param {(schema: string, table: string) => Promise<TableInfo|null>} lookup published table or null
 * @param {() => number} nextId
 * @returns {Promise<Binding[]>}
 */
export async function parseBindings(list, lookup, nextId) {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new BindingError("postgres_changes must be a list");
  const out = [];
  for (const spec of list) {
    if (!spec || typeof spec !== "object") throw new BindingError("postgres_changes entry must be an object");
    const { event, schema, table, filter } = spec;
    if (typeof event !== "string" || !EVENTS.has(event.toUpperCase())) {
      throw new BindingError(`unknown postgres_changes event: ${String(event)}`);
    }
    if (typeof schema !== "string" || schema === "")
      throw new BindingError("postgres_changes needs a schema");
    if (table !== undefined && table !== null && (typeof table !== "string" || table === "")) {
      throw new BindingError("postgres_changes table must be a name");
    }
    if (filter !== undefined && filter !== null && typeof filter !== "string") {
      throw new BindingError("postgres_changes filter must be a string");
    }
    /** @type {(row: Record<string, unknown>) => boolean} */
    let test = () => true;
    if (table) {
      const info = schema === "*" ? null : await lookup(schema, table);
      if (!info) {
        throw new BindingError(
          `Unable to subscribe to changes: ${schema}.${table} is not published for realtime`,
        );
      }
      if (filter) test = compileFilter(filter, info);
    } else if (filter) {
      throw new BindingError("a postgres_changes filter needs a table");
    }
    /** @type {Record<string, unknown>} */
    const echo = { event, schema };
    if (table !== undefined) echo.table = table;
    if (filter !== undefined) echo.filter = filter;
    const id = nextId();
    echo.id = id;
    out.push({ id, event: event.toUpperCase(), schema, table: table || null, test, echo });
  }
  return out;
}

/** @param {string} filter @param {TableInfo} info */
export function compileFilter(filter, info) {
  const tests = splitTop(filter, ",").map((cond) => compileCondition(cond, info));
  return (/** @type {Record<string, unknown>} */ row) => tests.every((t) => t(row));
}

/** @param {string} cond @param {TableInfo} info */
function compileCondition(cond, info) {
  const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(cond);
  if (!m) throw new BindingError(`invalid filter: ${cond}`);
  const [, column = "", op = "", raw = ""] = m;
  if (!OPS.has(op)) throw new BindingError(`unsupported filter operator: ${op}`);
  const col = info.columns.find((c) => c.name === column);
  if (!col) throw new BindingError(`invalid filter: no column ${column} in ${info.schema}.${info.table}`);
  const kind = kindOf(col);
  if (!kind) throw new BindingError(`filters on column ${column} of type ${col.type} are not supported`);
  if (ORDERED_OPS.has(op) && (kind === "bool" || kind === "uuid" || kind === "enum")) {
    throw new BindingError(`operator ${op} does not apply to column ${column}`);
  }
  const normalize = normalizer(kind);
  const parse = (/** @type {string} */ text) => {
    const v = normalize(text);
    if (v === undefined) throw new BindingError(`invalid filter value for ${column}: ${text}`);
    return v;
  };
  const get = (/** @type {Record<string, unknown>} */ row) => {
    const v = row[column];
    return v === null || v === undefined ? undefined : normalize(v);
  };
  if (op === "in") {
    if (!raw.startsWith("(") || !raw.endsWith(")")) throw new BindingError(`invalid in filter: ${cond}`);
    const values = new Set(splitTop(raw.slice(1, -1), ",").map((item) => parse(unquote(item))));
    return (/** @type {Record<string, unknown>} */ row) => {
      const v = get(row);
      return v !== undefined && values.has(v);
    };
  }
  const want = parse(unquote(raw));
  const compare = {
    eq: (/** @type {any} */ a) => a === want,
    neq: (/** @type {any} */ a) => a !== want,
    lt: (/** @type {any} */ a) => a < want,
    lte: (/** @type {any} */ a) => a <= want,
    gt: (/** @type {any} */ a) => a > want,
    gte: (/** @type {any} */ a) => a >= want,
  }[op];
  return (/** @type {Record<string, unknown>} */ row) => {
    const v = get(row);
    return v !== undefined && Boolean(compare?.(v));
  };
}

/** @param {Column} col */
function kindOf(col) {
  if (NUMBER_TYPES.has(col.type)) return "number";
  if (DATE_TYPES.has(col.type)) return "date";
  if (col.type === "bool") return "bool";
  if (col.type === "uuid") return "uuid";
  if (STRING_TYPES.has(col.type)) return "string";
  if (col.category === "E") return "enum";
  return null;
}

/**
 * Maps a filter text or a row value to a comparable JS value (undefined = not valid).
 * @param {string} kind @returns {(v: unknown) => string|number|boolean|undefined}
 */
function normalizer(kind) {
  switch (kind) {
    case "number":
      return (v) => {
        const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
        return Number.isNaN(n) ? undefined : n;
      };
    case "date":
      return (v) => {
        const n = typeof v === "string" ? Date.parse(v) : NaN;
        return Number.isNaN(n) ? undefined : n;
      };
    case "bool":
      return (v) => (v === true || v === "true" ? true : v === false || v === "false" ? false : undefined);
    case "uuid":
      return (v) => (typeof v === "string" ? v.toLowerCase() : undefined);
    default:
      return (v) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined);
  }
}

/** Splits on `sep` outside double quotes and parentheses. @param {string} text @param {string} sep */
function splitTop(text, sep) {
  const parts = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === "\\") i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === "(") depth++;
    else if (ch === ")") depth--;
    else if (ch === sep && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw new BindingError(`invalid filter: ${text}`);
  parts.push(text.slice(start));
  return parts;
}

/** @param {string} text */
function unquote(text) {
  if (!text.startsWith('"')) return text;
  if (text.length < 2 || !text.endsWith('"')) throw new BindingError(`invalid quoted value: ${text}`);
  return text.slice(1, -1).replace(/\\(.)/gs, "$1");
}
