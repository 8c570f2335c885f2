// Phoenix frames as supabase-js speaks them. vsn 2.0.0: text frames are JSON arrays
// [join_ref, ref, topic, event, payload]; client broadcasts arrive as binary "push" frames (kind 3)
// and we send broadcasts as binary kind 4. vsn 1.0.0: JSON objects, broadcasts in JSON.

export const VSN1 = "1.0.0";
export const VSN2 = "2.0.0";

const KIND_PUSH = 3;
const KIND_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

export class FrameError extends Error {}

/**
 * A broadcast's user payload, kept as received so relaying never re-encodes it needlessly.
 * json: the payload's JSON text; bytes: raw bytes of a binary payload (one of the two is set).
 * @typedef {{ json?: string, bytes?: Buffer }} BroadcastBody
 * @typedef {{ joinRef: string|null, ref: string|null, topic: string, event: string,
 *   payload: any, body?: BroadcastBody, userEvent?: string }} Frame
 */

const isRef = (/** @type {unknown} */ v) => v === null || v === undefined || typeof v === "string";

/**
 * @param {Buffer|ArrayBuffer|Buffer[]} data
 * @param {boolean} isBinary
 * @param {string} vsn
 * @returns {Frame}
 */
export function decodeFrame(data, isBinary, vsn) {
  const buf = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
  if (isBinary) return decodeBinaryPush(buf);
  let parsed;
  try {
    parsed = JSON.parse(buf.toString("utf8"));
  } catch {
    throw new FrameError("frame is not JSON");
  }
  let joinRef, ref, topic, event, payload;
  if (vsn === VSN2) {
    if (!Array.isArray(parsed) || parsed.length !== 5) throw new FrameError("frame is not a 5-element array");
    [joinRef, ref, topic, event, payload] = parsed;
  } else {
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed))
      throw new FrameError("frame is not an object");
    ({ join_ref: joinRef, ref, topic, event, payload } = parsed);
  }
  if (!isRef(joinRef) || !isRef(ref) || typeof topic !== "string" || typeof event !== "string") {
    throw new FrameError("frame has bad refs, topic or event");
  }
  if (payload === undefined) payload = {};
  if (!payload || typeof payload !== "object") throw new FrameError("frame payload is not an object");
  /** @type {Frame} */
  const frame = { joinRef: joinRef ?? null, ref: ref ?? null, topic, event, payload };
  if (event === "broadcast") {
    if (typeof payload.event !== "string") throw new FrameError("broadcast without an event name");
    frame.userEvent = payload.event;
    frame.body = { json: JSON.stringify(payload.payload ?? {}) };
  }
  return frame;
}

/** @param {Buffer} buf @returns {Frame} */
function decodeBinaryPush(buf) {
  if (buf.length < 7 || buf[0] !== KIND_PUSH) throw new FrameError("unknown binary frame");
  const lens = [buf[1], buf[2], buf[3], buf[4], buf[5]].map(Number);
  const encoding = buf[6];
  let offset = 7;
  const parts = lens.map((len) => {
    if (offset + len > buf.length) throw new FrameError("binary frame is truncated");
    // The client writes these strings one byte per character.
    const text = buf.toString("latin1", offset, offset + len);
    offset += len;
    return text;
  });
  const [joinRef = "", ref = "", topic = "", userEvent = ""] = parts;
  const bodyBytes = buf.subarray(offset);
  /** @type {BroadcastBody} */
  let body;
  let value;
  if (encoding === ENCODING_JSON) {
    const json = bodyBytes.toString("utf8");
    try {
      value = JSON.parse(json);
    } catch {
      throw new FrameError("broadcast payload is not JSON");
    }
    body = { json };
  } else if (encoding === ENCODING_BINARY) {
    body = { bytes: Buffer.from(bodyBytes) };
    value = null;
  } else {
    throw new FrameError("unknown payload encoding");
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: "broadcast",
    payload: { type: "broadcast", event: userEvent, payload: value },
    body,
    userEvent,
  };
}

