/*
 * Runs one table of accepted and one of refused inputs through both readers of instants, so that
 * neither can drift from the other.
 */
import { describe, expect, it } from "vitest";
import { _date } from "@/data/codecBase";
import { parseInstant } from "@/data/records";

// Backend rows and cache forms read instants the same way.
describe.each([
  ["parseInstant", parseInstant],
  ["_date", _date],
])("%s", (_name, read) => {
  // Fractions are cut to milliseconds (.123456 gives 123), an offset is subtracted (15:04:09+05:30
  // is 09:34:09 UTC), and text without an offset is local time.
  it.each([
    ["2026-05-01T15:04:09.123456+00:00", Date.UTC(2026, 4, 1, 15, 4, 9, 123)],
    ["2026-05-01 15:04:09+05:30", Date.UTC(2026, 4, 1, 9, 34, 9)],
    ["2024-02-29T23:59:59Z", Date.UTC(2024, 1, 29, 23, 59, 59)],
    ["2026-05-01T15:04", new Date(2026, 4, 1, 15, 4).getTime()],
  ])("reads %s", (text, ms) => {
    expect(read(text)?.getTime()).toBe(ms);
  });

  it.each([
    ["1"],
    ["2026"],
    ["May 1, 2026"],
    ["2026-02-31T10:00:00Z"],
    ["2025-02-29"],
    ["2026-04-31"],
    ["2026-05-01T24:30:00Z"],
    ["2026-05-01T24:00:00Z"],
    ["2026-05-01T10:60:00Z"],
    ["2026-05-01T10:00:00+25:00"],
    [""],
    [1714575849120],
  ])("%j is no date", (v) => {
    expect(read(v)).toBeUndefined();
  });
});
