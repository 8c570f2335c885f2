// The row sizes a chat list measured, kept beside the chat's disk snapshot: the next start opens the
// list with them, so it lands at the newest message at once instead of correcting estimates.
import type { CacheSnapshot } from "virtua";
import type { ChatMessage } from "@/data/messages/records";

export interface RowSizes {
  /** The list's width and language the sizes were measured at; at any other they do not hold. */
  width: number;
  lang: string;
  /** The height of the strip above the rows. */
  top: number;
  /** Message id and height, oldest first. */
  rows: [string, number][];
}

/** As many rows as the snapshot holds messages, and a few more for unsent copies. */
export const ROWS_KEPT = 40;

/** The measured sizes of the newest rows; unmeasured ones are left out. */
export function rowSizesOf(
  items: readonly ChatMessage[],
  cache: CacheSnapshot,
  at: { width: number; lang: string; top: number },
): RowSizes {
  const sizes = cache[0];
  const rows: [string, number][] = [];
  for (let i = Math.max(0, items.length - ROWS_KEPT); i < items.length; i++) {
    const size = sizes[i];
    const m = items[i];
    if (m && size !== undefined && size > 0) rows.push([m.id, size]);
  }
  return { ...at, rows };
}

/** Stored sizes as they read back; anything else is none. */
export function readRowSizes(v: unknown): RowSizes | undefined {
  if (v === null || typeof v !== "object") return undefined;
  const r = v as Partial<Record<keyof RowSizes, unknown>>;
  if (typeof r.width !== "number" || typeof r.lang !== "string" || typeof r.top !== "number")
    return undefined;
  if (!Array.isArray(r.rows)) return undefined;
  const rows = r.rows.filter(
    (x): x is [string, number] =>
      Array.isArray(x) && typeof x[0] === "string" && typeof x[1] === "number" && x[1] > 0,
  );
  return { width: r.width, lang: r.lang, top: r.top, rows };
}

/**
 * The list's starting sizes from stored ones: a row measured before has its size, any other the
 * middle of the measured ones. None when no row of the list was measured in this language.
 */
export function cacheFor(
  items: readonly ChatMessage[],
  stored: RowSizes | undefined,
  lang: string,
): CacheSnapshot | undefined {
  if (!stored || stored.lang !== lang) return undefined;
  const byId = new Map(stored.rows);
  const sizes = items.map((m) => byId.get(m.id) ?? -1);
  const known = sizes.filter((x) => x > 0).sort((a, b) => a - b);
  if (known.length === 0) return undefined;
  const mid = known.length >> 1;
  const middle = known.length % 2 ? known[mid]! : (known[mid - 1]! + known[mid]!) / 2;
  return [sizes, middle];
}
