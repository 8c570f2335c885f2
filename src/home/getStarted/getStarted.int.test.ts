/*
 * Checks against a running backend that the username it gives a new account agrees with what the
 * checklist expects. Each test signs up through account(), reads the stored profile row with SQL,
 * and then, where an account exists, loads the checklist as that user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setPlatformForTests } from "@/platform";
import { asUser, clientFor, startStack, type TestStack } from "@/test/stack";
import { defaultUsername, GetStartedData } from "./GetStartedData";

let stack: TestStack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());

/** A confirmed account made with the given sign-up data, signed in on a client of its own. */
async function account(email: string, username?: string) {
  // The username key is left out altogether when none is given, so the backend sees a sign-up
  // without one rather than an undefined value.
  const { id } = await stack.createUser({
    email,
    password: "secret-pass-1",
    ...(username ? { username } : {}),
  });
  const session = await stack.signIn(email, "secret-pass-1");
  const client = clientFor(stack);
  await client.auth.setSession(session);
  return { id, client };
}

describe("the username of a new account", () => {
  it("without a chosen username (as a Google sign-in) it is the default, and the checklist asks to choose one", async () => {
    // A random part keeps the address from colliding with other accounts on the same stack.
    const email = `mona.q${Math.random().toString(36).slice(2, 8)}@example.test`;
    const { id, client } = await account(email);
    const [row] = await stack.sql<{ username: string }>(
      "select username from public.profiles where id = $1",
      [id],
    );
    // The backend's name and the client's derivation are separate code; if they drift apart, a new
    // account's username step would appear already done.
    expect(row?.username).toBe(defaultUsername(id));
    expect(row?.username).toMatch(/^user[0-9a-f]{12}$/);
    // Set before load(), which reads the hidden flag from the platform's preferences.
    setPlatformForTests();
    const data = await asUser({ client }, () => GetStartedData.load());
    expect(data?.steps[1]).toMatchObject({ path: "/settings/account", done: false });
  });

  it("a chosen username the rules refuse makes no account", async () => {
    const email = `mona.x${Math.random().toString(36).slice(2, 8)}@example.test`;
    // The name "x" makes account() reject, so no session is ever returned; the pattern ties the
    // failure to the username rule and not to some other error.
    await expect(account(email, "x")).rejects.toThrow(/user_format/);
    const found = await stack.sql("select 1 from auth.users where email = $1", [email]);
    // The refusal must leave no user row behind, or the address would be taken by an account
    // without a valid profile.
    expect(found).toHaveLength(0);
  });

  it("a chosen username is kept and ticks the step", async () => {
    // The time in base 36 is digits and lowercase letters, which makes a name that differs between
    // runs and still passes the username rules.
    const chosen = `mona${Date.now().toString(36)}`;
    const { id, client } = await account(`${chosen}@example.test`, chosen);
    const [row] = await stack.sql<{ username: string }>(
      "select username from public.profiles where id = $1",
      [id],
    );
    expect(row?.username).toBe(chosen);
    setPlatformForTests();
    const data = await asUser({ client }, () => GetStartedData.load());
    expect(data?.steps[1]?.done).toBe(true);
  });
});
