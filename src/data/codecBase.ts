// What every cache form shares: dates as UTC text, and strict list reading.
import { Person, RecordTypeError, isRow } from "@/data/records";

export type JsonMap = Record<string, unknown>;

/** An instant as UTC ISO-8601 text with milliseconds ("2026-05-01T18:04:09.120Z"); null when absent. */
export function _iso(d: Date | undefined): string | null {
  return d === undefined ? null : d.toISOString();
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** ISO-8601 text, with or without an offset (without one it is local time); anything else is absent. */
export function _date(v: unknown): Date | undefined {
  if (typeof v !== "string") return undefined;
  const m = ISO.exec(v.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = "0", mi = "0", sec = "0", frac = "", zone] = m;
  const ms = Math.trunc(Number(`0.${frac || "0"}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) {
    return undefined;
  }
  let t: number;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    t = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    t = utc.getTime();
    if (zone !== "Z" && zone !== "z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0")) * 60000;
    }
  }
  return Number.isNaN(t) ? undefined : new Date(t);
}

/** A list field: null or missing is empty; anything but a list fails the read. */
export function listOf(row: JsonMap, key: string): unknown[] {
  const v = row[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new RecordTypeError(key, "a list", v);
  return v;
}

/** Elements that must be maps; one that is not fails the read. */
export function mapsOf(list: readonly unknown[], what: string): JsonMap[] {
  return list.map((e) => {
    if (!isRow(e)) throw new RecordTypeError(what, "a map", e);
    return e;
  });
}

/** A top-level list of forms; a value that is not a list reads as no records. */
export function formsOf(v: unknown, what: string): JsonMap[] {
  return Array.isArray(v) ? mapsOf(v, what) : [];
}

/** The person form: the backend's profile column names, so `Person.fromRow` reads both. */
export function personToJson(p: Person): JsonMap {
  return {
    id: p.id,
    username: p.username,
    full_name: p.fullName,
    avatar_url: p.avatarUrl ?? null,
    is_verified: p.isVerified,
    verified_kind: p.verifiedKind ?? null,
  };
}

/** Anything that is not a map is the empty person. */
export function personFromJson(v: unknown): Person {
  return isRow(v) ? Person.fromRow(v) : Person.empty;
}
