// Reading backend answers: one strict list of rows, one row, or the backend's error thrown.
import { RecordTypeError, isRow } from "@/data/records";

export type Row = Record<string, unknown>;

/** What a supabase-js call answers. */
export type Answer = { data: unknown; error: unknown; status?: number };

/** A list of rows; null is none, and anything else (or an element that is not a map) is refused. */
export function rowsOf(data: unknown, what: string): Row[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new RecordTypeError(what, "a list of rows", data);
  return data.map((r) => {
    if (!isRow(r)) throw new RecordTypeError(what, "a row", r);
    return r;
  });
}

/** One row or none; anything else is refused. */
export function rowOf(data: unknown, what: string): Row | undefined {
  if (data === null || data === undefined) return undefined;
  if (!isRow(data)) throw new RecordTypeError(what, "a row", data);
  return data;
}

/**
 * A REST failure with the fields the backend gave, named as supabase-js names its own. Kept here
 * because importing that class would pull the whole query builder into the first chunk.
 */
class PostgrestError extends Error {
  readonly details: string;
  readonly hint: string;
  readonly code: string;
  /** No answer came at all: no connection, or the backend is down. */
  readonly unreachable: boolean;
  constructor(f: { message: string; details: string; hint: string; code: string }, unreachable: boolean) {
    super(f.message);
    this.name = "PostgrestError";
    this.details = f.details;
    this.hint = f.hint;
    this.code = f.code;
    this.unreachable = unreachable;
  }
}

/** Whether a failure thrown here is the backend not answering at all (status 0: the request never got one). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof PostgrestError && error.unreachable;
}

/** The backend's failure as an `Error` (supabase-js may hand over a plain object). */
export function restError(error: unknown, unreachable = false): unknown {
  if (error instanceof Error || !isRow(error)) return error;
  const text = (k: string) => (typeof error[k] === "string" ? (error[k] as string) : "");
  return new PostgrestError(
    { message: text("message"), details: text("details"), hint: text("hint"), code: text("code") },
    unreachable,
  );
}

/** The answer's data, or its error thrown. */
export async function dataOf(q: PromiseLike<Answer>): Promise<unknown> {
  const { data, error, status } = await q;
  if (error) throw restError(error, status === 0);
  return data;
}

/** The rows of a query (or procedure), or its error thrown. */
export async function rows(q: PromiseLike<Answer>, what: string): Promise<Row[]> {
  return rowsOf(await dataOf(q), what);
}

/** The most rows one answer of the backend carries (its configured maximum, as on a hosted one). */
export const ROWS_PER_ANSWER = 1000;

/**
 * Every row of a query longer than one answer carries, read answer after answer: `range` asks for
 * rows `from` to `to`, in an order that is total.
 */
export async function everyRow(
  range: (from: number, to: number) => PromiseLike<Answer>,
  what: string,
): Promise<Row[]> {
  const out: Row[] = [];
  for (let from = 0; ; from += ROWS_PER_ANSWER) {
    const part = await rows(range(from, from + ROWS_PER_ANSWER - 1), what);
    out.push(...part);
    if (part.length < ROWS_PER_ANSWER) return out;
  }
}

/** The one row of a `maybeSingle` query, undefined when there is none, or its error thrown. */
export async function maybeRow(q: PromiseLike<Answer>, what: string): Promise<Row | undefined> {
  return rowOf(await dataOf(q), what);
}

/** Like Promise.all, but a failure is thrown only once every one of them has settled. */
export async function settleAll<T extends readonly unknown[] | []>(
  values: T,
): Promise<{ -readonly [P in keyof T]: Awaited<T[P]> }> {
  const settled = await Promise.allSettled(values);
  for (const r of settled as PromiseSettledResult<unknown>[]) if (r.status === "rejected") throw r.reason;
  return settled.map((r) => (r as PromiseFulfilledResult<unknown>).value) as {
    -readonly [P in keyof T]: Awaited<T[P]>;
  };
}
