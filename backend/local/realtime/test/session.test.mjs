/*
 * Runs a realtime service against clients whose tokens are refreshed, replaced, expired or
 * malformed, and checks when a channel stays open, is closed or is refused, then that it recovers
 * after a dropped socket. The tests share one service, one conversation and room 7, all set up
 * before the first test. Alice's client listens and collects statuses, payloads and system
 * messages in arrays, Bob's client or a direct insert produces the traffic, and the tests poll
 * those arrays until the expected entries arrive.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { randomUUID } from "node:crypto";
import { SignJWT } from "jose";
import { startRealtime, subscribed, until, sleep } from "./harness.mjs";
import { SCHEMA } from "./schema.mjs";

/** @type {Awaited<ReturnType<typeof startRealtime>>} */
let rt;
const alice = randomUUID();
const bob = randomUUID();
/**
 * Has no row in either membership table, so a valid token for this user passes the token checks
 * and fails only at the room's read policy.
 */
const mallory = randomUUID();
const conv = randomUUID();

beforeAll(async () => {
  rt = await startRealtime({ setup: SCHEMA });
  await rt.sql("insert into public.members values ($1, $2), ($1, $3)", [conv, alice, bob]);
  // The room is stored as '7' because the policies compare it with the part of the topic after the
  // colon: "room:7" gives "7".
  await rt.sql("insert into public.room_members values ('7', $1, true), ('7', $2, true)", [alice, bob]);
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => rt?.stop());

/**
 * Alice's client on a private room that also listens to her conversation's messages.
 * @param {string} token
 */
async function aliceChannel(token) {
  // The callback reads the holder whenever it runs, so a test can swap the token of a client that
  // is already connected.
  const holder = { token };
  const client = await rt.client(() => holder.token);
  /** @type {string[]} */
  const statuses = [];
  /** @type {any[]} */
  const heard = [];
  /** @type {any[]} */
  const system = [];
  const channel = client
    .channel("room:7", { config: { private: true } })
    .on("broadcast", { event: "*" }, (/** @type {any} */ m) => heard.push(m.payload))
    .on(
      "postgres_changes",
      { event: "INSERT", schema: "public", table: "messages", filter: `conversation_id=eq.${conv}` },
      (/** @type {any} */ p) => heard.push(p.new.body),
    )
    .on("system", {}, (/** @type {any} */ m) => system.push(m));
  channel.subscribe((status) => statuses.push(status));
  await until(() => statuses.includes("SUBSCRIBED"), 5000, "the first join");
  return { client, channel, holder, statuses, heard, system };
}

/**
 * Needs can_send for Bob, since speaking on the private topic goes through the insert policy. The
 * join is awaited first so that the message goes out on a joined channel.
 */
async function bobSays(/** @type {string} */ text) {
  const token = await rt.userToken(bob);
  const client = await rt.client(() => token);
  const channel = client.channel("room:7", { config: { private: true } });
  expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
  await channel.send({ type: "broadcast", event: "say", payload: { text } });
  await client.removeChannel(channel);
}

describe("tokens", () => {
  it("keeps a channel whose token is refreshed before it expires", async () => {
    const a = await aliceChannel(await rt.userToken(alice, 2));
    a.holder.token = await rt.userToken(alice, 3600);
    await a.client.realtime.setAuth();
    await sleep(2500); // past the first token's expiry
    await rt.sql("insert into public.messages (conversation_id, body) values ($1, 'after refresh')", [conv]);
    await bobSays("still here");
    await until(() => a.heard.length >= 2, 5000, "messages after the refresh");
    // Row bodies arrive as strings and broadcasts as objects in the same array; their relative
    // order is not fixed, so only membership is compared.
    expect(a.heard).toEqual(expect.arrayContaining(["after refresh", { text: "still here" }]));
    // Exact equality shows the channel never closed or rejoined: either would have added another
    // status.
    expect(a.statuses).toEqual(["SUBSCRIBED"]);
    expect(a.system).toEqual([]);
  });

  it("closes a channel with the reason when its token runs out or is replaced by one that may not", async () => {
    const cases = [
      [async () => null, "InvalidJWTToken: Token has expired"], // no refresh at all
      [() => rt.userToken(alice, -5), "InvalidJWTToken: Token has expired"],
      [
        () => rt.userToken(mallory),
        "Unauthorized: You do not have permissions to read from this Channel topic: room:7",
      ],
    ];
    for (const [next, reason] of /** @type {[() => Promise<string|null>, string][]} */ (cases)) {
      const a = await aliceChannel(await rt.userToken(alice, 2));
      // With null the holder keeps its two-second token and nothing is sent, so the close has to
      // come from that token running out.
      const token = await next();
      if (token) {
        a.holder.token = token;
        await a.client.realtime.setAuth();
      }
      await until(() => a.statuses.includes("CLOSED"), 5000, `the close (${reason})`);
      expect(a.system).toEqual([
        expect.objectContaining({ status: "error", message: reason, extension: "system" }),
      ]);
      await a.client.removeAllChannels();
    }
  });

  it("refuses a join whose token is expired, forged or names no known role", async () => {
    // Subject, role and algorithm are acceptable and only the key differs, so the signature alone
    // causes the refusal. The checker gives it the same reason as text that is no JWT.
    const forged = await new SignJWT({ sub: alice, role: "authenticated" })
      .setProtectedHeader({ alg: "HS256" })
      .setExpirationTime("1h")
      .sign(new TextEncoder().encode("not-the-secret"));
    const cases = [
      [await rt.userToken(alice, -5), "InvalidJWTToken: Token has expired"],
      [forged, "InvalidJWTToken: invalid token"],
      ["not.a.jwt", "InvalidJWTToken: invalid token"],
      [await rt.sign({ sub: alice, role: "postgres" }), "InvalidJWTToken: unknown role"],
    ];
    for (const [token, reason] of cases) {
      const client = await rt.client(() => token);
      // The channel is not private, so no topic policy is involved and the reason comes from the
      // token check.
      const result = await subscribed(client.channel("anything"), ["SUBSCRIBED", "CHANNEL_ERROR"]);
      expect(result).toEqual({ status: "CHANNEL_ERROR", message: reason });
      await client.removeAllChannels();
    }
  });
});

describe("lost connection", () => {
  it("reconnects, rejoins and delivers again", async () => {
    const a = await aliceChannel(await rt.userToken(alice));
    rt.dropSockets();
    // Counts the statuses because the first SUBSCRIBED is already in the array; the second one
    // marks the rejoin. Writing only after it means a subscription is there to receive the row.
    await until(() => a.statuses.filter((s) => s === "SUBSCRIBED").length >= 2, 10000, "the rejoin");
    await rt.sql("insert into public.messages (conversation_id, body) values ($1, 'after reconnect')", [
      conv,
    ]);
    await bobSays("welcome back");
    await until(() => a.heard.length >= 2, 5000, "deliveries after the rejoin");
    expect(a.heard).toEqual(expect.arrayContaining(["after reconnect", { text: "welcome back" }]));
  });
});
