// The one reader of instants, for backend rows and cache forms alike.

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month0: number): number {
  return month0 === 1 && isLeap(year) ? 29 : (DAYS[month0] ?? 0);
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Minutes east of UTC, or undefined when the offset is out of range. */
function offsetMinutes(zone: string): number | undefined {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const h = Number(digits.slice(0, 2));
  const m = Number(digits.slice(2) || "0");
  if (h > 23 || m > 59) return undefined;
  return sign * (h * 60 + m);
}

/**
 * ISO-8601 text (a calendar date, optionally a time and an offset; without an offset it is local
 * time). Anything else, including impossible dates such as 31 February or 24:30, is absent.
 */
export function readInstant(v: unknown): Date | undefined {
  if (typeof v !== "string") return undefined;
  const m = ISO.exec(v.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = "0", mi = "0", sec = "0", frac = "", zone] = m;
  const year = Number(y);
  const month0 = Number(mo) - 1;
  const day = Number(d);
  const [hour, minute, second] = [Number(h), Number(mi), Number(sec)];
  if (month0 < 0 || month0 > 11 || day < 1 || day > daysIn(year, month0)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Math.trunc(Number(`0.${frac || "0"}`) * 1000);
  let t: number;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month0, day);
    local.setHours(hour, minute, second, ms);
    t = local.getTime();
  } else {
    const offset = offsetMinutes(zone);
    if (offset === undefined) return undefined;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month0, day);
    utc.setUTCHours(hour, minute, second, ms);
    t = utc.getTime() - offset * 60000;
  }
  return Number.isNaN(t) ? undefined : new Date(t);
}
