// What the API roles are granted, and how definer functions find the names they use.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";

let stack;

beforeAll(async () => {
  stack = await startStack();
}, 60000);

afterAll(async () => {
  await stack?.stop();
});

describe("grants and search paths", () => {
  it("give the challenge's tables only reading, to the signed-in", async () => {
    // The privileges are joined in sorted order, so one more grant would read "INSERT,SELECT" and
    // fail, as would a row for anon. A new table whose name starts with "challenge" also fails
    // until it is listed below.
    const rows = await stack.sql(
      `select table_name, grantee, string_agg(privilege_type, ',' order by privilege_type) as privileges
         from information_schema.role_table_grants
        where table_schema = 'public' and table_name like 'challenge%' and grantee in ('anon', 'authenticated')
        group by 1, 2 order by 1, 2`,
    );
    expect(rows).toEqual(
      ["challenge_nights", "challenge_players", "challenge_scores"].map((t) => ({
        table_name: t,
        grantee: "authenticated",
        privileges: "SELECT",
      })),
    );
  });

  it("pin every definer function's search path, the catalog first", async () => {
    // The query lists offenders, so an empty result is the pass. A function with no settings has a
    // null proconfig, and the overlap test is then null; coalesce turns that into false, without
    // which such a function would drop out of the list unnoticed.
    const rows = await stack.sql(
      `select p.proname, p.proconfig from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('public', 'app_private') and p.prosecdef
          and not coalesce(p.proconfig && array['search_path=""', 'search_path=pg_catalog, public, pg_temp'], false)
        order by 1`,
    );
    expect(rows).toEqual([]);
  });
});
