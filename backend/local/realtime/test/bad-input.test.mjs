/*
 * Runs a real service, set up once for the whole file, against malformed and unauthorised input on
 * both its websocket and its REST broadcast endpoint. Each websocket test opens its own raw
 * sockets through a helper that records incoming frames and the close code, so replies are looked
 * up by ref instead of by arrival order. Sockets are driven by hand-written frames, not a client
 * library, because a library would not produce such broken ones. The tests share the service, so
 * damage done by one bad frame could surface in a later case.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import WebSocket from "ws";
import { startRealtime, PUBLISHABLE_KEY } from "./harness.mjs";

/**
 * Small enough that one byte more is cheap to send; both the websocket and the REST size cases use
 * MAX + 1.
 */
const MAX = 64 * 1024;
/** @type {Awaited<ReturnType<typeof startRealtime>>} */
let rt;

beforeAll(async () => {
  rt = await startRealtime({ maxMessageBytes: MAX });
});
// rt stays undefined if the start above rejects, hence the optional call.
afterAll(() => rt?.stop());

/** A raw client socket that records what comes back. @param {string} [query] */
async function open(query = `apikey=${PUBLISHABLE_KEY}&vsn=2.0.0`) {
  const ws = new WebSocket(`${rt.wsUrl}?${query}`);
  /** @type {any[]} */
  const frames = [];
  /** @type {Promise<number>} */
  const closed = new Promise((resolve) => ws.on("close", (code) => resolve(code)));
  // Binary frames stay Buffers and text frames become arrays, a difference that answer() and the
  // leave test rely on.
  ws.on("message", (data, isBinary) => frames.push(isBinary ? data : JSON.parse(data.toString())));
  // Without a listener, an error event from the socket would be thrown and end the run.
  ws.on("error", () => {});
  await new Promise((resolve, reject) => {
    ws.on("open", resolve);
    // A refused upgrade never opens, so its HTTP status is turned into the rejection that the key
    // and version test matches.
    ws.on("unexpected-response", (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
  });
  return {
    ws,
    frames,
    closed,
    /** The next frame answering ref, or the close code if the socket closes first. @param {string} ref */
    async answer(ref) {
      // 250 tries 20 ms apart give about 5 seconds. Frames are not removed once found, so a ref
      // reused on one socket would return the earlier reply.
      for (let i = 0; i < 250; i++) {
        const f = frames.find((x) => Array.isArray(x) && x[1] === ref);
        if (f) return f[4];
        // Checked after the search, so a reply that came in before the close still wins.
        if (ws.readyState === WebSocket.CLOSED) return { closed: await closed };
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error(`no answer to ${ref}`);
    },
  };
}

/** Binary push frame as supabase-js builds it. */
function binaryPush(
  /** @type {string} */ topic,
  /** @type {string} */ event,
  /** @type {Buffer} */ payload,
  encoding = 1,
) {
  const [jr, ref] = ["1", "2"];
  // Seven header bytes: kind, five lengths, encoding. For topic "realtime:ok" and event "e" they
  // are 3,1,1,11,1,0,1, followed by "12realtime:oke" and the payload. Each length is a single
  // byte, so topic and event must stay within 255 characters.
  return Buffer.concat([
    Buffer.from([3, jr.length, ref.length, topic.length, event.length, 0, encoding]),
    Buffer.from(jr + ref + topic + event, "latin1"),
    payload,
  ]);
}

describe("bad input", () => {
  it("answers or closes on each bad frame, and keeps serving others", async () => {
    const join = JSON.stringify(["1", "1", "realtime:ok", "phx_join", { config: {} }]);
    // A null ref means no reply is expected, only a close. In the frame 3,1,1,200,1,0,1,49 the
    // join ref takes the last byte, so reading the ref already runs past the end. The oversized
    // push hits the socket's payload limit, hence 1009 instead of 1007.
    const cases = [
      // [frames to send (after a good join), ref to await, expected answer]
      [["not json"], null, { closed: 1007 }],
      [['{"topic":"realtime:ok"}'], null, { closed: 1007 }],
      [['["1","9","realtime:ok"]'], null, { closed: 1007 }],
      [['["1","9","realtime:ok","broadcast","text"]'], null, { closed: 1007 }],
      [[Buffer.from([9, 0, 0])], null, { closed: 1007 }],
      [[binaryPush("realtime:ok", "e", Buffer.from("{broken"))], null, { closed: 1007 }],
      [[Buffer.from([3, 1, 1, 200, 1, 0, 1, 49])], null, { closed: 1007 }],
      [[binaryPush("realtime:ok", "e", Buffer.alloc(MAX + 1, 120), 0)], null, { closed: 1009 }],
      [
        ['["1","9","realtime:ok","shout",{}]'],
        "9",
        { status: "error", response: { reason: "unknown event: shout" } },
      ],
      [
        ['[null,"9","phoenix","dance",{}]'],
        "9",
        { status: "error", response: { reason: "unknown event: dance" } },
      ],
      [
        ['["1","9","realtime:never-joined","broadcast",{"event":"e","payload":{}}]'],
        "9",
        { status: "error", response: { reason: "unmatched topic" } },
      ],
      [
        ['["9","9","lobby","phx_join",{}]'],
        "9",
        { status: "error", response: { reason: "unknown topic: lobby" } },
      ],
      [
        [`["9","9","realtime:${"x".repeat(300)}","phx_join",{}]`],
        "9",
        { status: "error", response: { reason: expect.stringContaining("unknown topic") } },
      ],
      [
        ['["9","9","realtime:pc","phx_join",{"config":{"postgres_changes":"all"}}]'],
        "9",
        { status: "error", response: { reason: "postgres_changes must be a list" } },
      ],
      [
        [
          '["9","9","realtime:pc","phx_join",{"config":{"postgres_changes":[{"event":"TRUNCATE","schema":"public"}]}}]',
        ],
        "9",
        { status: "error", response: { reason: "unknown postgres_changes event: TRUNCATE" } },
      ],
    ];
    // Every case needs a fresh socket, since many of them end with it closed.
    for (const [frames, ref, want] of /** @type {[any[], string|null, any][]} */ (cases)) {
      const c = await open();
      c.ws.send(join);
      expect(await c.answer("1")).toEqual({ status: "ok", response: { postgres_changes: [] } });
      for (const f of frames) c.ws.send(f);
      const got = ref ? await c.answer(ref) : { closed: await c.closed };
      // The shortened frame text labels a failure with the case it came from.
      expect(got, JSON.stringify(frames).slice(0, 80)).toEqual(want);
      c.ws.terminate();
    }
    const healthy = await open();
    healthy.ws.send('[null,"5","phoenix","heartbeat",{}]');
    expect(await healthy.answer("5")).toEqual({ status: "ok", response: {} });
    healthy.ws.close();
  });

  it("answers a leave, closes the channel and stops relaying to it", async () => {
    const [a, b] = [await open(), await open()];
    for (const c of [a, b]) c.ws.send(JSON.stringify(["1", "1", "realtime:leave", "phx_join", {}]));
    expect([await a.answer("1"), await b.answer("1")].map((r) => r.status)).toEqual(["ok", "ok"]);
    // The leave must be answered before b broadcasts, or a could still be a member when the
    // message is relayed.
    a.ws.send(JSON.stringify(["1", "2", "realtime:leave", "phx_leave", {}]));
    expect(await a.answer("2")).toEqual({ status: "ok", response: {} });
    b.ws.send(binaryPush("realtime:leave", "after", Buffer.from("{}")));
    b.ws.send('["1","3","realtime:leave","phx_leave",{}]');
    await b.answer("3");
    // This reply marks the point up to which a's frames are inspected.
    a.ws.send('[null,"4","phoenix","heartbeat",{}]');
    await a.answer("4");
    // A relayed broadcast would reach this 2.0.0 client as a Buffer, so non-arrays are kept by the
    // filter and would break the equality.
    expect(a.frames.filter((f) => !Array.isArray(f) || f[3] !== "phx_reply")).toEqual([
      ["1", null, "realtime:leave", "phx_close", {}],
    ]);
    for (const c of [a, b]) c.ws.close();
  });

  it("refuses a socket without a valid key or protocol version", async () => {
    await expect(open("vsn=2.0.0")).rejects.toThrow("HTTP 401");
    await expect(open("apikey=wrong&vsn=2.0.0")).rejects.toThrow("HTTP 401");
    // The key is valid here, leaving the version as the only reason to refuse.
    await expect(open(`apikey=${PUBLISHABLE_KEY}&vsn=3.0.0`)).rejects.toThrow("HTTP 400");
  });

  it("answers bad REST broadcasts with an error status", async () => {
    const post = (/** @type {any} */ body, headers = {}) =>
      fetch(`${rt.url}/realtime/v1/api/broadcast`, {
        method: "POST",
        body,
        headers: { apikey: PUBLISHABLE_KEY, "content-type": "application/json", ...headers },
      }).then((r) => r.status);
    const ok = JSON.stringify({ messages: [{ topic: "t", event: "e", payload: {} }] });
    expect(await post(ok)).toBe(202);
    // The bearer token takes precedence over the valid apikey header that is also sent.
    expect(await post(ok, { authorization: "Bearer forged.token.here" })).toBe(401);
    expect(await post("{nope")).toBe(400);
    expect(await post(JSON.stringify({ messages: [{ topic: 5 }] }))).toBe(400);
    expect(await post(JSON.stringify({ messages: [{ topic: "t", event: "e", private: true }] }))).toBe(403);
    // Spaces are not valid JSON either, but the size is checked before parsing, so the answer is
    // 413 and not 400.
    expect(await post(Buffer.alloc(MAX + 1, 32))).toBe(413);
  });
});
