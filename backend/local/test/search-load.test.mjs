// A caller's slow queries cannot take the database API from everyone else: a query of the API
// roles is cancelled when its time runs out, and one caller holds only a few of PostgREST's
// connections at a time.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";

let stack;
let hostile;
let other;

/**
 * Four greedy groups followed by the same four in reverse, so a match needs an even length. The
 * post below has 181 letters, an odd number: no split can fit, and the matcher has to work through
 * a huge number of them before it can say so.
 */
const HOSTILE = "^(a*)(a*)(a*)(a*)\\4\\3\\2\\1$";

beforeAll(async () => {
  stack = await startStack();
  for (const name of ["hostile", "other"]) {
    await stack.createUser({ email: `${name}@example.com`, password: "a-long-password", username: name });
  }
  hostile = (await stack.signIn("hostile@example.com", "a-long-password")).access_token;
  other = (await stack.signIn("other@example.com", "a-long-password")).access_token;
  const [{ id }] = await stack.sql("select id from auth.users where email = 'hostile@example.com'");
  // One row is enough, as the cost lies in matching its body and not in the number of posts.
  await stack.sql("insert into public.posts (author_id, body, published_at) values ($1, $2, now())", [
    id,
    "a".repeat(181),
  ]);
}, 60000);

afterAll(async () => {
  await stack?.stop();
});

const rest = (token, path, signal) =>
  fetch(`${stack.url}/rest/v1/${path}`, {
    headers: { apikey: stack.publishableKey, authorization: `Bearer ${token}` },
    signal,
  });

describe("slow queries of one caller", () => {
  it("leave another user's read quick, and are cancelled when their time runs out", async () => {
    const leave = new AbortController();
    const pattern = encodeURIComponent(HOSTILE);
    // A request dropped before its answer becomes null instead of a rejection, so the ones still
    // waiting at the abort do not fail the test.
    const attacks = Array.from({ length: 20 }, () =>
      rest(hostile, `posts?select=id&body=imatch.${pattern}`, leave.signal).then(
        async (r) => ({ status: r.status, body: await r.json() }),
        () => null,
      ),
    );
    // The attack holds what it can before the ordinary read comes.
    await new Promise((r) => setTimeout(r, 500));
    const started = performance.now();
    const read = await rest(other, "profiles?select=id&limit=1");
    const took = performance.now() - started;
    expect(read.status).toBe(200);
    // Far below the 8 seconds a signed-in query may run, so the read cannot have waited for the
    // slow ones to be cancelled.
    expect(took).toBeLessThan(1000);

    const first = await Promise.race(attacks);
    // 57014 is PostgreSQL's code for a cancelled query. The abort comes after this check, so the
    // cancelling was the server's doing and not the client's.
    expect(first?.body?.code).toBe("57014");
    leave.abort();
    await Promise.all(attacks);
  }, 30000);

  it("gives each API role a statement timeout", async () => {
    const rows = await stack.sql(
      `select r.rolname, s.setconfig from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
        where r.rolname in ('anon', 'authenticated', 'authenticator') order by r.rolname`,
    );
    // setconfig is a list of name=value strings, so the entry is found by its prefix; a role
    // without one gives undefined and fails here.
    expect(rows.map((r) => [r.rolname, r.setconfig.find((c) => c.startsWith("statement_timeout="))])).toEqual(
      [
        ["anon", "statement_timeout=3s"],
        ["authenticated", "statement_timeout=8s"],
        ["authenticator", "statement_timeout=8s"],
      ],
    );
  });
});
