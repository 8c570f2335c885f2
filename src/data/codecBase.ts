// What every cache form shares: dates as UTC text, and strict list reading.
import { Person, RecordTypeError, isRow } from "@/data/records";
import { readInstant } from "@/data/instant";

export type JsonMap = Record<string, unknown>;

/** An instant as UTC ISO-8601 text with milliseconds ("2026-05-01T18:04:09.120Z"); null when absent. */
export function _iso(d: Date | undefined): string | null {
  return d === undefined ? null : d.toISOString();
}

/** ISO-8601 text, with or without an offset (without one it is local time); anything else is absent. */
export function _date(v: unknown): Date | undefined {
  return readInstant(v);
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

/** The person form: the backend's profile column names, so `Person.fromKept` reads it. */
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
  return isRow(v) ? Person.fromKept(v) : Person.empty;
}
