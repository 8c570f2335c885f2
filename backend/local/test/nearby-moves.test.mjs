// The Neighbors place moves only as a traveller could, and at most 20 times an hour.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";

let stack;
let token;
let userId;

beforeAll(async () => {
  stack = await startStack();
  ({ id: userId } = await stack.createUser({
    email: "mover@example.com",
    password: "a-long-password",
    username: "mover",
  }));
  token = (await stack.signIn("mover@example.com", "a-long-password")).access_token;
}, 60000);

afterAll(async () => {
  await stack?.stop();
});

/**
 * Gives the status with the error code, or "ok" when the answer names no error, so one comparison
 * covers both.
 */
async function locate(lat, lng) {
  const r = await fetch(`${stack.siteUrl}/api/nearby/locate`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ lat, lng }),
  });
  return [r.status, (await r.json()).error ?? "ok"];
}

/**
 * Reads the stored place straight from the table, as text so that the digits compare exactly;
 * undefined when the user has no row.
 */
const kept = async () =>
  (
    await stack.sql(
      "select lat::text || ',' || lng::text as at from app_private.nearby_places where user_id = $1",
      [userId],
    )
  )[0]?.at;

describe("the Neighbors place", () => {
  it("refuses a move faster than travel allows, and takes it once the time has passed", async () => {
    expect(await locate(33.31, 44.37)).toEqual([200, "ok"]);
    // Basra, 450 km away, a moment later.
    expect(await locate(30.51, 47.78)).toEqual([422, "implausible"]);
    // A refused move must leave the earlier place as it was.
    expect(await kept()).toBe("33.31,44.37");
    // A couple of kilometres is the cells' rounding, not travel.
    expect(await locate(33.32, 44.38)).toEqual([200, "ok"]);
    // The clock is moved instead of waiting: 450 km over two hours is about 225 km/h, which is
    // accepted.
    await stack.sql(
      "update app_private.nearby_places set updated_at = now() - interval '2 hours' where user_id = $1",
      [userId],
    );
    expect(await locate(30.51, 47.78)).toEqual([200, "ok"]);
    expect(await kept()).toBe("30.51,47.78");
  });

  it("takes at most 20 moves an hour; staying in one cell is no move", async () => {
    // Ages the start of the counted hour, so that the moves of the test before do not use up part
    // of the 20. The place itself stays at 30.51, where that test left it.
    await stack.sql(
      "update app_private.nearby_places set moves_since = now() - interval '2 hours' where user_id = $1",
      [userId],
    );
    const answers = [];
    // The latitude alternates between 30.52 (even i) and 30.51 (odd i), so each call changes the
    // cell. The twentieth, i = 19, ends on 30.51, and the twenty-first asks for 30.52 and is
    // refused.
    for (let i = 0; i < 21; i++) answers.push(await locate(30.51 + ((i + 1) % 2) * 0.01, 47.78));
    expect(answers.slice(0, 20)).toEqual(Array(20).fill([200, "ok"]));
    expect(answers[20]).toEqual([429, "rate_limited"]);
    // The place is still 30.51, so this is no move and passes even with the hour's moves used up.
    expect(await locate(30.51, 47.78)).toEqual([200, "ok"]);
  });
});
