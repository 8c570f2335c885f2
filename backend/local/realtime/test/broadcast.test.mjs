import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { randomUUID } from "node:crypto";
import { startRealtime, subscribed, until, sleep } from "./harness.mjs";
import { SCHEMA } from "./schema.mjs";

/** @type {Awaited<ReturnType<typeof startRealtime>>} */
let rt;
const alice = randomUUID();
const bob = randomUUID();
const carol = randomUUID(); // member who may listen but not speak
const mallory = randomUUID(); // not a member
const room = "room:42";

beforeAll(async () => {
  rt = await startRealtime({ setup: SCHEMA });
  await rt.sql(
    "insert into public.room_members values ('42', $1, true), ('42', $2, true), ('42', $3, false)",
    [alice, bob, carol],
  );
});
afterAll(() => rt?.stop());

/**
 * @param {string|null} user null = signed out (the publishable key)
 * @param {{ self?: boolean, ack?: boolean, isPrivate?: boolean, vsn?: string }} [opts]
 */
async function join(user, opts = {}) {
  const token = user ? await rt.userToken(user) : null;
  const client = await rt.client(() => token, opts.vsn ? { vsn: opts.vsn } : {});
  /** @type {any[]} */
  const heard = [];
  const channel = client
    .channel(room, {
      config: {
        private: opts.isPrivate ?? true,
        broadcast: { self: opts.self ?? false, ack: opts.ack ?? false },
      },
    })
    .on("broadcast", { event: "*" }, (/** @type {any} */ m) => heard.push(m));
  return { client, channel, heard, status: await subscribed(channel) };
}

describe("broadcast", () => {
  it("reaches the other members of a private topic and nobody else", async () => {
    const a = await join(alice);
    const b = await join(bob, { vsn: "1.0.0" });
    const c = await join(carol);
    const outsider = await join(mallory);
    const publicSameName = await join(mallory, { isPrivate: false });
    expect([a, b, c, publicSameName].map((x) => x.status.status)).toEqual([
      "SUBSCRIBED",
      "SUBSCRIBED",
      "SUBSCRIBED",
      "SUBSCRIBED",
    ]);
    expect(outsider.status).toEqual({
      status: "CHANNEL_ERROR",
      message: "Unauthorized: You do not have permissions to read from this Channel topic: room:42",
    });

    expect(await a.channel.send({ type: "broadcast", event: "typing", payload: { userId: alice } })).toBe(
      "ok",
    );
    await b.channel.send({ type: "broadcast", event: "message", payload: { body: "مرحبا" } });
    await publicSameName.channel.send({ type: "broadcast", event: "typing", payload: { userId: "spoof" } });
    await until(() => a.heard.length >= 1 && b.heard.length >= 1 && c.heard.length >= 2, 5000, "broadcasts");
    await sleep(100);
    expect(a.heard).toEqual([{ type: "broadcast", event: "message", payload: { body: "مرحبا" } }]);
    expect(b.heard).toEqual([{ type: "broadcast", event: "typing", payload: { userId: alice } }]);
    expect(c.heard.map((m) => m.event)).toEqual(["typing", "message"]);
    expect(outsider.heard).toEqual([]);
    expect(publicSameName.heard).toEqual([]);
  });

  it("echoes to the sender with self, acknowledges with ack, and refuses a member who may not speak", async () => {
    const a = await join(alice, { self: true, ack: true });
    const c = await join(carol, { ack: true });
    const b = await join(bob);
    expect(await a.channel.send({ type: "broadcast", event: "ping", payload: { n: 1 } })).toBe("ok");
    expect(await c.channel.send({ type: "broadcast", event: "ping", payload: { n: 2 } })).toBe("error");
    await until(() => a.heard.length >= 1 && b.heard.length >= 1, 5000, "the echo");
    await sleep(100);
    expect(a.heard.map((m) => m.payload.n)).toEqual([1]);
    expect(b.heard.map((m) => m.payload.n)).toEqual([1]);
  });

  it("relays binary payloads", async () => {
    const a = await join(alice);
    const b = await join(bob);
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await a.channel.send({ type: "broadcast", event: "blob", payload: bytes.buffer });
    await until(() => b.heard.length >= 1, 5000, "the binary broadcast");
    expect([...new Uint8Array(b.heard[0].payload)]).toEqual([...bytes]);
  });

  it("takes the REST fallback of a channel that is not joined, for members only", async () => {
    const b = await join(bob);
    /** @param {string} user */
    const restSend = async (user) => {
      const token = await rt.userToken(user);
      const client = await rt.client(() => token);
      // Never subscribed: supabase-js posts to /realtime/v1/api/broadcast instead.
      const ch = client.channel(room, { config: { private: true } });
      const result = await ch.send({ type: "broadcast", event: "rest", payload: { from: user } });
      await client.removeChannel(ch);
      return result;
    };
    const warn = console.warn;
    console.warn = () => {};
    try {
      expect(await restSend(alice)).toBe("ok");
      expect(await restSend(mallory)).toBe("error");
    } finally {
      console.warn = warn;
    }
    await until(() => b.heard.length >= 1, 5000, "the REST broadcast");
    await sleep(100);
    expect(b.heard).toEqual([{ type: "broadcast", event: "rest", payload: { from: alice } }]);
  });
});
