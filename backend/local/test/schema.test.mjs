/*
 * Compares the checked-in schema.sql with what the migrations build, and checks the migrations'
 * marks, both through scripts/schema.mjs.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SCHEMA_FILE, migratedSchema, unmarkedRepeats } from "../../../scripts/schema.mjs";

// When one fails: `node scripts/schema.mjs` marks the replaced definitions and writes the schema.
describe("backend/supabase/schema.sql", () => {
  // The texts are compared to a boolean, so a mismatch prints the short hint instead of a diff of
  // two whole schemas.
  it("is what the migrations make of a fresh database", async () => {
    const made = await migratedSchema();
    expect(
      readFileSync(SCHEMA_FILE, "utf8") === made,
      "schema.sql is stale: run `node scripts/schema.mjs`",
    ).toBe(true);
  });

  it("goes with migrations that mark each function definition a later one replaces", () => {
    expect(unmarkedRepeats()).toEqual([]);
  });
});