/**
 * @param {string} vsn
 * @param {string|null} joinRef @param {string|null} ref @param {string} topic @param {string} event
 * @param {unknown} payload
 */
export function encodeFrame(vsn, joinRef, ref, topic, event, payload) {
  if (vsn === VSN2) return JSON.stringify([joinRef, ref, topic, event, payload]);
  return JSON.stringify({ topic, event, payload, ref, join_ref: joinRef });
}

/** @type {WeakMap<object, { head: Buffer, ids: string, tail: Buffer }>} */
const changeFrameParts = new WeakMap();
const CLOSE_ARRAY = Buffer.from("}]");
const CLOSE_OBJECT = Buffer.from("}}");

/**
 * A postgres_changes frame (as UTF-8 text) around an event's data, which is serialised once per
 * row as `{"data":{...},"ids":` and shared by every channel it goes to.
 * @param {{ vsn: string, joinRef: string|null, topic: string }} ch @param {Buffer} data
 * @param {number[]} ids
 */
export function encodeChangeFrame(ch, data, ids) {
  let parts = changeFrameParts.get(ch);
  if (!parts) {
    const jr = JSON.stringify(ch.joinRef);
    const topic = JSON.stringify(ch.topic);
    const head =
      ch.vsn === VSN2
        ? `[${jr},null,${topic},"postgres_changes",`
        : `{"topic":${topic},"event":"postgres_changes","ref":null,"join_ref":${jr},"payload":`;
    parts = { head: Buffer.from(head), ids: "", tail: Buffer.alloc(0) };
    changeFrameParts.set(ch, parts);
  }
  const idsText = JSON.stringify(ids);
  if (parts.ids !== idsText) {
    parts.ids = idsText;
    parts.tail = Buffer.concat([Buffer.from(idsText), ch.vsn === VSN2 ? CLOSE_ARRAY : CLOSE_OBJECT]);
  }
  return Buffer.concat([parts.head, data, parts.tail]);
}

/**
 * Frame text around an already-serialised payload.
 * @param {string} vsn @param {string|null} joinRef @param {string} topic @param {string} event
 * @param {string} payloadJson
 */
export function encodeFrameRaw(vsn, joinRef, topic, event, payloadJson) {
  const jr = JSON.stringify(joinRef);
  if (vsn === VSN2) return `[${jr},null,${JSON.stringify(topic)},${JSON.stringify(event)},${payloadJson}]`;
  return `{"topic":${JSON.stringify(topic)},"event":${JSON.stringify(event)},"payload":${payloadJson},"ref":null,"join_ref":${jr}}`;
}

/**
 * A broadcast to one client, or null when that client's protocol cannot carry it (a binary
 * payload to a JSON-only client).
 * @param {string} vsn @param {string} topic @param {string} userEvent @param {BroadcastBody} body
 * @returns {string|Buffer|null}
 */
export function encodeBroadcast(vsn, topic, userEvent, body) {
  const topicBytes = Buffer.from(topic, "utf8");
  const eventBytes = Buffer.from(userEvent, "utf8");
  if (vsn === VSN2 && topicBytes.length <= 255 && eventBytes.length <= 255) {
    const payload = body.bytes ?? Buffer.from(body.json ?? "{}", "utf8");
    const header = Buffer.from([
      KIND_BROADCAST,
      topicBytes.length,
      eventBytes.length,
      0,
      body.bytes ? ENCODING_BINARY : ENCODING_JSON,
    ]);
    return Buffer.concat([header, topicBytes, eventBytes, payload]);
  }
  if (body.bytes) return null;
  const inner = `{"type":"broadcast","event":${JSON.stringify(userEvent)},"payload":${body.json ?? "{}"}}`;
  return encodeFrameRaw(vsn, null, topic, "broadcast", inner);
}
